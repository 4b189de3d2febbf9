// Labels of the shell: link, banner, ages, common words, enrolment, session, context, closing,
// hand-back, update and the joining patterns.
import { p, t } from './bilingue';

/**
 * The three keys are the states of the link, and bandeau().liaison repeats them with shorter
 * capital texts. The keys are the contract between the two: a state added or renamed here has to
 * be added or renamed there as well, or one of the two displays has no text for it.
 */
export function liaison() {
  // These texts carry no final full stop, so they can be placed inside a longer sentence. Put into
  // remise().liaisonIndisponibleDetail, whose pattern starts with '{0}. ', SANS_RESEAU gives "No
  // network. The events stay in the local queue…". A full stop added here would come out doubled
  // there.
  return {
    SANS_RESEAU: t('Sans réseau', 'No network'),
    ORV_INACCESSIBLE: t('Réseau disponible, ORV inaccessible', 'Network available, ORV unreachable'),
    JOIGNABLE: t('ORV joignable', 'ORV reachable'),
  };
}

/**
 * The nested liaison object has the same keys as liaison(), so one state value can index both. The
 * other entries cover the work held, the events left to hand back and the last exchange; aRemettre
 * takes a count, while aJour is the wording without one, for when nothing is left.
 */
export function bandeau() {
  // dernierEchange takes a ready-made text in {0}, not a raw time. The entries of duree() fit the
  // slot: "Last exchange 5 min ago", and jamais covers the case with no exchange yet: "Last
  // exchange never". Both of them start in lower case because they land in the middle of the
  // sentence.
  return {
    liaison: {
      SANS_RESEAU: t('HORS RÉSEAU', 'NO NETWORK'),
      ORV_INACCESSIBLE: t('ORV INJOIGNABLE', 'ORV UNREACHABLE'),
      JOIGNABLE: t('ORV JOIGNABLE', 'ORV REACHABLE'),
    },
    aucunTravail: t('Aucun travail', 'No work'),
    travaux: t('{0} travaux', '{0} works'),
    aRemettre: t('{0} À REMETTRE', '{0} TO HAND BACK'),
    aJour: t('À JOUR', 'UP TO DATE'),
    dernierEchange: t('Dernier échange {0}', 'Last exchange {0}'),
    remiseRefusee: t('Remise refusée : {0}', 'Hand back refused: {0}'),
    jamais: t('jamais', 'never'),
  };
}

/**
 * Four patterns for an age, from the finest unit to the coarsest. No thresholds are held here: the
 * caller picks the entry and works out the numbers, so the limits between just now, minutes, hours
 * and days are not changed by editing these texts.
 */
export function duree() {
  // heures is the only entry with two slots, hours then minutes. With 2 and 05 it reads "il y a 2
  // h 05" in French and "2 h 05 ago" in English. The pattern holds no padding, so a leading zero
  // has to come with the value. The place of "ago" differs by language, which is why the whole
  // phrase is one pattern and not a prefix joined to a number.
  return {
    instant: t('à l’instant', 'just now'),
    minutes: t('il y a {0} min', '{0} min ago'),
    heures: t('il y a {0} h {1}', '{0} h {1} ago'),
    jours: t('il y a {0} j', '{0} d ago'),
  };
}

/**
 * Words and small patterns shared between screens, so a change here shows wherever the key is
 * used. The calls show the two helpers: t takes the French text then the English one, and p takes
 * French singular, French plural, English singular and English plural, in that order. Swapping two
 * arguments still compiles, since they are all strings.
 */
export function commun() {
  // valider and confirmer differ in French but both read CONFIRM in English, so they are not
  // interchangeable. In cartons, {0} is the number of cartons and {1} the content of one: 3 and 12
  // give "3 cartons of 12". phrases puts a full stop after its first part only, so {0} must come
  // without one and {1} must bring its own.
  return {
    valider: t('VALIDER', 'CONFIRM'),
    annuler: t('ANNULER', 'CANCEL'),
    confirmer: t('CONFIRMER', 'CONFIRM'),
    retour: t('RETOUR', 'BACK'),
    actualiser: t('ACTUALISER', 'REFRESH'),
    effacer: t('EFFACER', 'CLEAR'),
    effacerDernierChiffre: t('Effacer le dernier chiffre', 'Erase the last digit'),
    retourFleche: t('Retour', 'Back'),
    fait: t('Fait', 'Done'),
    enCours: t('En cours', 'In progress'),
    aFaire: t('À faire', 'To do'),
    fermer: t('FERMER', 'CLOSE'),
    ligneSur: t('Ligne {0} sur {1}', 'Line {0} of {1}'),
    pieces: p('{0} pièce', '{0} pièces', '{0} piece', '{0} pieces'),
    cartons: p('{0} carton de {1}', '{0} cartons de {1}', '{0} carton of {1}', '{0} cartons of {1}'),
    et: t('{0} et {1}', '{0} and {1}'),
    phrases: t('{0}. {1}', '{0}. {1}'),
    fleche: t('{0} → {1}', '{0} → {1}'),
    erreurGenerique: t('Une erreur est survenue : réessayez.', 'An error occurred: try again.'),
    dateImpossible: t(
      'Date impossible : vérifiez le jour, le mois et l’année.',
      'Impossible date: check the day, the month and the year.',
    ),
  };
}

/**
 * Covers a terminal that has no enrolment yet, one that has just been enrolled, and two ways of
 * being refused later. The refusals are kept apart because the operator must act differently: a
 * revoked terminal goes back to the manager, while one whose key is not recognised has to be
 * enrolled again.
 */
export function enrolement() {
  // consigne and nonReconnuDetail both quote the name of the « Équipements » screen as plain text,
  // so if that screen is renamed both sentences must follow, in both languages.
  // enrolementExigeLiaison states the precondition: enrolment needs ORV to be reachable and,
  // unlike the gestures of the work, cannot be done out of network.
  return {
    terminalNonEnrole: t('TERMINAL NON ENRÔLÉ', 'TERMINAL NOT ENROLLED'),
    consigne: t(
      'Scannez le QR code affiché pour ce terminal sur l’écran « Équipements » de ORV, ou saisissez son code.',
      'Scan the QR code shown for this terminal on the screen « Equipments » of ORV, or type its code.',
    ),
    codeEnrolement: t('Code d’enrôlement', 'Enrolment code'),
    enroler: t('ENRÔLER', 'ENROL'),
    enrolementExigeLiaison: t(
      'L’enrôlement exige une liaison ORV joignable.',
      'The enrolment needs ORV to be reachable.',
    ),
    terminalEnrole: t('TERMINAL ENRÔLÉ', 'TERMINAL ENROLLED'),
    terminalRevoque: t('TERMINAL RÉVOQUÉ', 'TERMINAL REVOKED'),
    revoqueDetail: t(
      'Ce terminal a été révoqué : ORV refuse toutes ses requêtes. Remettez-le au responsable ; il le déclarera et l’enrôlera à nouveau.',
      'This terminal was revoked: ORV refuses all its requests. Give it back to the manager; he will declare and enrol it again.',
    ),
    terminalNonReconnu: t('TERMINAL NON RECONNU', 'TERMINAL NOT RECOGNISED'),
    nonReconnuDetail: t(
      'ORV ne reconnaît pas la clé de ce terminal. Il doit être enrôlé à nouveau depuis l’écran « Équipements ».',
      'ORV does not recognise the key of this terminal. It must be enrolled again from the screen « Equipments ».',
    ),
  };
}

/**
 * Texts for choosing an operator, typing the code and the cases where a session cannot open or has
 * ended. sessionExpiree and sessionFermee both leave the terminal locked until a new session
 * opens, but for different reasons: the first ran past its duration, the second was closed by ORV,
 * for example after a code reset.
 */
export function session() {
  // Some rules are written as words here and must move with the logic they describe: the four
  // digits of the code and the wait of 15 minutes in codeIncorrect, where only the tries left are
  // a slot. tropCodesFaux takes the remaining minutes as {0}. remettezDabord quotes the button «
  // TRANSMETTRE D’ABORD », whose text is deconnexion().transmettreAbord; change both together, or
  // the operator is sent to a button that no longer bears that name.
  return {
    sessionPoste: t('SESSION DE POSTE', 'SESSION OF WORK'),
    choisissezNom: t('Choisissez votre nom', 'Choose your name'),
    habitueTerminal: t('Habitué de ce terminal', 'Regular on this terminal'),
    aucunOperateurCode: t(
      'Aucun opérateur n’a de code sur cet entrepôt. Le responsable l’attribue sur l’écran « Habilitations et files ».',
      'No operator has a code on this warehouse. The manager gives it on the screen « Entitlements and queues ».',
    ),
    votreCode: t('Votre code', 'Your code'),
    saisissezCodeQuatre: t('Saisissez votre code à quatre chiffres.', 'Type your code of four digits.'),
    ouvrirSession: t('OUVRIR LA SESSION', 'OPEN THE SESSION'),
    ouvertureExigeLiaison: t(
      'La session de poste s’ouvre en zone couverte, ORV joignable.',
      'The session of work opens in the covered zone, ORV reachable.',
    ),
    codeIncorrect: p(
      'Code incorrect. Il reste {0} essai avant une attente de 15 minutes.',
      'Code incorrect. Il reste {0} essais avant une attente de 15 minutes.',
      'Wrong code. {0} try left before a wait of 15 minutes.',
      'Wrong code. {0} tries left before a wait of 15 minutes.',
    ),
    tropCodesFaux: p(
      'Trop de codes faux : réessayez dans {0} minute.',
      'Trop de codes faux : réessayez dans {0} minutes.',
      'Too many wrong codes: try again in {0} minute.',
      'Too many wrong codes: try again in {0} minutes.',
    ),
    autreTerminal: t(
      'Des gestes restent à remettre sur le terminal {0} : remettez-les depuis ce terminal d’abord.',
      'Gestures are left to hand back on the terminal {0}: hand them back from that terminal first.',
    ),
    changerOperateur: t('CHANGER D’OPÉRATEUR', 'CHANGE OPERATOR'),
    sessionExpiree: t('SESSION EXPIRÉE', 'SESSION EXPIRED'),
    expireeDetail: t(
      'La session a dépassé sa durée : le terminal est verrouillé jusqu’à l’ouverture d’une nouvelle session.',
      'The session went beyond its duration: the terminal is locked until a new session opens.',
    ),
    sessionFermee: t('SESSION FERMÉE', 'SESSION CLOSED'),
    fermeeDetail: t(
      'ORV a fermé la session, par exemple à la réinitialisation du code de l’opérateur : le terminal est verrouillé jusqu’à l’ouverture d’une nouvelle session.',
      'ORV closed the session, for example when the code of the operator was reset: the terminal is locked until a new session opens.',
    ),
    evenementsRemettre: p(
      '{0} ÉVÉNEMENT À REMETTRE',
      '{0} ÉVÉNEMENTS À REMETTRE',
      '{0} EVENT TO HAND BACK',
      '{0} EVENTS TO HAND BACK',
    ),
    remettezDabord: t(
      'Remettez-les par « TRANSMETTRE D’ABORD », en zone couverte : ils partent au nom de l’opérateur qui les a enregistrés. Une nouvelle session s’ouvre ensuite.',
      'Hand them back through « TRANSMIT FIRST », in the covered zone: they go in the name of the operator who recorded them. A new session opens then.',
    ),
  };
}

/**
 * Groups the labels of the operator, the terminal, the queues, the embedded snapshot and the
 * preferences. Two pairs of title and detail tell where the displayed context comes from:
 * confirmed by ORV when linked, or taken from the last snapshot downloaded when out of network, in
 * which case the gestures go on and their handing back waits.
 */
export function contexte() {
  // francais and english hold the same text in both languages on purpose of use: a person facing a
  // screen in the wrong language can still recognise their own. Translating them would lose that.
  // aucuneFileHabilitee and aucunInstantane are the empty cases of their sections.
  // sessionOuverteJusqua expects a time already formatted, for instance through texte().heure.
  return {
    contexte: t('CONTEXTE', 'CONTEXT'),
    sectionOperateur: t('OPÉRATEUR', 'OPERATOR'),
    operateur: t('Opérateur', 'Operator'),
    terminal: t('Terminal', 'Terminal'),
    entrepot: t('Entrepôt', 'Warehouse'),
    dernierEchange: t('Dernier échange {0}', 'Last exchange {0}'),
    filesHabilitees: t('FILES HABILITÉES', 'QUEUES ENTITLED'),
    aucuneFileHabilitee: t(
      'Aucune file habilitée sur cet entrepôt : voyez votre responsable.',
      'No queue entitled on this warehouse: see your manager.',
    ),
    instantaneEmbarque: t('INSTANTANÉ EMBARQUÉ', 'EMBEDDED SNAPSHOT'),
    emplacements: t('Emplacements', 'Locations'),
    articles: t('Articles', 'Articles'),
    palettesConnues: t('Palettes connues', 'Known pallets'),
    aucunInstantane: t(
      'Aucun instantané : il se télécharge au premier passage en zone couverte.',
      'No snapshot: it is downloaded at the first passage in the covered zone.',
    ),
    terminalRelie: t('TERMINAL RELIÉ', 'TERMINAL LINKED'),
    terminalRelieDetail: t(
      'Identité transmise par le terminal, contexte confirmé par ORV.',
      'Identity sent by the terminal, context confirmed by ORV.',
    ),
    travailHorsReseau: t('TRAVAIL HORS RÉSEAU', 'WORK WITHOUT NETWORK'),
    horsReseauDetail: t(
      'Le contexte affiché provient du dernier instantané téléchargé. Les gestes restent possibles, leur remise est différée.',
      'The context shown comes from the last snapshot downloaded. The gestures stay possible, their handing back is postponed.',
    ),
    sessionOuverteJusqua: t('Session ouverte jusqu’à {0}', 'Session open until {0}'),
    preferences: t('PRÉFÉRENCES', 'PREFERENCES'),
    langue: t('Langue', 'Language'),
    francais: t('FRANÇAIS', 'FRANÇAIS'),
    english: t('ENGLISH', 'ENGLISH'),
    theme: t('Thème', 'Theme'),
    clair: t('Clair', 'Light'),
    sombre: t('Sombre', 'Dark'),
    fermerSession: t('FERMER LA SESSION', 'CLOSE THE SESSION'),
  };
}

/**
 * The texts follow the rule that a session does not close while events are left to hand back:
 * evenementsNonTransmis and nonFermeeDetail explain the refusal, and transmettreAbord offers the
 * way out. Closing also needs ORV reachable, as opening does in session().
 */
export function deconnexion() {
  // fermerSession and confirmerFermeture have the same text under two keys, so one can be reworded
  // without the other; contexte().fermerSession is a third copy. travailActifDetail warns of a
  // lasting effect: closing does not release the work, which stays with the account until the
  // operator takes it up again or a manager releases it.
  return {
    avantFermerSession: t('AVANT DE FERMER LA SESSION', 'BEFORE CLOSING THE SESSION'),
    fermerSession: t('FERMER LA SESSION', 'CLOSE THE SESSION'),
    fermetureDetail: t(
      'La session se ferme sur ce terminal. Pour reprendre, choisissez votre nom et saisissez votre code.',
      'The session closes on this terminal. To resume, choose your name and type your code.',
    ),
    fermetureExigeLiaison: t(
      'La session se ferme en zone couverte, ORV joignable.',
      'The session closes in the covered zone, ORV reachable.',
    ),
    sessionNonFermee: t('SESSION NON FERMÉE', 'SESSION NOT CLOSED'),
    evenementsNonTransmis: p(
      '{0} ÉVÉNEMENT NON TRANSMIS',
      '{0} ÉVÉNEMENTS NON TRANSMIS',
      '{0} EVENT NOT TRANSMITTED',
      '{0} EVENTS NOT TRANSMITTED',
    ),
    nonFermeeDetail: t(
      'La session ne se ferme pas tant que des événements restent à remettre.',
      'The session does not close while events are left to hand back.',
    ),
    transmettreAbord: t('TRANSMETTRE D’ABORD', 'TRANSMIT FIRST'),
    travailActif: t('TRAVAIL ACTIF', 'ACTIVE WORK'),
    travailActifDetail: t(
      'Le travail reste détenu par votre compte après la fermeture : un responsable devra le libérer si vous ne le reprenez pas.',
      'The work stays held by your account after the closing: a manager will have to release it if you do not take it up again.',
    ),
    confirmerFermeture: t('FERMER LA SESSION', 'CLOSE THE SESSION'),
    sessionFermee: t('SESSION FERMÉE', 'SESSION CLOSED'),
  };
}

/**
 * The wording keeps two moments apart: events received durably by ORV, and events applied by it.
 * Receipt does not mean application, and an event can still end in conflict or be rejected after
 * being received. Keep that difference when editing, since an operator who reads "received" as
 * "done" would misjudge the stock.
 */
export function remise() {
  // recus and recusAttenteApplication share their first sentence, with the count in {0} and the
  // time in {1}; the second adds that the application is still to come. resultats joins three
  // ready-made parts and closes with a full stop: 3, 1 and 2 passed through appliques, enConflit
  // and rejetes give "3 applied · 1 in conflict · 2 rejected.". evenementsARemettre has no slot,
  // so the number must be displayed beside it. In etat, recu, enConflit and rejete all begin with
  // "Transmis", because the event has left the terminal in each of these cases.
  return {
    decharge: t('DÉCHARGE', 'HAND BACK'),
    liaisonIndisponible: t('LIAISON INDISPONIBLE', 'LINK UNAVAILABLE'),
    liaisonIndisponibleDetail: t(
      '{0}. Les événements restent en file locale : rien n’est perdu, rien n’est appliqué.',
      '{0}. The events stay in the local queue: nothing is lost, nothing is applied.',
    ),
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
    remiseConfirmee: t('REMISE CONFIRMÉE', 'HANDING BACK CONFIRMED'),
    recusAttenteApplication: p(
      '{0} événement reçu de façon durable à {1}. L’application n’a pas encore eu lieu.',
      '{0} événements reçus de façon durable à {1}. L’application n’a pas encore eu lieu.',
      '{0} event received durably at {1}. The application has not taken place yet.',
      '{0} events received durably at {1}. The application has not taken place yet.',
    ),
    recus: p(
      '{0} événement reçu de façon durable à {1}.',
      '{0} événements reçus de façon durable à {1}.',
      '{0} event received durably at {1}.',
      '{0} events received durably at {1}.',
    ),
    resultatsRecus: t('RÉSULTATS REÇUS', 'RESULTS RECEIVED'),
    resultats: t('{0} · {1} · {2}.', '{0} · {1} · {2}.'),
    appliques: p('{0} appliqué', '{0} appliqués', '{0} applied', '{0} applied'),
    enConflit: t('{0} en conflit', '{0} in conflict'),
    rejetes: p('{0} rejeté', '{0} rejetés', '{0} rejected', '{0} rejected'),
    fileLocale: t('FILE LOCALE', 'LOCAL QUEUE'),
    evenementsARemettre: p(
      'événement à remettre',
      'événements à remettre',
      'event to hand back',
      'events to hand back',
    ),
    etapes: t('ÉTAPES', 'STEPS'),
    etape: {
      saisieLocale: t('Saisie locale', 'Local recording'),
      remiseDurable: t('Remise durable', 'Durable handing back'),
      applicationOrv: t('Application par ORV', 'Application by ORV'),
      decision: t('Décision', 'Decision'),
    },
    evenements: t('ÉVÉNEMENTS', 'EVENTS'),
    aucunEvenementTerminal: t('Aucun événement sur ce terminal.', 'No event on this terminal.'),
    remettreEvenements: p(
      'REMETTRE {0} ÉVÉNEMENT',
      'REMETTRE {0} ÉVÉNEMENTS',
      'HAND BACK {0} EVENT',
      'HAND BACK {0} EVENTS',
    ),
    rienRemettre: t('RIEN À REMETTRE', 'NOTHING TO HAND BACK'),
    orvInjoignable: t('ORV n’est pas joignable', 'ORV is not reachable'),
    remiseDurableConfirmee: t('REMISE DURABLE CONFIRMÉE', 'DURABLE HANDING BACK CONFIRMED'),
    remiseDurableDetail: t(
      'Les événements sont reçus. Leur application reste à venir.',
      'The events are received. Their application is still to come.',
    ),
    terminalAJour: t('TERMINAL À JOUR', 'TERMINAL UP TO DATE'),
    aucunChangement: t('Aucun geste n’a changé d’état.', 'No gesture changed state.'),
    changements: p(
      '{0} geste a changé d’état : voyez la liste des événements.',
      '{0} gestes ont changé d’état : voyez la liste des événements.',
      '{0} gesture changed state: see the list of events.',
      '{0} gestures changed state: see the list of events.',
    ),
    commandeAnnuleePalette: t(
      '{0} : la commande est annulée. Ouvrez le travail pour fermer votre palette.',
      '{0}: the order is cancelled. Open the work to close your pallet.',
    ),
    commandeAnnuleeTerminer: t(
      '{0} : la commande est annulée. Ouvrez le travail pour le terminer.',
      '{0}: the order is cancelled. Open the work to end it.',
    ),
    liaisonCoupee: t(
      'Liaison coupée pendant la remise : rien n’est effacé du terminal, la remise reprendra.',
      'Link cut during the handing back: nothing is erased from the terminal, the handing back will resume.',
    ),
    echangeInabouti: t('SYNCHRONISATION INTERROMPUE', 'SYNCHRONISATION INTERRUPTED'),
    echangeInaboutiDetail: t(
      'L’échange avec ORV n’a pas abouti. Rien n’est perdu : recommencez.',
      'The exchange with ORV did not complete. Nothing is lost: try again.',
    ),
    etat: {
      aRemettre: t('À remettre', 'To hand back'),
      recu: t('Transmis, en attente d’application', 'Transmitted, waiting for its application'),
      applique: t('Appliqué', 'Applied'),
      enConflit: t('Transmis, en conflit', 'Transmitted, in conflict'),
      rejete: t('Transmis, rejeté', 'Transmitted, rejected'),
      traite: t('Traité par le responsable', 'Dealt with by the manager'),
    },
    numero: t('n° {0}', 'no. {0}'),
  };
}

/**
 * Follows an update from its announcement to its failure cases. Two conditions hold it back, each
 * with its own text: ORV must be reachable for the download, and no event may be left on the
 * terminal. obligatoire is the stricter case, where ORV no longer accepts the installed version
 * and work cannot go on without the new one.
 */
export function miseAJour() {
  // In versions, {0} is the version on offer and {1} the one installed; exchanging them would
  // announce the old version as the new one. empreinteRefusee and echecTelechargement are separate
  // outcomes: in the first a file arrived but is not the one ORV published, so it is not
  // installed; in the second the download itself did not succeed and can be tried again.
  return {
    disponible: t('MISE À JOUR DISPONIBLE', 'UPDATE AVAILABLE'),
    versions: t(
      'Version {0} disponible ; version installée : {1}.',
      'Version {0} available; version installed: {1}.',
    ),
    installer: t('INSTALLER', 'INSTALL'),
    exigeLiaison: t(
      'La mise à jour se télécharge en zone couverte, ORV joignable.',
      'The update is downloaded in the covered zone, ORV reachable.',
    ),
    remettezDabord: t(
      'Remettez d’abord les événements du terminal : la mise à jour attend qu’il n’en reste aucun.',
      'Hand back the events of the terminal first: the update waits until none is left.',
    ),
    obligatoire: t('MISE À JOUR OBLIGATOIRE', 'UPDATE REQUIRED'),
    obligatoireDetail: t(
      'Cette version n’est plus acceptée par ORV. Installez la nouvelle version pour continuer.',
      'This version is no longer accepted by ORV. Install the new version to go on.',
    ),
    telechargement: t('Téléchargement… {0} %', 'Downloading… {0} %'),
    empreinteRefusee: t(
      'Le fichier téléchargé n’est pas celui publié par ORV : installation refusée.',
      'The file downloaded is not the one published by ORV: installation refused.',
    ),
    echecTelechargement: t(
      'La mise à jour n’a pas pu être téléchargée. Réessayez en zone couverte.',
      'The update could not be downloaded. Try again in the covered zone.',
    ),
    aucuneVersionTrouvee: t('AUCUNE VERSION TROUVÉE', 'NO VERSION FOUND'),
    aucuneVersionDetail: t(
      'ORV ne publie aucune version pour ce terminal : prévenez un responsable. La recherche reprend à chaque retour en zone couverte.',
      'ORV publishes no version for this terminal: tell a manager. The search starts again at each return to the covered zone.',
    ),
  };
}

/**
 * Joining patterns kept with the labels because punctuation depends on the language: libelleValeur
 * has a space before the colon in French and none in English. Build such texts through these
 * entries and not by adding strings together, or the French spacing leaks into English and the
 * reverse.
 */
export function texte() {
  // separateurMilliers turns 12345 into "12,345" in English and puts a blank in place of the comma
  // in French. date and jourMois have the same slot order in both languages, so the caller decides
  // which number comes first: 05, 03 and 2031 give "05/03/2031" in either. The patterns add no
  // zeros, so 9 and 5 in heure would read "9:5" unless passed as 09 and 05. jourMois and fraction
  // look alike but stay separate, so one format can change alone.
  return {
    libelleValeur: t('{0} : {1}', '{0}: {1}'),
    separateurMilliers: t(' ', ','),
    separateur: t(' · ', ' · '),
    virgule: t(', ', ', '),
    ligne: t('\n', '\n'),
    paragraphe: t('\n\n', '\n\n'),
    espace: t(' ', ' '),
    accole: t('{0} {1}', '{0} {1}'),
    parentheses: t('{0} ({1})', '{0} ({1})'),
    tiret: t('{0} — {1}', '{0} — {1}'),
    fraction: t('{0}/{1}', '{0}/{1}'),
    fois: t('{0} × {1}', '{0} × {1}'),
    puce: t('{0} •', '{0} •'),
    jourMois: t('{0}/{1}', '{0}/{1}'),
    date: t('{0}/{1}/{2}', '{0}/{1}/{2}'),
    heure: t('{0}:{1}', '{0}:{1}'),
  };
}
