// The route table: every screen of the terminal, by its location.
import { EcranAccueil } from '../accueil/accueil';
import { EcranActif } from '../accueil/ecran-actif';
import { EcranPropose } from '../accueil/ecran-propose';
import { EcranAnomalie } from '../anomalie/ecran-anomalie';
import { EcranComptage } from '../comptage/ecran-comptage';
import { routeDe, type Arguments, type Route } from '../coque/routes';
import { EcranEnrolement } from '../equipement/ecran';
import { EcranChargement } from '../expedition/ecran-chargement';
import { EcranExecution } from '../execution/ecran';
import { EcranRetrait } from '../execution/ecran-retrait';
import { EcranMiseAJour } from '../mise_a_jour/ecran-mise-a-jour';
import { EcranOuSuisJe } from '../plan/ecran-ou-suis-je';
import { EcranReception } from '../reception/ecran';
import { EcranRemise } from '../remise/ecran-remise';
import { EcranContexte } from '../session/ecran-contexte';
import { EcranFermeture } from '../session/ecran-fermeture';
import { EcranSession } from '../session/ecran-session';
import { EcranPreparation } from '../preparation/ecran';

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
  return routeDe(emplacement, table);
}
