// Test page: gestures recorded on the real worker and file, each an event plus a change on a held
// work, confirmed to the test through `window.confirmer`.
import { ContenuEvenement } from '../../src/partage/contrat';
import { Base, differer, type Trx } from '../../src/stockage/base';
import { Journal } from '../../src/stockage/journal';
import { Reglages } from '../../src/stockage/reglages';

declare global {
  interface Window {
    confirmer?: (ligne: string) => void;
    echouer?: (texte: string) => void;
  }
}

export const TRAVAIL = 'T';
let base: Base | undefined;
let journal: Journal | undefined;

export async function ouvrir(): Promise<void> {
  base = Base.application();
  journal = new Journal(base, new Reglages(base));
  await base.db
    .insertInto('travaux')
    .values({ id: TRAVAIL, donnees: '{}' })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}

function ouverte(): { base: Base; journal: Journal } {
  if (!base || !journal) throw new Error('page non ouverte');
  return { base, journal };
}

export interface Releve {
  lignes: string[];
  sequences: number[];
  compteur: string | null;
  rang: number;
  dernier: string | null;
}

/** What the file holds: the events in order, the counter and the held work. */
export async function releve(): Promise<Releve> {
  const { base } = ouverte();
  const evenements = await base.db
    .selectFrom('evenements')
    .select(['sequence', 'contenu'])
    .orderBy('sequence')
    .execute();
  const compteur = await new Reglages(base).lire('sequence');
  const travail = await base.db
    .selectFrom('travaux')
    .select(['rang', 'avancement'])
    .where('id', '=', TRAVAIL)
    .executeTakeFirstOrThrow();
  const dernier = (JSON.parse(travail.avancement) as { dernier?: string }).dernier ?? null;
  return {
    lignes: evenements.map((e) => (JSON.parse(e.contenu) as { ligneId: string }).ligneId),
    sequences: evenements.map((e) => e.sequence),
    compteur: compteur ?? null,
    rang: travail.rang,
    dernier,
  };
}

/** The gesture's guard: the held work is not ended. */
export const encore = async (trx: Trx) => {
  const t = await trx
    .selectFrom('travaux')
    .select('termine_localement')
    .where('id', '=', TRAVAIL)
    .executeTakeFirst();
  return t?.termine_localement === 0;
};

/** The local change: sent on its own, or deferred to go with COMMIT as the held works' store does. */
const avancer = (lignes: readonly string[], differe: boolean) => async (trx: Trx) => {
  const ecriture = trx
    .updateTable('travaux')
    .set((eb) => ({
      rang: eb('rang', '+', lignes.length),
      avancement: JSON.stringify({ dernier: lignes[lignes.length - 1] }),
    }))
    .where('id', '=', TRAVAIL);
  if (differe) await differer(trx, ecriture);
  else await ecriture.execute();
};

/**
 * Starts `paralleles` loops of gestures that run until the page ends; every other one defers its
 * local change to COMMIT, every third is a batch of two events.
 */
export function lancer(prefixe: string, paralleles: number): void {
  const { journal } = ouverte();
  for (let b = 0; b < paralleles; b++) {
    void (async () => {
      for (let i = 0; ; i++) {
        const geste = `${prefixe}-${b}-${i}`;
        const lignes = i % 3 === 2 ? [`${geste}a`, `${geste}b`] : [geste];
        const evenements = lignes.map(
          (ligneId) => ['DEPOT', ContenuEvenement.creer({ travailId: TRAVAIL, prisLe: 1, ligneId })] as const,
        );
        const e = await journal.enregistrerPlusieurs(evenements, 'S', {
          si: encore,
          avec: avancer(lignes, i % 2 === 0),
        });
        if (!e) throw new Error(`geste ${geste} refusé`);
        for (const ligne of lignes) window.confirmer?.(ligne);
      }
    })().catch((e: unknown) => window.echouer?.(String(e)));
  }
}
