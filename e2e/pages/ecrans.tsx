// Test page of the first screens: the root view over the browser's own database and secure
// store, against the server given as `?base=`, with a host port that delivers scans.
import { createRoot } from 'react-dom/client';
import { atom, Provider } from 'jotai';
import { loadable } from 'jotai/utils';
import { reglageClientProvider } from '../../src/api/fournisseur';
import { lierRef } from '../../src/api/notifier';
import { sourcesDuTerminal } from '../../src/terminal/branchement';
import { navigationMemoireProvider } from '../../src/coque/racine';
import { OrvTerminal } from '../../src/terminal/racine';
import { routeurProvider } from '../../src/coque/routeur';
import { sourcesProvider } from '../../src/coque/sources';
import { lecteurProvider } from '../../src/scan/lecteur';
import { synchroProvider } from '../../src/remise/synchro';
import { demarrerTerminal } from '../../src/terminal/demarrage';
import { ContenuEvenement } from '../../src/partage/contrat';
import { creerConteneur, journalProvider } from '../../src/socle';
import { Base } from '../../src/stockage/base';
import { detenusProvider } from '../../src/travail/fournisseurs';
import { tenirUnTravail } from '../../src/travail/prise.fixture';

/** The port a native shell injects: scans come in, method calls find no handler. */
class PortEssai {
  private readonly _ecouteurs = new Set<(e: { data: unknown }) => void>();
  readonly appels: string[] = [];
  postMessage(texte: string) {
    const m = JSON.parse(texte) as { id?: unknown; methode?: string; argument?: unknown };
    this.appels.push(`${String(m.methode)}:${String(m.argument)}`);
    queueMicrotask(() =>
      this._recevoir({ canal: 'orv/terminal', id: m.id, erreur: { code: 'sansGestionnaire' } }),
    );
  }
  addEventListener(_type: 'message', e: (e: { data: unknown }) => void) {
    this._ecouteurs.add(e);
  }
  removeEventListener(_type: 'message', e: (e: { data: unknown }) => void) {
    this._ecouteurs.delete(e);
  }
  scanner(code: string) {
    this._recevoir({ canal: 'orv/scan', evenement: { code } });
  }
  private _recevoir(message: unknown) {
    const data = JSON.stringify(message);
    for (const e of this._ecouteurs) e({ data });
  }
}

const port = new PortEssai();
(globalThis as { orvHote?: unknown }).orvHote = port;

const parametres = new URLSearchParams(location.search);
const base = parametres.get('base') ?? undefined;
const locale = Base.application();
const conteneur = lierRef(creerConteneur(locale));
conteneur.set(reglageClientProvider, base ? { base } : {});
const sources = sourcesDuTerminal({ detenus: loadable(detenusProvider), synchro: synchroProvider });
// `sombre=1` shows the screens without a session in the dark palette, for the screenshots.
conteneur.set(
  sourcesProvider,
  parametres.get('sombre') === '1' ? { ...sources, preferences: atom({ sombre: true }) } : sources,
);
conteneur.set(navigationMemoireProvider, '/');
demarrerTerminal(conteneur);

// Every code the reader made, scanned or typed by the wedge.
const lus: string[] = [];
conteneur.get(lecteurProvider).lus.ecouter((c) => lus.push(c.code));

const racine = document.getElementById('racine');
if (racine) {
  createRoot(racine).render(
    <Provider store={conteneur}>
      <OrvTerminal />
    </Provider>,
  );
}

// A cut exchange may be mended by the refresh that follows at once: keep what was seen.
const vus: { coupee: boolean; refus: number | null } = { coupee: false, refus: null };
conteneur.sub(synchroProvider, () => {
  const s = conteneur.get(synchroProvider);
  if (s.coupee) vus.coupee = true;
  if (s.refus) vus.refus = s.refus.statut;
});

Object.assign(globalThis, {
  orvEssai: {
    conteneur,
    port,
    lus,
    chemin: () => conteneur.get(routeurProvider).emplacement,
    pages: () => conteneur.get(routeurProvider).pages.map((p) => p.chemin),
    /** Records `n` events waiting to be handed back. */
    async enAttente(n: number) {
      for (let i = 0; i < n; i++)
        await conteneur
          .get(journalProvider)
          .enregistrer('FIN_TRAVAIL', ContenuEvenement.creer({}), 'S-essai');
    },
    /** Every event of the journal, in sequence. */
    journal: () =>
      locale.db
        .selectFrom('evenements')
        .select(['id', 'sequence', 'type', 'contenu', 'etat'])
        .orderBy('sequence', 'asc')
        .execute(),
    /** Takes a work of the server for the session. */
    prendre: (id: string) => tenirUnTravail(conteneur, id),
    push: (chemin: string) => conteneur.get(routeurProvider).push(chemin),
    pop: () => conteneur.get(routeurProvider).pop(),
    /** Whether an exchange runs, and whether one was cut or refused since the page opened. */
    synchro: () => ({ enCours: conteneur.get(synchroProvider).enCours, ...vus }),
    pret: true,
  },
});
