// Labels of reports, event and reason vocabularies, and the where-am-I screen.
import type { Motif, MotifBlocage, MotifManquant, Nature, TypeEvenement } from '../enumerations';
import { p, t, type Vocabulaire } from './bilingue';

/**
 * Serves two kinds of report that have different effects. An anomaly is only a statement that
 * leaves at the next handing back, and the work goes on. An impediment also takes the work away
 * from the operator at that handing back and sets it aside in its queue until the manager puts it
 * back.
 */
export function anomalie() {
  // The impediment has limits that the texts spell out: fermezDabord asks for the pallet {0} to be
  // closed and put down first, and empechementImpossible excludes receptions, loadings and the
  // preparation of a cancelled order, for which an anomaly is the way. In etat, remisEnFile suits
  // an impediment, since a work goes back to its queue, and classe a report the manager has filed.
  // The 500 characters of descriptionTropLongue are fixed text, so a change of the limit must be
  // made here in both languages too.
  return {
    titre: t('ANOMALIE', 'ANOMALY'),
    anomalie: t('ANOMALIE', 'ANOMALY'),
    empechement: t('EMPÊCHEMENT', 'IMPEDIMENT'),
    horsTravail: t('Hors travail', 'Out of work'),
    bloques: p('{0} BLOQUÉ', '{0} BLOQUÉS', '{0} BLOCKED', '{0} BLOCKED'),
    aucunBlocage: t('AUCUN BLOCAGE', 'NO BLOCKING'),
    evenementsBloques: p(
      '{0} ÉVÉNEMENT BLOQUÉ',
      '{0} ÉVÉNEMENTS BLOQUÉS',
      '{0} EVENT BLOCKED',
      '{0} EVENTS BLOCKED',
    ),
    bloquesDetail: t(
      'Ces gestes n’ont pas été appliqués. Ils attendent une décision du responsable ; vous n’avez rien à refaire.',
      'These gestures were not applied. They wait for a decision of the manager; you have nothing to do again.',
    ),
    signalement: t('SIGNALEMENT', 'SIGNAL'),
    aucunTravailActif: t('Aucun travail actif', 'No active work'),
    natureChoisir: t('NATURE À CHOISIR', 'NATURE TO CHOOSE'),
    natureAnomalie: t('NATURE DE L’ANOMALIE', 'NATURE OF THE ANOMALY'),
    emplacementFacultatif: t('Emplacement (facultatif)', 'Location (optional)'),
    emplacementAide: t(
      'Scannez l’emplacement concerné, s’il y en a un.',
      'Scan the location concerned, if there is one.',
    ),
    constat: t('CE QUI A ÉTÉ CONSTATÉ', 'WHAT WAS FOUND'),
    constatAide: t(
      'Décrivez précisément : emplacement, quantité, état du support…',
      'Describe precisely: location, quantity, state of the support…',
    ),
    signaler: t('SIGNALER', 'SIGNAL'),
    anomalieSignalee: t('ANOMALIE SIGNALÉE', 'ANOMALY SIGNALLED'),
    anomalieSignaleeDetail: t(
      'Elle partira à votre prochaine remise.',
      'It will leave at your next handing back.',
    ),
    signalerEmpechement: t('SIGNALER UN EMPÊCHEMENT', 'SIGNAL AN IMPEDIMENT'),
    boutonEmpechement: t('SIGNALER UN EMPÊCHEMENT', 'SIGNAL AN IMPEDIMENT'),
    empechementDetail: t(
      'Le travail {0} vous quitte à votre prochaine remise : il revient dans sa file, mis de côté, jusqu’à ce que le responsable le remette en file.',
      'The work {0} leaves you at your next handing back: it goes back to its queue, set aside, until the manager puts it back in its queue.',
    ),
    empechementSignale: t('EMPÊCHEMENT SIGNALÉ', 'IMPEDIMENT SIGNALLED'),
    fermezDabord: t('Fermez et déposez d’abord la palette {0}.', 'Close and put down the pallet {0} first.'),
    reprendrePreparation: t('REPRENDRE LA PRÉPARATION', 'RESUME THE PREPARATION'),
    empechementImpossible: t(
      'Une réception, un chargement ou la préparation d’une commande annulée ne s’empêche pas : signalez une anomalie, et continuez.',
      'A reception, a loading or the preparation of a cancelled order is not impeded: signal an anomaly, and go on.',
    ),
    mesSignalements: t('MES SIGNALEMENTS', 'MY SIGNALS'),
    aucunSignalement: t('Aucun signalement', 'No signal'),
    etat: {
      aRemettre: t('À remettre', 'To hand back'),
      transmis: t('Transmis', 'Transmitted'),
      classe: t('Classé par le responsable', 'Classified by the manager'),
      remisEnFile: t('Remis en file par le responsable', 'Put back in its queue by the manager'),
    },
    titreBloques: t('ÉVÉNEMENTS BLOQUÉS', 'BLOCKED EVENTS'),
    aucunBloque: t(
      'Tous vos gestes transmis ont été appliqués.',
      'All your gestures transmitted were applied.',
    ),
    retourAccueil: t('RETOUR À L’ACCUEIL', 'BACK TO HOME'),
    ouvrirDecharge: t('OUVRIR LA DÉCHARGE', 'OPEN THE HAND BACK'),
    erreur: {
      natureRequise: t('Choisissez la nature de l’anomalie.', 'Choose the nature of the anomaly.'),
      descriptionRequise: t('Décrivez ce qui a été constaté.', 'Describe what was found.'),
      descriptionTropLongue: t('500 caractères au plus.', '500 characters at most.'),
    },
  };
}

/**
 * Two vocabularies keyed by code values: type names what the operator did, motif tells why an
 * event was not accepted as it stood. The keys must match the enumerations exactly, as a value
 * received as a code is turned into text by looking it up here; the displayed words can change
 * freely, the keys cannot.
 */
export function evenement() {
  // The motif texts start in lower case and have no final full stop, so they can follow a colon:
  // DEPOT and EMPLACEMENT_BLOQUE joined by texte().libelleValeur read "Put down: location
  // blocked". The type texts start with a capital because they can stand alone. Read the text and
  // not only the key before reusing a reason: TRAVAIL_REMIS is shown as a work already ended, and
  // HORS_PLAN as a location other than that of the work. satisfies checks each object against its
  // enumeration while keeping the exact inferred type for callers.
  return {
    type: {
      PRELEVEMENT: t('Prélever', 'Pick'),
      DEPOT: t('Déposer', 'Put down'),
      FIN_TRAVAIL: t('Fin du travail', 'End of the work'),
      PALETTE_ETIQUETEE: t('Étiquetage d’une palette', 'Labelling of a pallet'),
      CONTRIBUTION: t('Contribution', 'Contribution'),
      PALETTE_CLOTUREE: t('Clôture d’une palette', 'Closing of a pallet'),
      DEPOT_PALETTE: t('Déposer une palette', 'Put a pallet down'),
      RETRAIT_SUPPORT: t('Retirer un support vide', 'Take an empty support away'),
      SOURCE_PASSEE: t('Passer une source', 'Pass a source'),
      MANQUANT: t('Manquant', 'Shortage'),
      PALETTE_OUVERTE: t('Ouverture d’une palette de préparation', 'Opening of a pallet of preparation'),
      PALETTE_PREPAREE: t(
        'Fermeture et dépose d’une palette de préparation',
        'Closing and putting down of a pallet of preparation',
      ),
      PALETTE_POINTEE: t('Pointage d’une palette au chargement', 'Check of a pallet at the loading'),
      PALETTE_INTROUVABLE: t('Palette introuvable', 'Pallet not found'),
      EMPECHEMENT: t('Empêchement', 'Impediment'),
      ANOMALIE: t('Anomalie', 'Anomaly'),
      COMPTAGE: t('Comptage', 'Count'),
    } satisfies Vocabulaire<TypeEvenement>,
    motif: {
      ILLISIBLE: t('contenu illisible', 'unreadable content'),
      TRAVAIL_INCONNU: t('travail inconnu', 'unknown work'),
      EMPLACEMENT_INCONNU: t('emplacement inconnu', 'unknown location'),
      ARTICLE_INCONNU: t('article inconnu', 'unknown article'),
      TRAVAIL_LIBERE: t('travail libéré entre-temps', 'work released meanwhile'),
      TRAVAIL_REMIS: t('travail déjà terminé', 'work already ended'),
      EMPLACEMENT_BLOQUE: t('emplacement bloqué', 'location blocked'),
      ARTICLE_DIFFERENT: t('article différent de celui de la ligne', 'article other than that of the line'),
      SESSION_INCONNUE: t(
        'session de travail inconnue de ce terminal',
        'work session unknown to this terminal',
      ),
      TYPE_REFUSE: t(
        'emplacement qui ne reçoit pas cette marchandise',
        'location that does not accept these goods',
      ),
      MELANGE: t('emplacement qui contient une autre référence', 'location holding another item'),
      TROP_BAS: t('emplacement trop bas pour la palette', 'location too low for the pallet'),
      PLACE_INSUFFISANTE: t('place insuffisante dans l’emplacement', 'not enough room in the location'),
      PALETTE_DIFFERENTE: t('palette différente de celle de la ligne', 'pallet other than that of the line'),
      SUPPORT_INCONNU: t('palette inconnue', 'unknown pallet'),
      SUPPORT_NON_VIDE: t('support qui porte encore du stock', 'support still carrying stock'),
      SUPPORT_AILLEURS: t('palette en stock sur un autre emplacement', 'pallet in stock on another location'),
      DESTINATION_ORIGINE: t(
        'destination identique à l’emplacement d’origine',
        'destination identical to the location of origin',
      ),
      HORS_PLAN: t('emplacement qui n’est pas celui du travail', 'location other than that of the work'),
      PARTICIPANT_RETIRE: t(
        'participant retiré du comptage depuis la prise',
        'participant withdrawn from the count since the take',
      ),
      UNITE_DEJA_COMPTEE: t(
        'unité déjà comptée et remise par ce participant',
        'unit already counted and handed back by this participant',
      ),
      SOURCE_DEJA_PRELEVEE: t('source déjà prélevée par ce travail', 'source already picked by this work'),
      FLUX_INTERDIT: t('sens de réapprovisionnement interdit', 'direction of replenishment not allowed'),
      PALETTE_FERMEE: t(
        'palette de préparation fermée ou inconnue',
        'pallet of preparation closed or unknown',
      ),
      POIDS_INVALIDE: t('poids invalide', 'weight not valid'),
      HORS_CHARGEMENT: t(
        'palette qui n’est pas attendue par ce chargement',
        'pallet not expected by this loading',
      ),
      DEJA_DEPOSEE: t('palette déjà déposée par ce travail', 'pallet already put down by this work'),
      MANQUANT_CONTESTE: t(
        'manquant qui ne correspond pas au stock reconnu',
        'shortage the stock recognised does not match',
      ),
      SEQUENCE_DEJA_RECUE: t(
        'numéro déjà reçu d’un autre événement',
        'number already received from another event',
      ),
      HORS_ZONE: t('emplacement hors de la zone du bon', 'location outside the zone of the order'),
    } satisfies Vocabulaire<Motif>,
  };
}

/**
 * Reasons for which something is blocked, looked up by their MotifBlocage value. satisfies has the
 * compiler check the object against that type without widening what the function returns, so a
 * misspelt key is reported here and not found later as an empty label. Two of the reasons are
 * waits, for a decision or for a date, and are worded apart from damage and quality control.
 */
export function motifBlocage() {
  return {
    ENDOMMAGE: t('Endommagé', 'Damaged'),
    CONTROLE_QUALITE: t('Contrôle qualité', 'Quality control'),
    EN_ATTENTE_DECISION: t('En attente de décision', 'Awaiting decision'),
    EN_ATTENTE_DATE: t('En attente de date', 'Awaiting date'),
    AUTRE: t('Autre', 'Other'),
  } satisfies Vocabulaire<MotifBlocage>;
}

/**
 * Reasons for a shortage, checked against MotifManquant in the same way as the blocking reasons.
 * AUTRE exists in both vocabularies with the same text, but each belongs to its own enumeration,
 * so the two objects should not be merged. QUANTITE_INSUFFISANTE and STOCK_INSUFFISANT are close
 * in wording yet remain distinct codes; giving them one text would hide which was recorded.
 */
export function motifManquant() {
  return {
    PICKING_VIDE: t('Picking vide', 'Empty picking'),
    QUANTITE_INSUFFISANTE: t('Quantité insuffisante', 'Quantity not enough'),
    MARCHANDISE_ABIMEE: t('Marchandise abîmée', 'Damaged goods'),
    AUTRE: t('Autre', 'Other'),
    STOCK_INSUFFISANT: t('Stock insuffisant', 'Stock not enough'),
  } satisfies Vocabulaire<MotifManquant>;
}

/**
 * Gives each nature of anomaly a short name in nature and an explanatory sentence in texte. Both
 * are indexed by the same Nature value, so a screen can show them together: ECART_QUANTITE gives
 * "Gap in quantity" and "The quantity found differs from the quantity expected.".
 */
export function signalement() {
  // Adding a nature means adding its key to both objects, and the two satisfies clauses check each
  // one separately against the same type. The names have no full stop because they serve as
  // titles, while the sentences carry theirs. PALETTE_INTROUVABLE is also a key of
  // evenement().type, where it names an event and not a nature, so the two entries are changed
  // independently.
  return {
    nature: {
      EMPLACEMENT_INTROUVABLE: t('Emplacement introuvable', 'Location not found'),
      PALETTE_INTROUVABLE: t('Palette introuvable', 'Pallet not found'),
      MARCHANDISE_ENDOMMAGEE: t('Marchandise endommagée', 'Damaged goods'),
      ACCES_IMPOSSIBLE: t('Accès impossible', 'Access impossible'),
      ECART_QUANTITE: t('Écart de quantité', 'Gap in quantity'),
      MATERIEL_INDISPONIBLE: t('Matériel indisponible', 'Equipment unavailable'),
    } satisfies Vocabulaire<Nature>,
    texte: {
      EMPLACEMENT_INTROUVABLE: t(
        'L’adresse indiquée n’existe pas sur le terrain.',
        'The address given does not exist on the ground.',
      ),
      PALETTE_INTROUVABLE: t(
        'Le support attendu n’est pas à l’emplacement prévu.',
        'The support expected is not on the location planned.',
      ),
      MARCHANDISE_ENDOMMAGEE: t(
        'Le contenu est abîmé et ne peut pas être manipulé.',
        'The content is damaged and cannot be handled.',
      ),
      ACCES_IMPOSSIBLE: t(
        'La zone ou l’allée n’est pas accessible.',
        'The zone or the aisle cannot be reached.',
      ),
      ECART_QUANTITE: t(
        'La quantité constatée diffère de la quantité attendue.',
        'The quantity found differs from the quantity expected.',
      ),
      MATERIEL_INDISPONIBLE: t(
        'Chariot, transpalette ou imprimante hors service.',
        'Truck, pallet jack or printer out of service.',
      ),
    } satisfies Vocabulaire<Nature>,
  };
}

/**
 * Texts for the map and for the route instructions. Several entries cover what is lacking: no plan
 * in service, an address not on the plan yet, no location scanned so that only the destination can
 * be shown, and no path found. They are distinct because the operator can remedy only some of
 * them, for instance by scanning a location.
 */
export function plan() {
  // The instruction patterns depend on the exact form of the words put into them. direction has
  // its French article, so partez with nord and 12 gives "Partez vers le nord, 12 m"; sens has
  // none, so tournez with gauche and 5 gives "Tournez à gauche, 5 m", and arriveeCote ends in "sur
  // votre gauche". Mixing the two sets breaks the French grammar while the English still looks
  // right. phrase adds the final full stop that these patterns lack; aucunCheminTrouve already has
  // its own and should not go through it. Distances and times carry ≈ because they are estimates.
  return {
    titre: t('OÙ SUIS-JE ?', 'WHERE AM I?'),
    ouSuisJe: t('OÙ SUIS-JE ?', 'WHERE AM I?'),
    vous: t('VOUS', 'YOU'),
    destination: t('DESTINATION', 'DESTINATION'),
    vousEtesIci: t('VOUS ÊTES ICI', 'YOU ARE HERE'),
    metres: t('≈ {0} m', '≈ {0} m'),
    phrase: t('{0}.', '{0}.'),
    minutesSecondes: t('≈ {0} min {1} s', '≈ {0} min {1} s'),
    minutes: t('≈ {0} min', '≈ {0} min'),
    secondes: t('≈ {0} s', '≈ {0} s'),
    planPublieVersion: t('Plan publié, version {0}.', 'Plan published, version {0}.'),
    horsPlan: t('Cette adresse n’est pas encore sur le plan.', 'This address is not on the plan yet.'),
    adresse: t(
      'Zone {0} · allée {1} · parité {2} · rang {3}',
      'Zone {0} · aisle {1} · parity {2} · rank {3}',
    ),
    destinationSeule: t(
      'Aucun emplacement encore scanné : le plan montre la destination seule.',
      'No location scanned yet: the plan shows the destination only.',
    ),
    retourTravail: t('RETOUR AU TRAVAIL', 'BACK TO THE WORK'),
    aucunPlanPublie: t('Aucun plan publié', 'No plan published'),
    aucunPlanDetail: t(
      'Cet entrepôt n’a pas encore de plan en service.',
      'This warehouse has no plan in service yet.',
    ),
    consigne: {
      partez: t('Partez vers {0}, {1} m', 'Go {0}, {1} m'),
      tournez: t('Tournez à {0}, {1} m', 'Turn {0}, {1} m'),
      arriveeCote: t('Arrivée à {0}, sur votre {1}', 'Arrival at {0}, on your {1}'),
      arrivee: t('Arrivée à {0}', 'Arrival at {0}'),
      direction: {
        nord: t('le nord', 'north'),
        sud: t('le sud', 'south'),
        est: t('l’est', 'east'),
        ouest: t('l’ouest', 'west'),
      },
      sens: {
        gauche: t('gauche', 'left'),
        droite: t('droite', 'right'),
      },
      aucunCheminTrouve: t('Aucun chemin trouvé jusqu’à cet emplacement.', 'No path found to this location.'),
    },
  };
}
