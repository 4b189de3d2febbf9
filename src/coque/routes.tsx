import { Activity, useMemo, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { cheminSeul, correspondre, requeteDe, type Page } from './navigation';
import { fenetresProvider } from './fenetres_etat';
import { ContexteDePage, useRouteur, type ContextePage } from './routeur';
import { EcranTerminal } from './cadre';
import { EcranEnrolement } from '../equipement/ecran';
import { EcranSession } from '../session/ecran-session';
import { EcranContexte } from '../session/ecran-contexte';
import { EcranFermeture } from '../session/ecran-fermeture';
import { EcranMiseAJour } from '../mise_a_jour/ecran-mise-a-jour';
import { EcranRemise } from '../remise/ecran-remise';
import { EcranAccueil } from '../travail/accueil';
import { EcranPropose } from '../travail/ecran-propose';
import { EcranComptage } from '../comptage/ecran-comptage';

/** What a screen gets from its location. */
export interface Arguments {
  readonly parametres: Readonly<Record<string, string>>;
  readonly requete: URLSearchParams;
}

export interface Route {
  readonly motif: string;
  readonly ecran: (args: Arguments) => ReactNode;
}

/** The screen of a route whose view is not part of the shell yet: an empty frame. */
function aVenir(): ReactNode {
  return <EcranTerminal titre="" corps={[]} pied={[]} />;
}

export const routes: readonly Route[] = [
  { motif: '/', ecran: () => <EcranAccueil /> },
  { motif: '/enrolement', ecran: () => <EcranEnrolement /> },
  { motif: '/session', ecran: () => <EcranSession /> },
  { motif: '/contexte', ecran: () => <EcranContexte /> },
  { motif: '/fermeture', ecran: () => <EcranFermeture /> },
  { motif: '/file/:file', ecran: ({ parametres }) => <EcranPropose file={parametres.file ?? ''} /> },
  { motif: '/actif', ecran: aVenir },
  { motif: '/execution/:travailId', ecran: aVenir },
  { motif: '/preparation/:travailId', ecran: aVenir },
  { motif: '/chargement/:travailId', ecran: aVenir },
  {
    motif: '/comptage/:travailId',
    ecran: ({ parametres }) => <EcranComptage travailId={parametres.travailId ?? ''} />,
  },
  { motif: '/reception/:travailId', ecran: aVenir },
  { motif: '/retrait', ecran: aVenir },
  { motif: '/anomalie', ecran: aVenir },
  { motif: '/plan', ecran: aVenir },
  { motif: '/remise', ecran: () => <EcranRemise /> },
  { motif: '/mise-a-jour', ecran: () => <EcranMiseAJour /> },
];

/** The route and arguments of a location, or undefined when no route matches. */
export function trouverRoute(
  emplacement: string,
  table: readonly Route[] = routes,
): { route: Route; args: Arguments } | undefined {
  const chemin = cheminSeul(emplacement);
  for (const route of table) {
    const parametres = correspondre(route.motif, chemin);
    if (parametres) return { route, args: { parametres, requete: requeteDe(emplacement) } };
  }
  return undefined;
}

function VuePage({ page, visible, table }: { page: Page; visible: boolean; table: readonly Route[] }) {
  const store = useStore();
  const routeur = useRouteur();
  const contexte = useMemo<ContextePage>(
    () => ({
      page,
      couvert: () => {
        const pile = store.get(routeur.pile);
        return pile[pile.length - 1]?.cle !== page.cle || store.get(fenetresProvider).length > 0;
      },
    }),
    [page, store, routeur],
  );
  const trouvee = useMemo(() => trouverRoute(page.chemin, table), [page.chemin, table]);
  return (
    <Activity mode={visible ? 'visible' : 'hidden'}>
      <ContexteDePage.Provider value={contexte}>
        <div className="orv-page" data-chemin={page.chemin}>
          {trouvee?.route.ecran(trouvee.args)}
        </div>
      </ContexteDePage.Provider>
    </Activity>
  );
}

/** The stack of pages: the top one shown, the covered ones kept hidden. */
export function VueRouteur({ table = routes }: { table?: readonly Route[] }) {
  const routeur = useRouteur();
  const pile = useAtomValue(routeur.pile);
  return (
    <>
      {pile.map((page, i) => (
        <VuePage key={page.cle} page={page} visible={i === pile.length - 1} table={table} />
      ))}
    </>
  );
}
