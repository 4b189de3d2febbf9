import { atomFamily } from 'jotai-family';
import { atomWithObservable } from 'jotai/utils';
import { baseProvider, flux } from '../socle';

/**
 * The label of the snapshot article whose bar code or code is `code`, or null; read again after
 * every change of the snapshot, watched only while a screen shows it.
 */
export const libelleArticleProvider = atomFamily((code: string) =>
  atomWithObservable((get) => {
    const base = get(baseProvider);
    const requete = base.db
      .selectFrom('articles_instantane')
      .select('libelle')
      .where((eb) => eb.or([eb('code_barre', '=', code), eb('code', '=', code)]))
      .orderBy('code', 'asc')
      .limit(1);
    return flux(base.suivre(requete, (lignes) => lignes[0]?.libelle ?? null));
  }),
);
