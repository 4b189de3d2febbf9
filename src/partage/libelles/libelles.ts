import { enLangue, type EnLangue, type Langue } from './bilingue';
import {
  bandeau,
  commun,
  contexte,
  deconnexion,
  duree,
  enrolement,
  liaison,
  miseAJour,
  remise,
  session,
  texte,
} from './textes-coque';
import {
  accueil,
  actif,
  approvisionnement,
  etapes,
  execution,
  goodsToMan,
  propose,
  rangement,
  reapprovisionnement,
  retourZone,
  retrait,
  scan,
  travail,
} from './textes-travail';
import { comptage, expedition, preparation, reception } from './textes-flux';
import { anomalie, evenement, motifBlocage, motifManquant, plan, signalement } from './textes-rapports';
import { messagesApi as messagesBilingues } from './messages-api';

export type { Langue, Pluriel } from './bilingue';

export type LibellesLiaison = EnLangue<typeof liaison>;
export type LibellesBandeau = EnLangue<typeof bandeau>;
export type LibellesDuree = EnLangue<typeof duree>;
export type LibellesCommun = EnLangue<typeof commun>;
export type LibellesEnrolement = EnLangue<typeof enrolement>;
export type LibellesSession = EnLangue<typeof session>;
export type LibellesContexte = EnLangue<typeof contexte>;
export type LibellesDeconnexion = EnLangue<typeof deconnexion>;
export type LibellesAccueil = EnLangue<typeof accueil>;
export type LibellesPropose = EnLangue<typeof propose>;
export type LibellesGoodsToMan = EnLangue<typeof goodsToMan>;
export type LibellesActif = EnLangue<typeof actif>;
export type LibellesAnomalie = EnLangue<typeof anomalie>;
export type LibellesReapprovisionnement = EnLangue<typeof reapprovisionnement>;
export type LibellesApprovisionnement = EnLangue<typeof approvisionnement>;
export type LibellesRetourZone = EnLangue<typeof retourZone>;
export type LibellesEtapes = EnLangue<typeof etapes>;
export type LibellesExecution = EnLangue<typeof execution>;
export type LibellesPreparation = EnLangue<typeof preparation>;
export type LibellesRetrait = EnLangue<typeof retrait>;
export type LibellesScan = EnLangue<typeof scan>;
export type LibellesRemise = EnLangue<typeof remise>;
export type LibellesReception = EnLangue<typeof reception>;
export type LibellesComptage = EnLangue<typeof comptage>;
export type LibellesMiseAJour = EnLangue<typeof miseAJour>;
export type LibellesTexte = EnLangue<typeof texte>;
export type LibellesTravail = EnLangue<typeof travail>;
export type LibellesEvenement = EnLangue<typeof evenement>;
export type LibellesMotifBlocage = EnLangue<typeof motifBlocage>;
export type LibellesRangement = EnLangue<typeof rangement>;
export type LibellesMotifManquant = EnLangue<typeof motifManquant>;
export type LibellesExpedition = EnLangue<typeof expedition>;
export type LibellesSignalement = EnLangue<typeof signalement>;
export type LibellesPlan = EnLangue<typeof plan>;
export type LibellesBandeauLiaison = LibellesBandeau['liaison'];
export type LibellesRemiseEtape = LibellesRemise['etape'];
export type LibellesRemiseEtat = LibellesRemise['etat'];
export type LibellesExecutionEtape = LibellesExecution['etape'];
export type LibellesScanType = LibellesScan['type'];
export type LibellesTravailFile = LibellesTravail['file'];
export type LibellesTravailPriorite = LibellesTravail['priorite'];
export type LibellesRangementRefus = LibellesRangement['refus'];
export type LibellesReceptionErreurStandard = LibellesReception['erreurStandard'];
export type LibellesReceptionErreur = LibellesReception['erreur'];
export type LibellesComptageErreur = LibellesComptage['erreur'];
export type LibellesExpeditionChargement = LibellesExpedition['chargement'];
export type LibellesAnomalieEtat = LibellesAnomalie['etat'];
export type LibellesAnomalieErreur = LibellesAnomalie['erreur'];
export type LibellesEvenementType = LibellesEvenement['type'];
export type LibellesEvenementMotif = LibellesEvenement['motif'];
export type LibellesSignalementNature = LibellesSignalement['nature'];
export type LibellesSignalementTexte = LibellesSignalement['texte'];
export type LibellesPlanConsigne = LibellesPlan['consigne'];
export type LibellesPlanConsigneDirection = LibellesPlanConsigne['direction'];
export type LibellesPlanConsigneSens = LibellesPlanConsigne['sens'];

/** The server's message keys and the operator's text for each, in the order of the table. */
export type MessagesApi = ReadonlyMap<string, string>;

/** The label table of one language. */
export interface Libelles {
  readonly langue: Langue;
  readonly liaison: LibellesLiaison;
  readonly bandeau: LibellesBandeau;
  readonly duree: LibellesDuree;
  readonly commun: LibellesCommun;
  readonly enrolement: LibellesEnrolement;
  readonly session: LibellesSession;
  readonly contexte: LibellesContexte;
  readonly deconnexion: LibellesDeconnexion;
  readonly accueil: LibellesAccueil;
  readonly propose: LibellesPropose;
  readonly goodsToMan: LibellesGoodsToMan;
  readonly actif: LibellesActif;
  readonly anomalie: LibellesAnomalie;
  readonly reapprovisionnement: LibellesReapprovisionnement;
  readonly approvisionnement: LibellesApprovisionnement;
  readonly retourZone: LibellesRetourZone;
  readonly etapes: LibellesEtapes;
  readonly execution: LibellesExecution;
  readonly preparation: LibellesPreparation;
  readonly retrait: LibellesRetrait;
  readonly scan: LibellesScan;
  readonly remise: LibellesRemise;
  readonly reception: LibellesReception;
  readonly comptage: LibellesComptage;
  readonly miseAJour: LibellesMiseAJour;
  readonly messagesApi: MessagesApi;
  readonly texte: LibellesTexte;
  readonly travail: LibellesTravail;
  readonly evenement: LibellesEvenement;
  readonly motifBlocage: LibellesMotifBlocage;
  readonly rangement: LibellesRangement;
  readonly motifManquant: LibellesMotifManquant;
  readonly expedition: LibellesExpedition;
  readonly signalement: LibellesSignalement;
  readonly plan: LibellesPlan;
}

// The groups of texts of a table, in its order: those before the server's messages, then those after.
const groupesAvant = {
  liaison,
  bandeau,
  duree,
  commun,
  enrolement,
  session,
  contexte,
  deconnexion,
  accueil,
  propose,
  goodsToMan,
  actif,
  anomalie,
  reapprovisionnement,
  approvisionnement,
  retourZone,
  etapes,
  execution,
  preparation,
  retrait,
  scan,
  remise,
  reception,
  comptage,
  miseAJour,
};
const groupesApres = {
  texte,
  travail,
  evenement,
  motifBlocage,
  rangement,
  motifManquant,
  expedition,
  signalement,
  plan,
};

type Groupes = typeof groupesAvant & typeof groupesApres;
type Table = { readonly langue: Langue; readonly messagesApi: MessagesApi } & {
  readonly [K in keyof Groupes]: EnLangue<Groupes[K]>;
};
// every group of the table has its texts here, and nothing else is in the table
const _memeForme: [Table, Libelles] extends [Libelles, Table] ? true : never = true;
void _memeForme;

/**
 * The label table of one language. Each group is made the first time it is read, so that a
 * start pays only for the texts its first screen shows.
 */
function table(langue: Langue): Libelles {
  const sortie: Record<string, unknown> = { langue };
  const aLaLecture = (nom: string, faire: () => unknown) => {
    let valeur: unknown;
    let faite = false;
    Object.defineProperty(sortie, nom, {
      enumerable: true,
      get: () => {
        if (!faite) {
          valeur = faire();
          faite = true;
        }
        return valeur;
      },
    });
  };
  for (const [nom, groupe] of Object.entries(groupesAvant)) aLaLecture(nom, () => enLangue(groupe, langue));
  aLaLecture(
    'messagesApi',
    () => new Map(messagesBilingues.map((message) => [message.cle, message[langue]])),
  );
  for (const [nom, groupe] of Object.entries(groupesApres)) aLaLecture(nom, () => enLangue(groupe, langue));
  return Object.freeze(sortie) as unknown as Libelles;
}

export const libellesFr: Libelles = table('fr');
export const libellesEn: Libelles = table('en');

/** The languages of the application, French first. */
export const languesLibelles: readonly Langue[] = [libellesFr.langue, libellesEn.langue];

/** The operator's text for a message key of the server; the generic error text for any other key. */
export function texteMessageApi(libelles: Libelles, cle: string): string {
  return libelles.messagesApi.get(cle) ?? libelles.commun.erreurGenerique;
}
