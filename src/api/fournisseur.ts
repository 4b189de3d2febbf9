import { atom, type Atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { EquipementNotifier, enrolementsProvider } from '../equipement/equipement';
import type { TerminalEnrole } from '../equipement/etat';
import { MiseAJourNotifier, type EtatMiseAJour } from '../mise_a_jour/mise_a_jour';
import { cacheProvider } from '../mise_a_jour/fichiers';
import { hoteProvider } from '../plateforme/hote';
import { versionCode, versionNom } from '../plateforme/version';
import type { EtatSession } from '../session/etat';
import { SessionNotifier } from '../session/session';
import { coffreProvider, journalProvider, reglagesProvider } from '../socle';
import { ApiClient, type ReglageClient } from './client';
import type { ApiErreur } from './erreur';
import { identiteTerminal } from './identite';
import { fournisseur, refDe, type Asynchrone, type Ref } from './notifier';
import { effetDuRefus } from './refus';

/** Settings of the client; the build's server address unless a test gives its own. */
export const reglageClientProvider = atom<ReglageClient>({});

/** The one client of the server. */
export const apiProvider: Atom<ApiClient> = atom((get) => {
  const coffre = get(coffreProvider);
  const reglages = get(reglagesProvider);
  const journal = get(journalProvider);
  const ref = refDe(get);
  return new ApiClient(
    () => identiteTerminal(coffre, journal, reglages),
    (erreur) => refusTerminal(ref, erreur),
    get(reglageClientProvider),
  );
});

/** Applies what a refusal of the server means for the whole terminal, without waiting for it. */
export function refusTerminal(ref: Ref, erreur: ApiErreur): void {
  const effet = effetDuRefus(erreur);
  if (!effet) return;
  let suite: Promise<void>;
  switch (effet.sorte) {
    case 'terminer':
      suite = ref.get(sessionProvider.notifier).terminer(effet.expiree);
      break;
    case 'refuse':
      suite = ref.get(equipementProvider.notifier).refuse(effet.etat);
      break;
    case 'imposer':
      ref.get(miseAJourProvider.notifier).imposer();
      return;
  }
  // a store that fails here fails again at the next refusal; nobody waits for this one
  suite.catch(() => undefined);
}

export const equipementProvider = fournisseur<Asynchrone<TerminalEnrole>, EquipementNotifier>(
  (get, ref, soi, precedent) =>
    new EquipementNotifier(ref, soi, precedent?.donnee, {
      reglages: get(reglagesProvider),
      coffre: get(coffreProvider),
      api: () => ref.get(apiProvider),
      reinitialiserJournal: () => ref.get(journalProvider).reinitialiser(),
      invaliderSession: () => sessionProvider.invalider(ref),
      apresEnrolement: () => ref.set(enrolementsProvider, (n) => n + 1),
    }),
);

export const sessionProvider = fournisseur<Asynchrone<EtatSession>, SessionNotifier>(
  (get, ref, soi, precedent) =>
    new SessionNotifier(ref, soi, precedent?.donnee, {
      reglages: get(reglagesProvider),
      coffre: get(coffreProvider),
      api: () => ref.get(apiProvider),
      compterARemettre: () => ref.get(journalProvider).compterARemettre(),
      relireEntrepot: (code, libelle) => ref.get(equipementProvider.notifier).relireEntrepot(code, libelle),
    }),
);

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
