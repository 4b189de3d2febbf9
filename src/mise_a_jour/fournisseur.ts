import { atomWithLazy } from 'jotai/utils';
import { apiProvider } from '../api/fournisseur';
import { fournisseur } from '../api/notifier';
import { hoteProvider } from '../plateforme/hote';
import { versionCode, versionNom } from '../plateforme/version';
import { journalProvider } from '../socle';
import { cacheProvider } from './fichiers';
import { MiseAJourNotifier, type EtatMiseAJour } from './mise_a_jour';

/** Version name and build number of the installed application; a test sets its own. */
export const versionProvider = atomWithLazy(() => ({ nom: versionNom, build: String(versionCode) }));

export const miseAJourProvider = fournisseur<EtatMiseAJour, MiseAJourNotifier>(
  (_get, ref, soi) =>
    new MiseAJourNotifier(ref, soi, {
      api: () => ref.get(apiProvider),
      compterARemettre: () => ref.get(journalProvider).compterARemettre(),
      version: () => Promise.resolve(ref.get(versionProvider)),
      cache: () => ref.get(cacheProvider),
      hote: () => ref.get(hoteProvider),
    }),
);
