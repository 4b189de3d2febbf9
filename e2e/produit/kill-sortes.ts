// The kinds of work the double seeds, as moves on their screens, for the kill tests.
import {
  chiffres,
  parScan,
  remplir,
  scan,
  siInactif,
  siVisible,
  toucher,
  toucherApparu,
  type Pas,
  type Sorte,
} from './kill';

/** The end of a work on the generic execution screen. */
const finExecution: Pas = {
  nom: 'fin',
  gestes: [toucher('fin-de-tache'), toucher('confirmer-fin')],
  engage: 1,
  evenements: ['FIN_TRAVAIL'],
  fin: true,
};

const execution = (nom: string, file: string, id: string, pas: Pas[]): Sorte => ({
  nom,
  file,
  id,
  route: `/execution/${id}`,
  ouvert: 'fin-de-tache',
  pas: [...pas, finExecution],
});

/**
 * The quantity move commits late: the two digits are gestures 0 and 1, `touche-valider` is 2, the
 * reason text is 3 and `valider-motif` is 4, hence `engage: 4`. A PRELEVEMENT found in the journal
 * after a kill at gestures 0 to 3 would count as a double.
 */
export const REAPPROVISIONNEMENT = execution('replenishment', 'REAPPROVISIONNEMENT', 'trv-reappro-1', [
  parScan('A-01-01-02-001'),
  parScan('PAL-000101'),
  parScan('A-01-01-00-001', 'DEPOT_PALETTE'),
  // the backup source, short of what it should give: the reason is asked
  parScan('A-01-02-02-004'),
  parScan('3760012345671'),
  {
    nom: 'quantité et motif',
    gestes: [
      ...chiffres('10'),
      toucher('touche-valider'),
      remplir('motif-insuffisance', 'Source épuisée'),
      toucher('valider-motif'),
    ],
    engage: 4,
    evenements: ['PRELEVEMENT'],
  },
  parScan('A-01-01-00-001', 'DEPOT'),
]);

/**
 * The first two scans record no event, so after a kill the runner can tell whether they were kept
 * only by comparing the screen with the one before the move.
 */
export const MOUVEMENT = execution('internal move', 'MOUVEMENT_INTERNE', 'trv-transfert-1', [
  parScan('M-00-00-00-002'),
  parScan('PAL-000104'),
  // put down elsewhere than proposed: a floor place
  parScan('M-00-00-00-005', 'DEPOT_PALETTE'),
]);

/**
 * Shares its queue with `MOUVEMENT` and `RETOUR`; `prendre` tells them apart by `id`, tapping
 * `propose-<id>` when another work is the one chosen.
 */
export const RANGEMENT = execution('put-away', 'MOUVEMENT_INTERNE', 'trv-rangement-1', [
  parScan('M-00-00-00-001'),
  parScan('PAL-000103'),
  parScan('A-02-02-01-004', 'DEPOT_PALETTE'),
]);

/**
 * Taken from the same queue as `CHARGEMENT`, yet carried out on the generic execution route, so it
 * ends with `fin-de-tache` and not `terminer`.
 */
export const ACHEMINEMENT = execution('routing', 'EXPEDITION', 'trv-achem-1', [
  parScan('A-02-01-00-003'),
  parScan('PAL-000203'),
  parScan('E-00-00-00-003', 'DEPOT_PALETTE'),
]);

/**
 * Here the quantity is recorded by `touche-valider` itself, with no reason to give: one digit at
 * gesture 0, the commit at gesture 1.
 */
export const APPROVISIONNEMENT = execution('goods-to-man supply', 'REAPPROVISIONNEMENT', 'trv-gtm-appro-1', [
  parScan('M-00-00-00-002'),
  parScan('208840'),
  {
    nom: 'quantité',
    gestes: [...chiffres('8'), toucher('touche-valider')],
    engage: 1,
    evenements: ['PRELEVEMENT'],
  },
  parScan('G-00-00-00-003', 'DEPOT'),
]);

/**
 * A kill can be drawn at nine positions here: two for each of the three scans (during it, or once
 * confirmed) and three for the two-gesture end.
 */
export const RETOUR = execution('goods-to-man return', 'MOUVEMENT_INTERNE', 'trv-gtm-retour-1', [
  parScan('G-00-00-00-001'),
  parScan('PAL-000301'),
  parScan('X-00-00-00-001', 'DEPOT_PALETTE'),
]);

// the weighed pallet waits for its put-down in the screen's state only: a restart weighs it again
const peserEtDeposer = (kilos: string, depose: string): Pas => ({
  nom: 'peser et déposer',
  gestes: [toucher('fermer-palette'), remplir('poids', kilos), toucher('valider-poids'), scan(depose)],
  engage: 3,
  evenements: ['PALETTE_PREPAREE'],
});

/**
 * Each character is one key tap, so the validating tap sits at index `texte.length`: for '12' the
 * digits are gestures 0 and 1 and the commit is 2. `texte` must hold only characters that have a
 * `touche-` key.
 */
const quantite = (texte: string, ...evenements: string[]): Pas => ({
  nom: `quantité ${texte}`,
  gestes: [...chiffres(texte), toucher('touche-valider')],
  engage: texte.length,
  evenements,
});

/**
 * The first tap only opens the confirmation window, and `toucherApparu` waits for it before
 * confirming. Because of `fin`, while other kills remain the runner brings a later one back to
 * gesture `engage - 1`, here 0, so that the work is not ended before every kill has been used.
 */
const finPreparation: Pas = {
  nom: 'fin',
  gestes: [toucher('terminer'), toucherApparu('confirmer-fin')],
  engage: 1,
  evenements: ['FIN_TRAVAIL'],
  fin: true,
};

/**
 * The shortage move records two events with its last tap: 7 is gesture 0, the validation 1, the
 * reason 2. After a kill the journal must hold both PRELEVEMENT and MANQUANT or neither; one alone
 * is reported as an inconsistency.
 */
export const PREPARATION = {
  nom: 'man-to-goods picking',
  file: 'PREPARATION',
  id: 'trv-prepa-1',
  route: '/preparation/trv-prepa-1',
  ouvert: 'terminer',
  pas: [
    // the instructions read are the screen's: shown again after a restart
    {
      nom: 'consignes lues et étiquette',
      gestes: [siVisible('consignes-lu', toucher('consignes-lu')), scan('PAL-000901')],
      engage: 1,
      evenements: ['PALETTE_OUVERTE'],
    },
    parScan('A-01-01-00-001'),
    parScan('104522'),
    quantite('6', 'PRELEVEMENT'),
    // nothing at the second source: passed with its reason
    parScan('A-01-01-00-002'),
    {
      nom: 'source passée',
      gestes: [toucher('source-suivante'), toucherApparu('motif-PICKING_VIDE')],
      engage: 1,
      evenements: ['SOURCE_PASSEE'],
    },
    // 7 of 10 at the last source of that order line: a shortage of 3
    parScan('A-01-02-02-004'),
    parScan('104530'),
    {
      nom: 'quantité 7 et manquant',
      gestes: [...chiffres('7'), toucher('touche-valider'), toucherApparu('motif-QUANTITE_INSUFFISANTE')],
      engage: 2,
      evenements: ['PRELEVEMENT', 'MANQUANT'],
    },
    parScan('A-01-01-00-005'),
    parScan('3012000000018'),
    quantite('12', 'PRELEVEMENT'),
    peserEtDeposer('16,5', 'E-00-00-00-004'),
    finPreparation,
  ],
} satisfies Sorte;

/**
 * Taking up the open pallet still records a PALETTE_OUVERTE, so that event must stay listed on the
 * first scan or the journal comparison fails.
 */
export const PREPARATION_GTM = {
  nom: 'goods-to-man picking',
  file: 'PREPARATION',
  id: 'trv-gtm-prepa-1',
  route: '/preparation/trv-gtm-prepa-1',
  ouvert: 'terminer',
  pas: [
    // the pallet left open, taken up again
    parScan('PAL-000401', 'PALETTE_OUVERTE'),
    parScan('PAL-000301'),
    parScan('104522'),
    quantite('3', 'PRELEVEMENT'),
    parScan('G-00-00-00-002'),
    parScan('208840'),
    quantite('5', 'PRELEVEMENT'),
    peserEtDeposer('20', 'E-00-00-00-004'),
    finPreparation,
  ],
} satisfies Sorte;

/**
 * Five moves in a row record the same type, and the journal is compared by type and position. A
 * lost one therefore shows as a missing entry at the end of the list, not at the pallet concerned.
 */
export const CHARGEMENT = {
  nom: 'loading',
  file: 'EXPEDITION',
  id: 'trv-charg-1',
  route: '/chargement/trv-charg-1',
  ouvert: 'terminer',
  pas: [
    parScan('PAL-000201', 'PALETTE_POINTEE'),
    parScan('PAL-000205', 'PALETTE_POINTEE'),
    parScan('PAL-000206', 'PALETTE_POINTEE'),
    parScan('PAL-000208', 'PALETTE_POINTEE'),
    {
      nom: 'pointée à la main',
      gestes: [toucher('main-PAL-000204'), toucherApparu('confirmer-main')],
      engage: 1,
      evenements: ['PALETTE_POINTEE'],
    },
    {
      nom: 'introuvable',
      gestes: [toucher('introuvable-PAL-000207'), toucherApparu('confirmer-introuvable')],
      engage: 1,
      evenements: ['PALETTE_INTROUVABLE'],
    },
    finPreparation,
  ],
} satisfies Sorte;

/**
 * `engage` is the index of `enregistrer-contribution` and must follow any change to the gestures
 * before it. In the standard contribution the scan, the pallet key and the date field are 0 to 2,
 * the eight date digits 3 to 10, the save 11. In the other one the scan is 0, '20' is 1 and 2, the
 * blocked field, its digit and the reason 3 to 5, the date field 6, its digits 7 to 14, the save
 * 15.
 */
export const RECEPTION = {
  nom: 'reception',
  file: 'RECEPTION',
  id: 'trv-recep-1',
  route: '/reception/trv-recep-1',
  ouvert: 'fin-participation',
  pas: [
    parScan('PAL-000701', 'PALETTE_ETIQUETEE'),
    {
      nom: 'contribution standard',
      gestes: [
        scan('3760012345671'),
        toucherApparu('palette-standard'),
        toucher('champ-date'),
        ...chiffres('31122030'),
        toucher('enregistrer-contribution'),
      ],
      engage: 11,
      evenements: ['CONTRIBUTION'],
    },
    {
      nom: 'clôture',
      gestes: [toucher('cloturer-palette'), toucherApparu('hauteur-150'), scan('R-00-00-00-001')],
      engage: 2,
      evenements: ['PALETTE_CLOTUREE'],
    },
    parScan('PAL-000702', 'PALETTE_ETIQUETEE'),
    {
      nom: 'contribution hors attendu',
      gestes: [
        scan('3012000000018'),
        ...chiffres('20'),
        toucher('champ-bloque'),
        ...chiffres('4'),
        toucher('motif-MotifBlocage.ENDOMMAGE'),
        toucher('champ-date'),
        ...chiffres('30062030'),
        toucher('enregistrer-contribution'),
      ],
      engage: 15,
      evenements: ['CONTRIBUTION'],
    },
    {
      nom: 'clôture',
      gestes: [toucher('cloturer-palette'), toucherApparu('hauteur-100'), scan('R-00-00-00-002')],
      engage: 2,
      evenements: ['PALETTE_CLOTUREE'],
    },
    {
      nom: 'fin',
      gestes: [toucher('fin-participation'), toucherApparu('confirmer-fin')],
      engage: 1,
      evenements: ['FIN_TRAVAIL'],
      fin: true,
    },
  ],
} satisfies Sorte;

/**
 * The dated entry changes the screen but records nothing, so its `evenements` is empty: after a
 * kill at gesture 13 or later, a changed screen means it was kept, and an unchanged one makes the
 * runner play it again from the first scan. The COMPTAGE event comes only with the next move, at
 * the confirmation, gesture 2. That move's conditional scan still counts as gesture 0 when it does
 * nothing.
 */
export const COMPTAGE = {
  nom: 'blind count',
  file: 'COMPTAGE',
  id: 'trv-compt-1',
  route: '/comptage/trv-compt-1',
  ouvert: 'fin-comptage',
  pas: [
    {
      nom: 'emplacement vide',
      gestes: [scan('A-01-01-01-001'), toucher('emplacement-vide'), toucherApparu('confirmer')],
      engage: 2,
      evenements: ['COMPTAGE'],
    },
    {
      nom: 'saisie datée',
      gestes: [
        scan('A-01-01-01-002'),
        scan('3760012345671'),
        ...chiffres('12'),
        toucher('champ-date'),
        ...chiffres('31122027'),
        toucher('touche-valider'),
      ],
      engage: 13,
      evenements: [],
    },
    {
      nom: 'unité validée',
      // the location read is the screen's: read again after a restart
      gestes: [
        siInactif('valider-unite', scan('A-01-01-01-002')),
        toucher('valider-unite'),
        toucherApparu('confirmer'),
      ],
      engage: 2,
      evenements: ['COMPTAGE'],
    },
    {
      nom: 'fin',
      gestes: [toucher('fin-comptage'), toucherApparu('confirmer')],
      engage: 1,
      evenements: ['FIN_TRAVAIL'],
      fin: true,
    },
  ],
} satisfies Sorte;
