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

/** A group of texts as one language reads it, from the function that makes it. */
type Groupe<F extends () => object> = EnLangue<ReturnType<F>>;

export type LibellesLiaison = Groupe<typeof liaison>;
export type LibellesBandeau = Groupe<typeof bandeau>;
export type LibellesDuree = Groupe<typeof duree>;
export type LibellesCommun = Groupe<typeof commun>;
export type LibellesEnrolement = Groupe<typeof enrolement>;
export type LibellesSession = Groupe<typeof session>;
export type LibellesContexte = Groupe<typeof contexte>;
export type LibellesDeconnexion = Groupe<typeof deconnexion>;
export type LibellesAccueil = Groupe<typeof accueil>;
export type LibellesPropose = Groupe<typeof propose>;
export type LibellesGoodsToMan = Groupe<typeof goodsToMan>;
export type LibellesActif = Groupe<typeof actif>;
export type LibellesAnomalie = Groupe<typeof anomalie>;
export type LibellesReapprovisionnement = Groupe<typeof reapprovisionnement>;
export type LibellesApprovisionnement = Groupe<typeof approvisionnement>;
export type LibellesRetourZone = Groupe<typeof retourZone>;
export type LibellesEtapes = Groupe<typeof etapes>;
export type LibellesExecution = Groupe<typeof execution>;
export type LibellesPreparation = Groupe<typeof preparation>;
export type LibellesRetrait = Groupe<typeof retrait>;
export type LibellesScan = Groupe<typeof scan>;
export type LibellesRemise = Groupe<typeof remise>;
export type LibellesReception = Groupe<typeof reception>;
export type LibellesComptage = Groupe<typeof comptage>;
export type LibellesMiseAJour = Groupe<typeof miseAJour>;
export type LibellesTexte = Groupe<typeof texte>;
export type LibellesTravail = Groupe<typeof travail>;
export type LibellesEvenement = Groupe<typeof evenement>;
export type LibellesMotifBlocage = Groupe<typeof motifBlocage>;
export type LibellesRangement = Groupe<typeof rangement>;
export type LibellesMotifManquant = Groupe<typeof motifManquant>;
export type LibellesExpedition = Groupe<typeof expedition>;
export type LibellesSignalement = Groupe<typeof signalement>;
export type LibellesPlan = Groupe<typeof plan>;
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
  readonly [K in keyof Groupes]: Groupe<Groupes[K]>;
};
// every group of the table has its texts here, and nothing else is in the table
const _memeForme: [Table, Libelles] extends [Libelles, Table] ? true : never = true;
void _memeForme;

/**
 * The label table of one language. Each group is made the first time it is read, texts
 * included (they are functions until then), so that a start pays only for the texts its first
 * screen shows.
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
  for (const [nom, groupe] of Object.entries(groupesAvant)) aLaLecture(nom, () => enLangue(groupe(), langue));
  aLaLecture(
    'messagesApi',
    () => new Map(messagesBilingues().map((message) => [message.cle, message[langue]])),
  );
  for (const [nom, groupe] of Object.entries(groupesApres)) aLaLecture(nom, () => enLangue(groupe(), langue));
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
