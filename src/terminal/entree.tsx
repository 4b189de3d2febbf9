import { atom, Provider, useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { sourcesDuTerminal } from './branchement';
import { OrvTerminal } from './racine';
import { FeuilleCoque } from '../coque/cadre';
import { Notice } from '../coque/elements';
import { sourcesProvider } from '../coque/sources';
import { CadreTheme, styleAffichage, useOrv } from '../coque/theme';
import { libellesFr } from '../partage/libelles';
import { verrouOrientationNavigateur, type VerrouOrientation } from '../plateforme/orientation';
import { demanderPersistance } from '../plateforme/persistance';
import type { StockageSecurise } from '../plateforme/stockage-securise';
import { versionNom } from '../plateforme/version';
import { synchroProvider } from '../remise/synchro';
import { demarrerTerminal } from './demarrage';
import { creerConteneur, type Conteneur } from '../socle';
import { Base } from '../stockage/base';
import type { OuvertureBase } from '../stockage/ouverture';
import { detenusProvider } from '../travail/fournisseurs';

export interface Environnement {
  readonly verrouOrientation: VerrouOrientation;
  readonly demanderPersistance: () => Promise<boolean>;
  readonly creerBase: () => Base;
  /** The platform's secure storage; the browser's by default. */
  readonly stockageSecurise?: StockageSecurise;
  readonly racine: HTMLElement;
}

/**
 * The browser's environment; what the page's entry already started: `ouverture`, the opening of
 * the database, `stockageSecurise`, the secure storage being opened, and `verrou`, the portrait
 * request, which the entry then waits for.
 */
export function environnementNavigateur(
  racine: HTMLElement,
  ouverture?: OuvertureBase,
  stockageSecurise?: StockageSecurise,
  verrou?: Promise<void>,
): Environnement {
  return {
    verrouOrientation: verrou ? () => verrou : verrouOrientationNavigateur,
    demanderPersistance,
    creerBase: () => Base.application(ouverture),
    ...(stockageSecurise ? { stockageSecurise } : {}),
    racine,
  };
}

type Etat = 'ouverture' | 'ouverte' | 'erreur';

// Whether the local database opened.
const etatDemarrage = atom<Etat>('ouverture');
// Whether the root view is shown: once the database has opened, or at once on a new file, where
// the first screen (enrolment) reads nothing of it.
const terminalLance = atom(false);

/** The program's entry: portrait lock, database handle, container, then the first frame. */
export async function main(env: Environnement): Promise<Conteneur> {
  const persistance = env.demanderPersistance();
  // React DOM's client sets itself up at its first import, making errors as it does: imported
  // here rather than with this module, so that their stacks do not hold the chunk being loaded,
  // which an inspector would have parsed again to place them
  const client = import('react-dom/client');
  await env.verrouOrientation('portrait-primary');
  const { createRoot } = await client;
  const base = env.creerBase();
  const conteneur = creerConteneur(base, env.stockageSecurise);
  createRoot(env.racine).render(
    <Provider store={conteneur}>
      <Demarrage />
    </Provider>,
  );
  const lancer = () => {
    if (conteneur.get(terminalLance) || conteneur.get(etatDemarrage) === 'erreur') return;
    demarrerTerminal(conteneur);
    conteneur.set(
      sourcesProvider,
      sourcesDuTerminal({ detenus: loadable(detenusProvider), synchro: synchroProvider }),
    );
    conteneur.set(terminalLance, true);
  };
  void base.vierge().then((vierge) => vierge && lancer());
  void base.db
    .selectFrom('parametres')
    .select('cle')
    .limit(1)
    .execute()
    .then(
      () => {
        lancer();
        conteneur.set(etatDemarrage, 'ouverte');
      },
      () => conteneur.set(etatDemarrage, 'erreur'),
    );
  await persistance;
  return conteneur;
}

function Demarrage() {
  const etat = useAtomValue(etatDemarrage);
  const lance = useAtomValue(terminalLance);
  if (lance && etat !== 'erreur') {
    return (
      <div data-testid="demarrage" data-etat={etat} style={{ display: 'contents' }}>
        <OrvTerminal />
      </div>
    );
  }
  return (
    <CadreTheme sombre={false}>
      <FeuilleCoque />
      <div className="orv-racine" data-testid="demarrage" data-etat={etat}>
        <VueDemarrage erreur={etat === 'erreur'} />
      </div>
    </CadreTheme>
  );
}

/** Before the database opens: the version while it opens, the generic error when it cannot. */
function VueDemarrage({ erreur }: { erreur: boolean }) {
  const c = useOrv();
  return (
    <main
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 24,
        padding: 16,
        background: c.bande,
        color: c.texteSurBande,
      }}
    >
      {erreur ? (
        <Notice sorte="ko" texte={libellesFr.commun.erreurGenerique} />
      ) : (
        <div className="orv-attente" role="progressbar" style={{ alignSelf: 'center' }} />
      )}
      <p style={{ ...styleAffichage(18, { couleur: c.texteSurBande }), textAlign: 'center' }}>
        ORV {versionNom}
      </p>
    </main>
  );
}
