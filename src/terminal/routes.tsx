// The route table: every screen of the terminal, by its location. The first screens (enrolment,
// session) are in the page's own code; the others load when first shown, or ahead of time through
// `prechargerEcrans` once the first screen is up.
import { ecranDiffere } from '../coque/differe';
import { routeDe, type Arguments, type Route } from '../coque/routes';
import { EcranEnrolement } from '../equipement/ecran';
import { EcranSession } from '../session/ecran-session';

// every screen loaded apart from the page's own code, for `prechargerEcrans`
const differes: { precharger(): Promise<void> }[] = [];
/**
 * Wraps `ecranDiffere` and records the result, so a screen declared through it is preloaded with
 * no second list to keep. The loader's type is taken from the parameter of `ecranDiffere`, which
 * carries the screen's props through to the route table.
 */
function differe<P extends object>(charger: Parameters<typeof ecranDiffere<P>>[0]) {
  const ecran = ecranDiffere(charger);
  // The push runs while the module is evaluated, once per declaration below, and loads nothing by
  // itself.
  differes.push(ecran);
  return ecran;
}

/**
 * Each `import()` stays inside its arrow with a literal path: the code is asked for only when the
 * arrow is called, and a bundler can put it in a chunk of its own. A static import of the same
 * module from the page's code would undo that. The `then` picks the named export.
 */
const EcranAccueil = differe(() => import('../accueil/accueil').then((m) => m.EcranAccueil));
const EcranActif = differe(() => import('../accueil/ecran-actif').then((m) => m.EcranActif));
const EcranPropose = differe(() => import('../accueil/ecran-propose').then((m) => m.EcranPropose));
const EcranAnomalie = differe(() => import('../anomalie/ecran-anomalie').then((m) => m.EcranAnomalie));
const EcranComptage = differe(() => import('../comptage/ecran-comptage').then((m) => m.EcranComptage));
const EcranChargement = differe(() =>
  import('../expedition/ecran-chargement').then((m) => m.EcranChargement),
);
const EcranExecution = differe(() => import('../execution/ecran').then((m) => m.EcranExecution));
const EcranRetrait = differe(() => import('../execution/ecran-retrait').then((m) => m.EcranRetrait));
const EcranMiseAJour = differe(() =>
  import('../mise_a_jour/ecran-mise-a-jour').then((m) => m.EcranMiseAJour),
);
const EcranOuSuisJe = differe(() => import('../plan/ecran-ou-suis-je').then((m) => m.EcranOuSuisJe));
const EcranReception = differe(() => import('../reception/ecran').then((m) => m.EcranReception));
const EcranRemise = differe(() => import('../remise/ecran-remise').then((m) => m.EcranRemise));
const EcranContexte = differe(() => import('../session/ecran-contexte').then((m) => m.EcranContexte));
const EcranFermeture = differe(() => import('../session/ecran-fermeture').then((m) => m.EcranFermeture));
const EcranPreparation = differe(() => import('../preparation/ecran').then((m) => m.EcranPreparation));

/** Loads the code of every screen that is not in the page's own code. */
export function prechargerEcrans(): Promise<unknown> {
  // Starts the loadings together. One that fails rejects the returned promise, but the others,
  // already started, go on.
  return Promise.all(differes.map((e) => e.precharger()));
}

/**
 * Each `ecran` is a function, so its element is made when the route is shown and not when the
 * table is built. Values in the path come through `parametres`, those of the query string through
 * `requete`.
 */
export const routes: readonly Route[] = [
  { motif: '/', ecran: () => <EcranAccueil /> },
  { motif: '/enrolement', ecran: () => <EcranEnrolement /> },
  { motif: '/session', ecran: () => <EcranSession /> },
  { motif: '/contexte', ecran: () => <EcranContexte /> },
  { motif: '/fermeture', ecran: () => <EcranFermeture /> },
  { motif: '/file/:file', ecran: ({ parametres }) => <EcranPropose file={parametres.file ?? ''} /> },
  { motif: '/actif', ecran: () => <EcranActif /> },
  {
    motif: '/execution/:travailId',
    // The name read here must be the one after the colon in `motif`; with a mismatch the screen
    // would get an empty id instead of the work's.
    ecran: ({ parametres }) => <EcranExecution travailId={parametres.travailId ?? ''} />,
  },
  {
    motif: '/preparation/:travailId',
    ecran: ({ parametres }) => <EcranPreparation travailId={parametres.travailId ?? ''} />,
  },
  {
    motif: '/chargement/:travailId',
    ecran: ({ parametres }) => <EcranChargement travailId={parametres.travailId ?? ''} />,
  },
  {
    motif: '/comptage/:travailId',
    ecran: ({ parametres }) => <EcranComptage travailId={parametres.travailId ?? ''} />,
  },
  {
    motif: '/reception/:travailId',
    ecran: ({ parametres }) => <EcranReception travailId={parametres.travailId ?? ''} />,
  },
  { motif: '/retrait', ecran: () => <EcranRetrait /> },
  { motif: '/anomalie', ecran: ({ requete }) => <EcranAnomalie travail={requete.get('travail')} /> },
  {
    motif: '/plan',
    // An absent query value reads as null. `vers` then becomes an empty string, while `depuis`
    // becomes undefined, which leaves the property as if it had not been given.
    ecran: ({ requete }) => (
      <EcranOuSuisJe vers={requete.get('vers') ?? ''} depuis={requete.get('depuis') ?? undefined} />
    ),
  },
  { motif: '/remise', ecran: () => <EcranRemise /> },
  { motif: '/mise-a-jour', ecran: () => <EcranMiseAJour /> },
];

/** The route and arguments of a location in the terminal's table (or `table`). */
export function trouverRoute(
  emplacement: string,
  table: readonly Route[] = routes,
): { route: Route; args: Arguments } | undefined {
  // Gives undefined when no route of the table fits, so the caller has to handle an unknown
  // location.
  return routeDe(emplacement, table);
}
