// Labels of the work screens: home, proposed and active works, execution steps, removal, scanning,
// queue and priority names, put-away.
import type { FileTravail, PrioriteManuelle } from '../enumerations';
import type { TypeCode } from '../motifs';
import { p, t, type Vocabulaire } from './bilingue';

/**
 * Builds a fresh object at each call, since t and p run anew with it. The texts are positional: t
 * takes the French, then the English, and p takes French singular, French plural, English
 * singular, English plural. Swapping two arguments would put a text in the wrong language or
 * number.
 */
export function accueil() {
  // travailActifDetail words the case of one work with two values, while travauxEmbarques is
  // written in the plural and counts several: 3 gives "3 travaux embarqués". The English pair of
  // disponibles is twice the same text because "available" does not change, yet p is still given
  // its four forms. travauxTerminesDetail quotes the wording of decharge, so the two must be
  // reworded together.
  return {
    accueil: t('ACCUEIL', 'HOME'),
    evenementsBloques: p(
      '{0} ÉVÉNEMENT BLOQUÉ',
      '{0} ÉVÉNEMENTS BLOQUÉS',
      '{0} EVENT BLOCKED',
      '{0} EVENTS BLOCKED',
    ),
    bloquesDetail: t(
      'Des gestes transmis attendent une décision du responsable. Ils n’ont pas été appliqués.',
      'Gestures transmitted wait for a decision of the manager. They were not applied.',
    ),
    travailActif: t('TRAVAIL ACTIF', 'ACTIVE WORK'),
    travailActifDetail: t(
      '{0} · {1}. Reprenez-le avant d’en prendre un autre.',
      '{0} · {1}. Take it up again before taking another one.',
    ),
    travauxEmbarques: t(
      '{0} travaux embarqués. Reprenez-les avant d’en prendre d’autres.',
      '{0} works taken. Take them up again before taking others.',
    ),
    mesFiles: t('MES FILES', 'MY QUEUES'),
    disponibles: p('{0} disponible', '{0} disponibles', '{0} available', '{0} available'),
    aucuneFileHabilitee: t('Aucune file habilitée sur cet entrepôt.', 'No queue entitled on this warehouse.'),
    evenementsLocaux: t('ÉVÉNEMENTS LOCAUX', 'LOCAL EVENTS'),
    aucunEvenement: t('Aucun événement enregistré sur ce terminal.', 'No event recorded on this terminal.'),
    reprendreTravail: t('REPRENDRE LE TRAVAIL', 'TAKE UP THE WORK'),
    voirTravailPropose: t('VOIR LE TRAVAIL PROPOSÉ', 'SEE THE WORK PROPOSED'),
    aucunTravail: t('AUCUN TRAVAIL', 'NO WORK'),
    decharge: t('DÉCHARGE', 'HAND BACK'),
    contexte: t('CONTEXTE', 'CONTEXT'),
    commandeAnnulee: t('COMMANDE ANNULÉE', 'ORDER CANCELLED'),
    commandeAnnuleeDetail: t(
      '{0} : fermez et déposez votre palette, terminez, puis remettez.',
      '{0}: close and put down your pallet, finish, then hand back.',
    ),
    travauxTermines: p('{0} TRAVAIL TERMINÉ', '{0} TRAVAUX TERMINÉS', '{0} ENDED WORK', '{0} ENDED WORKS'),
    travauxTerminesDetail: t(
      'Ouvrez « DÉCHARGE » en zone couverte : remettez, ou touchez « ACTUALISER ».',
      'Open « HAND BACK » in the covered zone: hand back, or tap « REFRESH ».',
    ),
  };
}

/**
 * The three protection texts state different rules and are not interchangeable: taking a work
 * reserves it for one operator, a reception is shared between several, and short works are taken
 * together up to a limit. That limit comes in as {0}, so the sentence fixes no number of its own.
 */
export function propose() {
  // Plural entries are whole sentences and not a noun with a suffix, because the verb changes too:
  // "1 événement reste à transmettre" but "2 événements restent à transmettre". In
  // lignesPremierEmplacement {0} is the number of lines and {1} the location, as in "1 ligne ·
  // premier emplacement A-01-02-00-003".
  return {
    travailPropose: t('TRAVAIL PROPOSÉ', 'WORK PROPOSED'),
    plusPrioritaire: t('LE PLUS PRIORITAIRE', 'THE MOST URGENT'),
    priorite: t('Priorité {0}', 'Priority {0}'),
    publie: t('Publié {0}', 'Published {0}'),
    autresPropositions: t('AUTRES PROPOSITIONS', 'OTHER PROPOSALS'),
    protectionTravail: t('PROTECTION DU TRAVAIL', 'PROTECTION OF THE WORK'),
    protectionReserve: t(
      'Prendre ce travail le réserve : aucun autre opérateur ne pourra le prendre.',
      'Taking this work reserves it: no other operator can take it.',
    ),
    protectionReception: t(
      'Une réception se prend à plusieurs : d’autres opérateurs y contribuent, chacun sur ses propres palettes.',
      'A reception is taken by several operators: others contribute to it, each one on his own pallets.',
    ),
    protectionTravauxCourts: t(
      'Les réapprovisionnements, mouvements internes et acheminements s’embarquent jusqu’à {0} à la fois.',
      'Replenishments, internal movements and shipments are taken up to {0} at a time.',
    ),
    priseTravailImpossible: t('PRISE DE TRAVAIL IMPOSSIBLE', 'TAKE IMPOSSIBLE'),
    travailDejaActif: t('Un travail est déjà actif : {0}.', 'A work is already active: {0}.'),
    evenementsRestentTransmettre: p(
      '{0} événement reste à transmettre.',
      '{0} événements restent à transmettre.',
      '{0} event is left to transmit.',
      '{0} events are left to transmit.',
    ),
    priseExigeLiaison: t(
      'La prise de travail exige une liaison ORV joignable.',
      'Taking a work needs ORV to be reachable.',
    ),
    prendreTravail: t('PRENDRE CE TRAVAIL', 'TAKE THIS WORK'),
    travailPris: t('TRAVAIL PRIS EN CHARGE', 'WORK TAKEN'),
    travailReserve: t(
      'Le travail vous est réservé jusqu’à sa remise.',
      'The work is reserved to you until it is handed back.',
    ),
    fileVide: t('FILE VIDE', 'EMPTY QUEUE'),
    aucunTravailPublie: t(
      'Aucun travail n’est publié dans cette file.',
      'No work is published in this queue.',
    ),
    lignesPremierEmplacement: p(
      '{0} ligne · premier emplacement {1}',
      '{0} lignes · premier emplacement {1}',
      '{0} line · first location {1}',
      '{0} lines · first location {1}',
    ),
    attenteReapprovisionnement: t('En attente de réapprovisionnement', 'Waiting for replenishment'),
  };
}

/**
 * The scan instruction admits two kinds of code, a pallet's label or a location where loose pieces
 * lie. palettePoseeEmplacement covers the case between them: the location scanned carries a
 * pallet, so the operator is sent to the pallet's own label instead.
 */
export function goodsToMan() {
  // {0} does not mean the same thing throughout: it is the zone in zoneMarchandiseVient and
  // contenantHorsZone, but the article in contenantSansArticle. The value passed must follow the
  // label chosen, as nothing in the text would reveal a mix-up.
  return {
    goodsToMan: t('GOODS-TO-MAN', 'GOODS-TO-MAN'),
    prelevementPoste: t('PRÉLÈVEMENT AU POSTE', 'PICKING AT THE STATION'),
    zoneMarchandiseVient: t('Zone {0} — la marchandise vient à vous', 'Zone {0} — the goods come to you'),
    scannerContenant: t('SCANNER LE CONTENANT', 'SCAN THE CONTAINER'),
    scannerContenantDetail: t(
      'Scannez l’étiquette de la palette, ou l’emplacement de la zone où les pièces sont posées.',
      'Scan the label of the pallet, or the location of the zone where the pieces lie.',
    ),
    contenantReconnu: t('CONTENANT RECONNU', 'CONTAINER RECOGNISED'),
    contenantHorsZone: t(
      'Ce contenant n’est pas dans la zone {0}.',
      'This container is not in the zone {0}.',
    ),
    contenantSansArticle: t(
      'Ce contenant ne porte pas l’article {0}.',
      'This container does not hold the article {0}.',
    ),
    palettePoseeEmplacement: t(
      'Une palette est posée sur cet emplacement : scannez son étiquette.',
      'A pallet lies on this location: scan its label.',
    ),
    contenantsZone: t('CONTENANTS DE LA ZONE', 'CONTAINERS OF THE ZONE'),
    attenteApprovisionnement: t(
      'En attente d’approvisionnement : la marchandise n’est pas encore toute au poste.',
      'Waiting for supply: the goods are not all at the station yet.',
    ),
  };
}

/**
 * Words the life of a work already taken: it can be resumed or be hindered by an impediment, but
 * not abandoned from the terminal. The texts tie its release to the handing back, so even a work
 * ended locally is described as still waiting for that step.
 */
export function actif() {
  // lignesFaites carries two numbers, the lines done in {0} and the total in {1}, and the noun
  // stands beside the total. With 1 and 3 the plural form reads "1 sur 3 lignes faites", the
  // singular one "1 sur 1 ligne faite".
  return {
    travailActif: t('TRAVAIL ACTIF', 'ACTIVE WORK'),
    prisCharge: t('Pris en charge {0}', 'Taken {0}'),
    pasDAbandon: t('PAS D’ABANDON', 'NO ABANDON'),
    pasDAbandonDetail: t(
      'Le terminal ne permet pas d’abandonner un travail : signalez un empêchement, il vous quittera à votre remise.',
      'The terminal does not let you abandon a work: signal an impediment, it will leave you at your handing back.',
    ),
    signalerEmpechement: t('SIGNALER UN EMPÊCHEMENT', 'SIGNAL AN IMPEDIMENT'),
    reprendreExecution: t('REPRENDRE L’EXÉCUTION', 'RESUME THE EXECUTION'),
    lignesFaites: p(
      '{0} sur {1} ligne faite',
      '{0} sur {1} lignes faites',
      '{0} of {1} line done',
      '{0} of {1} lines done',
    ),
    termineLocalement: t(
      'Terminé localement : en attente de remise',
      'Ended locally: waiting to be handed back',
    ),
    aucunTravailActif: t(
      'Aucun travail n’est actif sur ce compte. Prenez un travail depuis une file.',
      'No work is active on this account. Take a work from a queue.',
    ),
  };
}

/**
 * Follows a replenishment through its ordered sources. A source that gives less than planned calls
 * for a reason, a quantity above what is left to take has its own message with that remainder in
 * {0}, and the end is worded as complete or incomplete.
 */
export function reapprovisionnement() {
  // Mind which number the noun follows. piecesSur puts it after the total, "1 sur 12 pièces",
  // whereas reapprovisionnementIncomplet puts it after the quantity moved, "1 pièce sur 12". The
  // same pair of values can therefore need the plural in one label and the singular in the other.
  return {
    sourcesCascade: t('Sources en cascade', 'Sources in cascade'),
    ordreImpose: t('ordre imposé', 'order imposed'),
    aPrendre: t('à prendre {0}', 'to take {0}'),
    aReapprovisionner: t('À réapprovisionner', 'To replenish'),
    piecesSur: p('{0} sur {1} pièce', '{0} sur {1} pièces', '{0} of {1} piece', '{0} of {1} pieces'),
    depose: t('Déposé : {0}', 'Put down: {0}'),
    pasUneSource: t(
      'Cet emplacement n’est pas une source de ce travail.',
      'This location is not a source of this work.',
    ),
    deposezPicking: t('Déposez dans le picking {0}.', 'Put down in the picking {0}.'),
    passerSource: t('Passer cette source', 'Pass this source'),
    motifInsuffisance: t('Motif d’insuffisance', 'Reason of the shortfall'),
    motifInsuffisanceAide: t('Source épuisée, palette inaccessible…', 'Source empty, pallet out of reach…'),
    motifObligatoire: t(
      'Le motif est obligatoire quand la source donne moins que prévu.',
      'The reason is required when the source gives less than planned.',
    ),
    quantiteDepasseReste: t(
      'La quantité dépasse ce qui reste à prendre ({0}).',
      'The quantity exceeds what is left to take ({0}).',
    ),
    reapprovisionnementComplet: t('Réapprovisionnement complet', 'Replenishment complete'),
    reapprovisionnementIncomplet: p(
      'Réapprovisionnement incomplet : {0} pièce sur {1}.',
      'Réapprovisionnement incomplet : {0} pièces sur {1}.',
      'Replenishment incomplete: {0} piece of {1}.',
      'Replenishment incomplete: {0} pieces of {1}.',
    ),
    sourceSecours: t('Source de secours', 'Replacement source'),
  };
}

/**
 * Words the bringing of goods to a zone, where both a wrong location and a wrong quantity have
 * their message. The put-down is bound to a zone and not to one location, so emplacementHorsZone
 * names the zone in {0} and leaves the operator free to choose within it.
 */
export function approvisionnement() {
  // moinsQuePrevu also exists under execution() with another meaning: here a short quantity leads
  // to a recount of the source, there the rest is simply not moved. contenantIntrouvableDetail
  // announces three effects, the office told, the location recounted and the work ended, so it
  // must change if one of them does.
  return {
    approvisionnement: t('APPROVISIONNEMENT', 'SUPPLY'),
    zone: t('{0} · zone {1}', '{0} · zone {1}'),
    deposezZone: t('Déposez dans la zone {0}', 'Put down in the zone {0}'),
    emplacementHorsZone: t(
      'Cet emplacement n’est pas dans la zone {0} : déposez dans la zone du bon.',
      'This location is not in the zone {0}: put down in the zone of the order.',
    ),
    quantiteDepasse: t(
      'La quantité dépasse ce que l’approvisionnement doit amener ({0}).',
      'The quantity is above what the supply must bring ({0}).',
    ),
    moinsQuePrevu: t(
      'Moins que prévu : le responsable fera recompter la source.',
      'Less than planned: the manager will have the source counted again.',
    ),
    contenantIntrouvable: t('CONTENANT INTROUVABLE', 'CONTAINER NOT FOUND'),
    contenantIntrouvableDetail: t(
      'Le contenant {0} n’est pas à sa place. Le bureau est prévenu, l’emplacement sera recompté, et le travail se termine.',
      'The container {0} is not in its place. The office is told, the location will be counted again, and the work ends.',
    ),
  };
}

/**
 * Covers the way back from a zone once picking at the station closes. clotureDetail sets the order
 * of events: what remains stays at the station, the operator hands back, and the return to the
 * reserve comes after that as a separate work.
 */
export function retourZone() {
  // The zone template is identical in both languages because it holds two values and a word that
  // French and English share. It is also the template used by approvisionnement(), with the zone
  // in {1} and not in {0}.
  return {
    retourZone: t('RETOUR DE ZONE', 'RETURN FROM THE ZONE'),
    zone: t('{0} · zone {1}', '{0} · zone {1}'),
    clotureGoodsToMan: t('CLÔTURE GOODS-TO-MAN', 'GOODS-TO-MAN CLOSING'),
    clotureDetail: t(
      'Laissez au poste ce qui reste : il repartira en réserve par un retour, après votre remise.',
      'Leave at the station what remains: it will go back to the reserve by a return, after your handing back.',
    ),
  };
}

/**
 * Short names of the things handled during a work, mostly in sentence case, with preleve and
 * scannerPaletteNeuve in capitals. The scale of the letters is part of the text itself, so a
 * change of case is made here.
 */
export function etapes() {
  // paletteDabord spells out the format of a pallet label, "PAL-" and six digits, such as
  // PAL-000123. That repeats in words the PALETTE pattern of motifsCode, and nothing links the
  // two: a change to the pattern needs a change to this sentence.
  return {
    palette: t('Palette', 'Pallet'),
    emplacement: t('Emplacement', 'Location'),
    contenant: t('Contenant', 'Container'),
    article: t('Article', 'Article'),
    quantite: t('Quantité', 'Quantity'),
    depot: t('Dépôt', 'Put-down'),
    preleve: t('PRÉLEVÉ', 'PICKED'),
    paletteSource: t('Palette source', 'Source pallet'),
    autresContenants: t('Autres contenants : {0}', 'Other containers: {0}'),
    scannerPaletteNeuve: t('SCANNER L’ÉTIQUETTE D’UNE PALETTE NEUVE', 'SCAN THE LABEL OF A NEW PALLET'),
    paletteDabord: t(
      'La palette d’abord : scannez l’étiquette d’une palette neuve (PAL- et six chiffres).',
      'The pallet first: scan the label of a new pallet (PAL- and six digits).',
    ),
  };
}

/**
 * Serves picking, guided put-away and internal movements. Its messages separate what is refused,
 * such as a blocked location, a destination equal to the origin or picking in pre-shipment, from
 * what is accepted but traced, such as a valid location other than the one proposed.
 */
export function execution() {
  // The keys of etape are the step names in capitals, running from SOURCE to FAITE. Unlike the
  // maps in scan() and travail(), this one has no satisfies clause, so the compiler does not
  // compare its keys with a type at this point: a step added elsewhere must be added here by hand.
  // The quantity message excludes 0 as well as fractions, and finTacheDetail leaves the fate of
  // the work to ORV.
  return {
    etape: {
      SOURCE: t('Scannez l’emplacement de prélèvement', 'Scan the location to pick from'),
      PALETTE: t('Scannez la palette', 'Scan the pallet'),
      ARTICLE: t('Scannez l’article', 'Scan the article'),
      QUANTITE: t('Saisissez la quantité prélevée', 'Type the quantity picked'),
      DESTINATION: t('Scannez l’emplacement de dépôt', 'Scan the location to put down on'),
      FAITE: t('Ligne faite', 'Line done'),
    },
    propose: t('Proposé : {0}', 'Proposed: {0}'),
    quantiteDepassePrevu: t(
      'La quantité dépasse ce qui est prévu ({0}).',
      'The quantity is more than planned ({0}).',
    ),
    moinsQuePrevu: t(
      'Moins que prévu : le reste n’est pas déplacé.',
      'Less than planned: the rest is not moved.',
    ),
    derogation: t(
      'Emplacement différent de la proposition : le geste est accepté et la dérogation est tracée.',
      'Location other than the one proposed: the gesture is accepted and the derogation is traced.',
    ),
    emplacementBloqueSortie: t(
      'Emplacement bloqué en sortie : prélèvement refusé.',
      'Location blocked in exit: picking refused.',
    ),
    emplacementBloqueEntree: t(
      'Emplacement bloqué en entrée : dépôt refusé.',
      'Location blocked in entry: putting down refused.',
    ),
    destinationOrigine: t(
      'La destination ne peut pas être l’emplacement d’origine.',
      'The destination cannot be the location of origin.',
    ),
    paletteAttendue: t('La palette est attendue en {0}.', 'The pallet is expected at {0}.'),
    quantiteNombreEntier: t(
      'La quantité est un nombre entier de pièces, strictement positif.',
      'The quantity is a whole number of pieces, strictly positive.',
    ),
    gesteEnregistre: t('GESTE ENREGISTRÉ', 'GESTURE RECORDED'),
    declarerFinTache: t('DÉCLARER LA FIN DE TÂCHE', 'DECLARE THE END OF THE TASK'),
    finTacheDetail: t(
      'La fin locale est un événement : elle sera remise à ORV, qui décidera de la disposition du travail.',
      'The local end is an event: it will be handed back to ORV, which will decide what becomes of the work.',
    ),
    finTache: t('FIN DE TÂCHE', 'END OF THE TASK'),
    sessionExpiree: t(
      'Session expirée : plus aucun geste n’est possible avant la remise.',
      'Session expired: no gesture is possible before the handing back.',
    ),
    lignesNonFaites: p(
      '{0} ligne n’est pas faite.',
      '{0} lignes ne sont pas faites.',
      '{0} line is not done.',
      '{0} lines are not done.',
    ),
    rangementGuide: t('RANGEMENT GUIDÉ', 'GUIDED PUT-AWAY'),
    mouvementInterne: t('MOUVEMENT INTERNE', 'INTERNAL MOVEMENT'),
    palette: t('PALETTE', 'PALLET'),
    origine: t('Origine {0}', 'From {0}'),
    hauteurCm: t('Hauteur {0} cm', 'Height {0} cm'),
    destinationProposee: t('DESTINATION PROPOSÉE', 'PROPOSED DESTINATION'),
    aucuneDestinationProposee: t('Aucune destination proposée', 'No destination proposed'),
    alternatives: t('ALTERNATIVES', 'ALTERNATIVES'),
    contenuPalette: t('CONTENU DE LA PALETTE', 'CONTENT OF THE PALLET'),
    supportVerifie: t(
      'Le support scanné est vérifié contre l’objet planifié.',
      'The support scanned is checked against the planned object.',
    ),
    destinationAide: t(
      'Scannez l’emplacement proposé ou un autre emplacement valide : la dérogation est tracée.',
      'Scan the location proposed, or another valid location: the derogation is traced.',
    ),
    paletteSousGarde: t('PALETTE SOUS GARDE', 'PALLET IN YOUR CUSTODY'),
    paletteDeposee: t('PALETTE DÉPOSÉE', 'PALLET PUT DOWN'),
    pasDePrelevementPreExpedition: t(
      'On ne prélève pas en pré-expédition.',
      'Nothing is picked in pre-shipment.',
    ),
  };
}

/**
 * Guides the removal of an empty support in a fixed order, the location first and the pallet
 * second. The texts claim no more than a gesture handed over: whether the support is really empty
 * is for ORV to check, and retraitRemisDetail says so even in the plain case.
 */
export function retrait() {
  // Two warnings look alike but have opposite effects. With supportNonVide the gesture is recorded
  // and the location waits for a count; with paletteEnStock nothing is recorded and the operator
  // has to scan the right location. Using one for the other would mislead the operator about
  // whether the gesture counts.
  return {
    supportVide: t('SUPPORT VIDE', 'EMPTY SUPPORT'),
    retirerSupportVide: t('RETIRER UN SUPPORT VIDE', 'TAKE AN EMPTY SUPPORT AWAY'),
    consigne: t(
      'Scannez l’emplacement, puis la palette vide. Le retrait est remis à ORV, qui le vérifie.',
      'Scan the location, then the empty pallet. The removal is handed back to ORV, which checks it.',
    ),
    scannezEmplacementSupport: t('Scannez l’emplacement du support', 'Scan the location of the support'),
    scannezPaletteVide: t('Scannez la palette vide', 'Scan the empty pallet'),
    emplacement: t('Emplacement {0}', 'Location {0}'),
    changerEmplacement: t('CHANGER D’EMPLACEMENT', 'CHANGE LOCATION'),
    supportNonVide: t('Ce support porte encore du stock', 'This support still carries stock'),
    supportNonVideDetail: t(
      'Le geste est enregistré : ORV le vérifie et met l’emplacement en attente de comptage.',
      'The gesture is recorded: ORV checks it and puts the location on hold for a count.',
    ),
    paletteEnStock: t('Cette palette est en stock en {0}', 'This pallet is in stock in {0}'),
    paletteEnStockDetail: t(
      'Rien n’est enregistré : scannez l’emplacement où se trouve le support.',
      'Nothing is recorded: scan the location where the support is.',
    ),
    retraitRemisOrv: t('Retrait remis à ORV', 'Removal handed back to ORV'),
    retraitRemisDetail: t(
      '{0} · {1} : ORV vérifie que le support est vide.',
      '{0} · {1}: ORV checks that the support is empty.',
    ),
  };
}

/**
 * Covers three distinct failures of a scan: a code the snapshot does not know, a code of the wrong
 * kind, and a code of the right kind that is not the planned object. An unknown code typed by hand
 * can still be recorded, to be settled at the handing back.
 */
export function scan() {
  // The names under type are in lower case because they fit inside a sentence: with "palette" and
  // "emplacement", mauvaisType reads "Code de type « palette » alors qu’un code « emplacement »
  // est attendu". The satisfies clause checks this map against Vocabulaire<TypeCode> while keeping
  // the precise type of the literal.
  return {
    champ: t('Scanner ou saisir…', 'Scan or type…'),
    saisirMain: t('SAISIR À LA MAIN', 'TYPE BY HAND'),
    aucunCodeSaisi: t('Aucun code saisi.', 'No code typed.'),
    codeInconnu: t(
      'Code inconnu de l’instantané embarqué : {0}',
      'Code unknown of the embedded snapshot: {0}',
    ),
    saisieInconnueTracee: t(
      'Code inconnu de l’instantané : la saisie à la main est tracée et arbitrée à la remise.',
      'Code unknown of the snapshot: the typing by hand is traced and arbitrated at the handing back.',
    ),
    enregistrerSaisie: t('ENREGISTRER LA SAISIE', 'RECORD THE TYPING'),
    mauvaisType: t(
      'Code de type « {0} » alors qu’un code « {1} » est attendu.',
      'Code of type « {0} » while a code « {1} » is expected.',
    ),
    codeNonConforme: t(
      'Code non conforme à l’objet planifié ({0}).',
      'Code not matching the planned object ({0}).',
    ),
    type: {
      EMPLACEMENT: t('emplacement', 'location'),
      PALETTE: t('palette', 'pallet'),
      ARTICLE: t('article', 'article'),
    } satisfies Vocabulaire<TypeCode>,
  };
}

/**
 * Names the queues and the manual priorities by their code values, so a screen can look a label up
 * with the value itself. Both maps are checked by satisfies against the types of enumerations; the
 * labels for a computed priority sit outside the priorite map.
 */
export function travail() {
  // The French priorities are in the feminine to agree with "Priorité", as in "Priorité Haute"
  // when one is placed in the label of propose(). calculeeSeuil already holds the percent sign, so
  // its value is the bare number: 80 gives "Calculée · 80 % du seuil". departLe expects the day in
  // {0} and the time in {1}, while depart has a single value.
  return {
    file: {
      RECEPTION: t('Réceptions', 'Receptions'),
      MOUVEMENT_INTERNE: t('Mouvements internes', 'Internal movements'),
      REAPPROVISIONNEMENT: t('Réapprovisionnements', 'Replenishments'),
      PREPARATION: t('Préparations', 'Preparations'),
      EXPEDITION: t('Expéditions', 'Shipments'),
      COMPTAGE: t('Comptages', 'Counts'),
    } satisfies Vocabulaire<FileTravail>,
    priorite: {
      NORMALE: t('Normale', 'Normal'),
      HAUTE: t('Haute', 'High'),
      URGENTE: t('Urgente', 'Urgent'),
    } satisfies Vocabulaire<PrioriteManuelle>,
    calculee: t('Calculée', 'Computed'),
    calculeeSeuil: t('Calculée · {0} % du seuil', 'Computed · {0} % of the threshold'),
    livraison: t('Livraison le {0}', 'Delivery on {0}'),
    arrivee: t('Arrivée le {0}', 'Arrival on {0}'),
    depart: t('Départ {0}', 'Departure {0}'),
    departLe: t('Départ le {0} à {1}', 'Departure on {0} at {1}'),
    clientImportant: t('Client important', 'Important customer'),
  };
}

/**
 * Groups under refus the reasons why a location cannot take a pallet. aucunEmplacement stays
 * outside that group because it refuses nothing: it tells the operator that no suggestion exists
 * and that the choice is theirs.
 */
export function rangement() {
  // In tropBas the height of the location comes first and that of the pallet second: 180 and 210
  // give "(180 cm, palette 210 cm)". Reversed, the message would contradict itself. bloqueEntree
  // has the same wording as emplacementBloqueEntree in execution(), but they are separate entries.
  return {
    refus: {
      typeRefuse: t(
        'Cet emplacement ne reçoit pas cette marchandise.',
        'This location does not accept these goods.',
      ),
      bloqueEntree: t(
        'Emplacement bloqué en entrée : dépôt refusé.',
        'Location blocked in entry: putting down refused.',
      ),
      melange: t(
        'Cet emplacement contient déjà une autre référence.',
        'This location already holds another item.',
      ),
      tropBas: t(
        'Emplacement trop bas pour cette palette ({0} cm, palette {1} cm).',
        'Location too low for this pallet ({0} cm, pallet {1} cm).',
      ),
      placeInsuffisante: t('Place insuffisante dans cet emplacement.', 'Not enough room in this location.'),
    },
    aucunEmplacement: t(
      'Aucun emplacement ne convient : scannez l’emplacement de votre choix.',
      'No suitable location: scan the location of your choice.',
    ),
  };
}
