// The operator's text for each message key the server sends with a refusal.
import { m, type MessageBilingue } from './bilingue';

export function messagesApi(): readonly MessageBilingue[] {
  return [
    m(
      'apiMessage.travail.dejaPris',
      'Ce travail a déjà été pris par un autre opérateur.',
      'This work has already been taken by another operator.',
    ),
    m(
      'apiMessage.travail.evenementsNonTransmis',
      'Des événements restent à transmettre : remettez-les avant de prendre un travail.',
      'Events are left to transmit: hand them back before taking a work.',
    ),
    m(
      'apiMessage.travail.nonHabilite',
      'Vous n’êtes pas habilité à cette file.',
      'You are not entitled to this queue.',
    ),
    m(
      'apiMessage.travail.emplacementEnAttente',
      'Un emplacement de ce travail attend un comptage : le responsable doit d’abord constater la quantité.',
      'A location of this work waits for a count: the manager checks the quantity first.',
    ),
    m(
      'apiMessage.travail.fileNonRegroupable',
      'Une réception, une préparation ou un chargement se prend seul : remettez d’abord les travaux en cours.',
      'A reception, a preparation or a loading is taken alone: hand back the works in progress first.',
    ),
    m(
      'apiMessage.travail.bonPapierDetenu',
      'Un bon sur papier est attribué à cet opérateur : le responsable saisit son retour ou le libère avant toute autre prise.',
      'A bon on paper is given to this operator: the manager enters its return or releases it before any other take.',
    ),
    m(
      'apiMessage.travail.limiteTravauxCourts',
      'Le nombre maximum de travaux courts embarqués ensemble est atteint.',
      'The maximum of short works taken together is reached.',
    ),
    m(
      'apiMessage.travail.attenteReapprovisionnement',
      'Bon en attente de réapprovisionnement : la marchandise n’est pas encore au picking.',
      'Bon waiting for replenishment: the goods are not at the picking yet.',
    ),
    m(
      'apiMessage.travail.rienACharger',
      'Ce chargement n’attend plus aucune palette : le bureau le recompose ou l’annule.',
      'This loading no longer waits for any pallet: the office makes it up again or cancels it.',
    ),
    m(
      'apiMessage.travail.misDeCote',
      'Ce travail est mis de côté : le responsable doit d’abord le remettre en file.',
      'This work is set aside: the manager must first put it back in its queue.',
    ),
    m(
      'apiMessage.travail.complementMisDeCote',
      'Un autre complément de ce bon est mis de côté : le responsable doit d’abord le remettre en file.',
      'Another complement of this order is set aside: the manager must first put it back in its queue.',
    ),
    m(
      'apiMessage.travail.paletteEngagee',
      'Un travail en cours engage une partie de cette palette : elle ne se déplace pas avant sa remise.',
      'A work in progress commits part of this pallet: it does not move before that work is handed back.',
    ),
    m(
      'apiMessage.travail.paletteSansStock',
      'Cette palette ne porte plus de stock : son retour en stock est clos, rien à remettre.',
      'This pallet no longer carries any stock: its return to stock is closed, nothing to put back.',
    ),
    m(
      'apiMessage.travail.introuvable',
      'Travail introuvable dans cet entrepôt.',
      'Work not found in this warehouse.',
    ),
    m(
      'apiMessage.equipement.codeInvalide',
      'Code d’enrôlement inconnu ou déjà utilisé.',
      'Enrolment code unknown or already used.',
    ),
    m(
      'apiMessage.equipement.codeExpire',
      'Ce code d’enrôlement a expiré : demandez-en un nouveau au responsable.',
      'This enrolment code expired: ask the manager for a new one.',
    ),
    m(
      'apiMessage.equipement.nonProvisionne',
      'Terminal non reconnu par ORV : il doit être enrôlé.',
      'Terminal not recognised by ORV: it must be enrolled.',
    ),
    m('apiMessage.equipement.revoque', 'Ce terminal a été révoqué.', 'This terminal was revoked.'),
    m(
      'apiMessage.equipement.versionTropAncienne',
      'Cette version de l’application n’est plus acceptée : installez la mise à jour.',
      'This version of the application is no longer accepted: install the update.',
    ),
    m(
      'apiMessage.equipement.aucuneVersion',
      'Aucune version de l’application n’est publiée.',
      'No version of the application is published.',
    ),
    m(
      'apiMessage.sessionPoste.sessionFermee',
      'La session de poste est fermée : ouvrez-en une nouvelle.',
      'The session of work is closed: open a new one.',
    ),
    m(
      'apiMessage.sessionPoste.sessionExpiree',
      'La session de poste a dépassé sa durée : le terminal est verrouillé.',
      'The session of work went beyond its duration: the terminal is locked.',
    ),
    m(
      'apiMessage.sessionPoste.operateurInconnu',
      'Opérateur introuvable sur cet entrepôt.',
      'Operator not found in this warehouse.',
    ),
    m('apiMessage.sessionPoste.codeIncorrect', 'Code incorrect.', 'Wrong code.'),
    m(
      'apiMessage.sessionPoste.codeBloque',
      'Trop de codes faux : réessayez plus tard.',
      'Too many wrong codes: try again later.',
    ),
    m(
      'apiMessage.sessionPoste.autreTerminal',
      'Des gestes restent à remettre sur un autre terminal.',
      'Gestures are left to hand back on another terminal.',
    ),
    m(
      'apiMessage.sessionPoste.aRemettre',
      'Des événements restent à remettre sur ce terminal.',
      'Events are left to hand back on this terminal.',
    ),
    m(
      'apiMessage.sessionPoste.pasDeCode',
      'Aucun code n’est attribué à cet opérateur.',
      'No code is given to this operator.',
    ),
    m(
      'apiMessage.travail.approvisionnementEnCours',
      'Un approvisionnement de ce bon n’est pas remis : la marchandise n’est pas encore toute au poste.',
      'A supply of this order is not handed back: the goods are not all at the station yet.',
    ),
    m(
      'apiMessage.travail.decisionEnAttente',
      'Un geste d’approvisionnement de ce bon attend la décision du responsable.',
      'A gesture of supply of this order waits for the decision of the manager.',
    ),
    m(
      'apiMessage.travail.approvisionnementCree',
      'La marchandise de ce bon n’est pas toute au poste : un approvisionnement de plus vient d’être créé.',
      'The goods of this order are not all at the station: one more supply was just created.',
    ),
    m(
      'apiMessage.travail.stockEnAttenteGoodsToMan',
      'Du stock de cet article attend dans une zone goods-to-man : la préparation se prendra après son retour en réserve.',
      'Stock of this article waits in a goods-to-man zone: the preparation will be taken after its return to the reserve.',
    ),
    m(
      'apiMessage.travail.sourceEnRoute',
      'La source de cet approvisionnement est engagée par un autre travail en cours : reprenez-le après sa remise.',
      'The source of this supply is committed by another work in progress: take it again after its handing back.',
    ),
    m(
      'apiMessage.travail.sourceEnAttente',
      'La source de cet approvisionnement attend un comptage.',
      'The source of this supply waits for a count.',
    ),
    m(
      'apiMessage.travail.approvisionnementSansObjet',
      'Plus rien à apporter : cet approvisionnement est clos sans objet.',
      'Nothing left to bring: this supply is closed without object.',
    ),
    m(
      'apiMessage.travail.retourSansObjet',
      'Ce contenant n’a plus de stock : son retour est clos, rien à ramener.',
      'This container has no stock left: its return is closed, nothing to bring back.',
    ),
    m(
      'apiMessage.travail.comptageDejaFait',
      'Vous avez déjà compté les unités de ce travail : un autre participant le prendra.',
      'You have already counted the units of this work: another participant will take it.',
    ),
  ];
}
