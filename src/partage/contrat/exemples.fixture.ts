// Realistic bodies of every kind, as plain objects, and their text in the writer's form (keys in
// ascending order, compact). A real number is given as `reel('90.0')` so that its text is kept.

type Brut = null | boolean | number | string | Reel | Brut[] | { [cle: string]: Brut };

/**
 * Carries a number as text, because a JavaScript number does not remember its decimals:
 * JSON.stringify(90.0) gives 90, not 90.0. Being a class, it can be told apart from ordinary
 * objects with instanceof.
 */
export class Reel {
  /**
   * Copied to the output unquoted and unchecked, so it must already be a valid JSON number such as
   * -45.5.
   */
  readonly texte: string;
  constructor(texte: string) {
    this.texte = texte;
  }
}
export const reel = (texte: string) => new Reel(texte);

/** JSON text with every object's keys in ascending order, reals as given. */
export function texteDe(v: Brut): string {
  // Has to come before the object branch: a Reel is an object too, and would otherwise be written
  // as {"texte":"90.0"}.
  if (v instanceof Reel) return v.texte;
  // Arrays keep their order, and an empty one gives []. They are handled before objects because
  // typeof also says 'object' for them. Since map passes the index as a second argument, giving
  // texteDe a second parameter would silently change this call.
  if (Array.isArray(v)) return `[${v.map(texteDe).join(',')}]`;
  // The null test is needed because typeof null is 'object', and Object.keys(null) throws.
  if (v !== null && typeof v === 'object') {
    // The default sort compares UTF-16 code units and does not depend on the locale. Object.keys
    // returns a new array, so sorting it leaves the fixture itself untouched.
    const cles = Object.keys(v).sort();
    // Recursion sorts nested objects as well: { couches: 5, cartonsParCouche: 8 } becomes
    // {"cartonsParCouche":8,"couches":5}. The ! only removes undefined from the type; a null value
    // still goes through and is written as null, so the key stays in the text.
    return `{${cles.map((c) => `${JSON.stringify(c)}:${texteDe(v[c]!)}`).join(',')}}`;
  }
  // Only null, booleans, plain numbers and strings get here. Accents and the non-breaking space in
  // one article label are written as they are, since JSON.stringify escapes only quotes,
  // backslashes, control characters and lone surrogates.
  return JSON.stringify(v);
}

/**
 * Accepts whatever key it is given, so the compiler does not notice a misspelled or missing field
 * in the bodies below.
 */
export type Objet = { [cle: string]: Brut };

/**
 * Builds a full line from defaults, then applies the overrides. The spread comes last so that the
 * caller's values win, including an explicit null. The merge is shallow: passing secoursAdresses
 * replaces the whole array. The literal is evaluated on each call, so two lines do not share their
 * default arrays.
 */
const ligne = (o: Objet): Objet => ({
  adresse: 'A-01-02-01-003',
  articleCode: '3017620422003',
  articleCodes: [],
  articleId: 'art-17',
  articleLibelle: 'Pâte à tartiner 750 g',
  dateConsommation: null,
  destinationAdresse: null,
  destinationId: null,
  emplacementId: 'emp-1203',
  hauteurCm: null,
  id: 'l-1',
  ligneBonId: null,
  ordre: 1,
  positionId: null,
  proposee: false,
  quantite: 12,
  secours: false,
  secoursAdresses: [],
  support: null,
  ...o,
});

/**
 * Same scheme as ligne, for a whole work. The default is a work already taken by operator 41, with
 * each specialised part null and each list empty, so an example only names what its kind adds. A
 * work nobody holds must therefore clear etat, prisLe, detenteurId and detenteurNom together, as
 * the mouvement example does. That example also keeps the default id trv-1, the one the event
 * contents refer to.
 */
const travail = (o: Objet): Objet => ({
  acheminement: null,
  annulationBon: null,
  attenteReappro: false,
  bonId: null,
  chargement: null,
  clientImportant: false,
  comptage: null,
  consignes: null,
  dateCommande: null,
  dateCreated: 1766300000000,
  dateReference: null,
  depose: null,
  detail: null,
  detenteurId: 41,
  detenteurNom: 'Léa Martin',
  etat: 'PRIS',
  file: 'MOUVEMENT_INTERNE',
  goodsToMan: null,
  id: 'trv-1',
  libereLe: null,
  liberePar: null,
  lignes: [],
  lignesBon: [],
  modePreparation: null,
  motifLiberation: null,
  numero: 42,
  objet: 'Transfert',
  palettesOuvertes: [],
  poidsPalette: null,
  prioriteCalculee: null,
  prioriteManuelle: null,
  prisLe: 1766310000000,
  quantiteCible: null,
  rangGel: null,
  reception: null,
  remisLe: null,
  sansObjetLe: null,
  version: 3,
  ...o,
});

/** One work of each kind, every part it can carry filled in. */
export const TRAVAUX: Record<string, Objet> = {
  reception: travail({
    id: 'trv-rec',
    file: 'RECEPTION',
    objet: 'Réception ASN-2026-118',
    reception: {
      attenduNumero: 'ASN-2026-118',
      fournisseur: 'Biscuiterie de l’Ouest',
      hauteursPalette: [120, 150, 180],
      lignes: [
        {
          articleCode: '3017620422003',
          articleLibelle: 'Pâte à tartiner 750 g',
          attendu: 480,
          codeBarre: '3017620422003',
          ligneAttenduId: 'la-1',
          paletteStandard: { cartonsParCouche: 8, couches: 5, hauteurCm: 150, pieces: 480 },
          recu: 96,
          suiviDate: true,
        },
        {
          articleCode: '3250390000013',
          articleLibelle: 'Galettes\u00a0pur beurre',
          attendu: 200,
          codeBarre: null,
          ligneAttenduId: 'la-2',
          paletteStandard: null,
          recu: 0,
          suiviDate: false,
        },
      ],
      numero: 7,
      palettes: ['PAL-000101', 'PAL-000102'],
      participants: 2,
      receptionId: 'rec-7',
    },
  }),
  preparation: travail({
    id: 'trv-prep',
    file: 'PREPARATION',
    bonId: 'bon-88',
    objet: 'Commande 88 · Épicerie Dupont',
    consignes: 'Filmer deux fois',
    clientImportant: true,
    dateCommande: 1766200000000,
    dateReference: 1766250000000,
    modePreparation: 'MAN_TO_GOODS',
    prioriteCalculee: 12,
    prioriteManuelle: 'URGENTE',
    quantiteCible: 30,
    rangGel: 4,
    depose: {
      adresse: 'Q-01-00-00-001',
      affretement: false,
      transporteurNom: 'Transports Rapides',
      zoneCode: 'QUAI1',
    },
    poidsPalette: { ecartPct: 5, maximumKg: 900 },
    annulationBon: { annuleLe: null, enAttente: true },
    palettesOuvertes: [
      { code: 'PAL-000311', lignes: [{ articleCode: '3017620422003', quantite: 6 }] },
      { code: 'PAL-000312', lignes: [] },
    ],
    lignesBon: [
      {
        articleCode: '3017620422003',
        articleLibelle: 'Pâte à tartiner 750 g',
        ligneBonId: 'lb-1',
        manquant: 0,
        poidsUnitaireG: 800,
        prepare: 6,
        quantite: 24,
        sansStock: 0,
      },
      {
        articleCode: '3250390000013',
        articleLibelle: 'Galettes pur beurre',
        ligneBonId: 'lb-2',
        manquant: 1,
        poidsUnitaireG: null,
        prepare: 0,
        quantite: 6,
        sansStock: 2,
      },
    ],
    lignes: [
      ligne({
        id: 'l-1',
        ligneBonId: 'lb-1',
        quantite: 18,
        positionId: 'pos-9',
        dateConsommation: 1798675200000,
      }),
      ligne({ id: 'l-2', ordre: 2, ligneBonId: 'lb-2', articleCode: '3250390000013', quantite: 3 }),
    ],
  }),
  chargement: travail({
    id: 'trv-chg',
    file: 'EXPEDITION',
    objet: 'Chargement CH-551',
    chargement: {
      affretement: true,
      bons: [
        {
          bonLivraison: 'BL-9001',
          clientNom: 'Épicerie Dupont',
          commandes: ['CMD-1', 'CMD-2'],
          palettes: [
            { adresse: 'E-01-00-00-001', code: 'PAL-000400', horsZone: false, pointage: { manuel: true } },
            { adresse: null, code: 'PAL-000401', horsZone: true, pointage: null },
          ],
        },
        { bonLivraison: 'BL-9002', clientNom: 'Marché Central', commandes: [], palettes: [] },
      ],
      numero: 'CH-551',
      transporteurNom: null,
    },
  }),
  comptage: travail({
    id: 'trv-cpt',
    file: 'COMPTAGE',
    objet: 'Inventaire allée 3',
    comptage: {
      lot: 'Lot 12',
      nature: 'DE_PLUS',
      operation: 'Inventaire tournant',
      unites: [
        { adresse: 'A-03-01-01-001', uniteId: 'u-1' },
        { adresse: 'A-03-01-02-001', uniteId: 'u-2' },
      ],
    },
  }),
  acheminement: travail({
    id: 'trv-ach',
    file: 'EXPEDITION',
    objet: 'Acheminement BL-9003',
    acheminement: {
      affretement: false,
      bonLivraison: 'BL-9003',
      transporteurNom: 'Geodis',
      zoneCode: 'PREX2',
      zoneLibelle: 'Pré-expédition 2',
    },
    lignes: [
      ligne({ support: 'PAL-000500', articleCodes: ['3017620422003', '3250390000013'], hauteurCm: 160 }),
    ],
  }),
  goodsToMan: travail({
    id: 'trv-gtm',
    file: 'PREPARATION',
    objet: 'Préparation en zone GTM',
    modePreparation: 'GOODS_TO_MAN',
    goodsToMan: {
      attenteApprovisionnement: false,
      bonNumero: 'BON-77',
      contenants: [
        { adresse: 'G-01-01-01-001', articleCodes: ['3017620422003'], support: 'PAL-000600' },
        { adresse: 'G-01-01-01-002', articleCodes: [], support: null },
      ],
      role: 'PREPARATION',
      zoneCode: 'GTM1',
      zoneLibelle: 'Zone GTM 1',
    },
  }),
  reapprovisionnement: travail({
    id: 'trv-rea',
    file: 'REAPPROVISIONNEMENT',
    objet: 'Réappro picking A-01',
    detail: 'Urgent avant 14 h',
    lignes: [
      ligne({
        destinationAdresse: 'A-01-01-00-001',
        destinationId: 'emp-1',
        secoursAdresses: ['A-02-01-03-001'],
      }),
      ligne({ id: 'l-2', ordre: 2, secours: true, adresse: 'A-02-01-03-001' }),
    ],
  }),
  mouvement: travail({
    file: 'MOUVEMENT_INTERNE',
    etat: 'DISPONIBLE',
    prisLe: null,
    detenteurId: null,
    detenteurNom: null,
    libereLe: 1766290000000,
    liberePar: 'Paul',
    motifLiberation: 'Fin de poste',
    remisLe: 1766295000000,
    sansObjetLe: null,
    lignes: [ligne({ support: 'PAL-000700', proposee: true, destinationAdresse: 'R-01-02-03-004' })],
  }),
};

/**
 * The session of the operator who holds the default work: operateurId 41 and the name match
 * detenteurId and detenteurNom in travail, and ouvertLe equals its prisLe. Change them together to
 * keep the examples consistent.
 */
const session = {
  entrepotCode: 'LYO',
  entrepotId: 'ent-1',
  entrepotLibelle: 'Entrepôt de Lyon',
  equipementId: 'eq-5',
  equipementNom: 'TRM-05',
  expireLe: 1766340000000,
  files: ['RECEPTION', 'COMPTAGE', 'PREPARATION'],
  id: 'ses-31',
  maximumTravauxCourts: 3,
  operateurId: 41,
  operateurNom: 'Léa Martin',
  ouvertLe: 1766310000000,
};

/**
 * The token sits beside the session, not inside it, so the session record can be read without it.
 */
export const SESSION_OUVERTE: Objet = { jeton: 'jeton-de-session', session };

/**
 * The three blocks cover the cases a reader must keep apart: faces filled, faces empty and faces
 * null, with colonnes and nom both present and null. Rotations use reel so that 90.0 and 0.0 keep
 * their decimal, and -45.5 adds a sign and a fraction. One block also has a negative x, and each
 * of the three traits has a different type.
 */
export const PLAN: Objet = {
  geometrie: {
    blocs: [
      {
        colonnes: null,
        faces: [
          { allee: 1, cote: 'n', parite: 1, zone: 'A' },
          { allee: 1, cote: 's', parite: 2, zone: 'A' },
        ],
        id: 'b-1',
        largeur: 2400,
        nom: 'Allée 1',
        profondeur: 120,
        rotation: reel('90.0'),
        type: 'rangee',
        x: 500,
        y: 300,
        zone: 'A',
      },
      {
        colonnes: 4,
        faces: [],
        id: 'b-2',
        largeur: 1000,
        nom: null,
        profondeur: 800,
        rotation: reel('-45.5'),
        type: 'zone',
        x: 0,
        y: 0,
        zone: null,
      },
      {
        colonnes: null,
        faces: null,
        id: 'b-3',
        largeur: 3000,
        nom: 'Cour',
        profondeur: 1500,
        rotation: reel('0.0'),
        type: 'cour',
        x: -200,
        y: 4000,
        zone: null,
      },
    ],
    traits: [
      { id: 't-1', type: 'mur', x1: 0, x2: 5000, y1: 0, y2: 0 },
      { id: 't-2', type: 'quai', x1: 0, x2: 0, y1: 0, y2: 3000 },
      { id: 't-3', type: 'passage', x1: 100, x2: 200, y1: 100, y2: 100 },
    ],
  },
  numero: 14,
};

/**
 * Lists pair a fully filled entry with one whose optional fields are null, so both forms are read.
 * The entries refer to each other: the pallets stand at the two listed addresses, and their
 * article codes are those of the two articles. The plan is the PLAN object itself, not a copy, so
 * changing it in a test would change it here too.
 */
export const INSTANTANE: Objet = {
  articles: [
    {
      cartonExport: 12,
      code: '3017620422003',
      codeBarre: '3017620422003',
      id: 'art-17',
      libelle: 'Pâte à tartiner 750 g',
      pcbVente: 6,
      suiviDate: true,
    },
    {
      cartonExport: null,
      code: '3250390000013',
      codeBarre: null,
      id: 'art-18',
      libelle: 'Galettes pur beurre',
      pcbVente: null,
      suiviDate: false,
    },
  ],
  emplacements: [
    {
      adresse: 'A-01-01-00-001',
      bloqueEntree: false,
      bloqueSortie: false,
      hauteurUtileCm: 180,
      pickingDe: '3017620422003',
      references: ['3017620422003'],
      type: 'PICKING',
    },
    {
      adresse: 'R-01-02-03-004',
      bloqueEntree: true,
      bloqueSortie: false,
      hauteurUtileCm: null,
      pickingDe: null,
      references: [],
      type: 'RESERVE_RACK',
    },
  ],
  empreinte: 'f3a9c1',
  genereLe: 1766300000000,
  palettes: [
    {
      adresse: 'R-01-02-03-004',
      articleCodes: ['3017620422003', '3250390000013'],
      bon: 'bon-88',
      bonLivraison: 'BL-9001',
      code: 'PAL-000311',
      hauteurCm: 150,
    },
    {
      adresse: 'A-01-01-00-001',
      articleCodes: [],
      bon: null,
      bonLivraison: null,
      code: 'PAL-000312',
      hauteurCm: null,
    },
  ],
  plan: PLAN,
};

/**
 * Gives an event content with all its keys present, as the writer produces it, while the caller
 * lists only the ones a gesture fills.
 */
const contenu = (o: Objet): Objet => {
  // Must name the same thirty keys as ContenuEvenement. A field added there but not here would be
  // missing from these texts, although the writer puts it out as null, and the compiler would not
  // report the difference.
  const cles = [
    'adresse',
    'adresseProposee',
    'adresseSaisieManuelle',
    'bloque',
    'codeArticle',
    'commentaire',
    'conforme',
    'contenant',
    'dateConsommation',
    'dateForcee',
    'description',
    'hauteurCm',
    'ligneAttenduId',
    'ligneId',
    'lignesComptage',
    'manquant',
    'motifBlocage',
    'motifManquant',
    'nature',
    'palette',
    'paletteSaisieManuelle',
    'paletteStandard',
    'poidsG',
    'prisLe',
    'quantite',
    'saisieManuelle',
    'source',
    'supportSaisieManuelle',
    'travailId',
    'uniteId',
  ];
  // The nulls come first and the given values replace them. With only travailId and prisLe
  // supplied, as for FIN_TRAVAIL, the result has those two filled and the other twenty-eight null.
  return { ...Object.fromEntries(cles.map((c) => [c, null])), ...o };
};

/**
 * Ties an event to the default work, with the same id and prisLe as in travail. ANOMALIE and
 * RETRAIT_SUPPORT leave it out, so their travailId and prisLe stay null: those are the examples of
 * events made outside a work.
 */
const duTravail = { travailId: 'trv-1', prisLe: 1766310000000 };

/** The content of each kind of event, as the gestures fill it. */
export const CONTENUS: [string, Objet][] = [
  ['PALETTE_ETIQUETEE', contenu({ ...duTravail, palette: 'PAL-000103', paletteSaisieManuelle: false })],
  [
    'CONTRIBUTION',
    contenu({
      ...duTravail,
      palette: 'PAL-000103',
      codeArticle: '3017620422003',
      ligneAttenduId: 'la-1',
      conforme: 40,
      bloque: 2,
      motifBlocage: 'ENDOMMAGE',
      commentaire: 'Cartons écrasés',
      dateConsommation: 1798675200000,
      dateForcee: false,
      saisieManuelle: true,
    }),
  ],
  [
    'PALETTE_CLOTUREE',
    contenu({
      ...duTravail,
      palette: 'PAL-000103',
      adresse: 'R-01-02-03-004',
      adresseSaisieManuelle: false,
      hauteurCm: 150,
      paletteStandard: { cartonsParCouche: 8, couches: 5 },
    }),
  ],
  ['FIN_TRAVAIL', contenu(duTravail)],
  [
    'DEPOT',
    contenu({
      ...duTravail,
      adresse: 'A-01-01-00-001',
      adresseProposee: 'A-01-01-00-001',
      adresseSaisieManuelle: false,
      ligneId: 'l-1',
      codeArticle: '3017620422003',
      quantite: 12,
      saisieManuelle: false,
    }),
  ],
  [
    'DEPOT_PALETTE',
    contenu({
      ...duTravail,
      adresse: 'R-01-02-03-004',
      adresseProposee: 'R-01-02-03-005',
      adresseSaisieManuelle: true,
      ligneId: 'l-1',
      palette: 'PAL-000700',
      paletteSaisieManuelle: false,
      source: 'A-01-02-01-003',
    }),
  ],
  [
    'PRELEVEMENT',
    contenu({
      ...duTravail,
      adresse: 'A-01-02-01-003',
      adresseProposee: 'A-01-02-01-003',
      adresseSaisieManuelle: false,
      codeArticle: '3017620422003',
      contenant: 'PAL-000600',
      saisieManuelle: false,
      ligneId: 'l-1',
      quantite: 6,
      palette: 'PAL-000311',
      commentaire: null,
      supportSaisieManuelle: true,
    }),
  ],
  [
    'MANQUANT',
    contenu({
      ...duTravail,
      adresse: 'A-01-02-01-003',
      contenant: null,
      ligneId: 'l-1',
      manquant: 6,
      motifManquant: 'PICKING_VIDE',
      commentaire: 'Emplacement vide',
    }),
  ],
  [
    'SOURCE_PASSEE',
    contenu({
      ...duTravail,
      adresse: 'A-01-02-01-003',
      ligneId: 'l-1',
      commentaire: null,
      motifManquant: 'AUTRE',
    }),
  ],
  [
    'PALETTE_INTROUVABLE',
    contenu({ ...duTravail, adresse: 'A-01-02-01-003', ligneId: 'l-1', palette: 'PAL-000700' }),
  ],
  ['PALETTE_POINTEE', contenu({ ...duTravail, palette: 'PAL-000400', paletteSaisieManuelle: true })],
  ['PALETTE_OUVERTE', contenu({ ...duTravail, palette: 'PAL-000313', paletteSaisieManuelle: false })],
  [
    'PALETTE_PREPAREE',
    contenu({
      ...duTravail,
      palette: 'PAL-000313',
      adresse: 'Q-01-00-00-001',
      adresseSaisieManuelle: false,
      poidsG: 412500,
      adresseProposee: 'Q-01-00-00-001',
    }),
  ],
  [
    'COMPTAGE',
    contenu({
      ...duTravail,
      adresse: 'A-03-01-01-001',
      uniteId: 'u-1',
      adresseSaisieManuelle: false,
      lignesComptage: [
        {
          codeArticle: '3017620422003',
          commentaire: null,
          dateConsommation: 1798675200000,
          motifBlocage: null,
          quantite: 30,
          saisieManuelle: false,
          statut: 'DISPONIBLE',
        },
        {
          codeArticle: '3017620422003',
          commentaire: 'Étiquette illisible',
          dateConsommation: null,
          motifBlocage: 'AUTRE',
          quantite: 2,
          saisieManuelle: true,
          statut: 'BLOQUE',
        },
      ],
    }),
  ],
  ['EMPECHEMENT', contenu({ ...duTravail, description: 'Allée encombrée', nature: 'accesImpossible' })],
  [
    'ANOMALIE',
    contenu({ adresse: 'A-01-02-01-003', description: 'Fuite au plafond', nature: 'marchandiseEndommagee' }),
  ],
  [
    'RETRAIT_SUPPORT',
    contenu({
      adresse: 'A-01-02-01-003',
      adresseSaisieManuelle: false,
      palette: 'PAL-000900',
      paletteSaisieManuelle: true,
    }),
  ],
];

/**
 * Two opposite outcomes, read together as a list body. The first follows the normal order of
 * times: horodatageTerminal 1766310500000, recuLe 1766310900000, appliqueLe 1766311000000. The
 * second is in conflict, so it has a motif, a decision and decideLe but no appliqueLe. Its
 * travailId is null, in line with the RETRAIT_SUPPORT content above.
 */
export const RESULTATS: Objet[] = [
  {
    appliqueLe: 1766311000000,
    decideLe: null,
    decision: null,
    etat: 'APPLIQUE',
    horodatageTerminal: 1766310500000,
    id: '6f1c2a9e-3b7d-4c1e-9a53-1f2e3d4c5b6a',
    motif: null,
    recuLe: 1766310900000,
    sequence: 17,
    travailId: 'trv-1',
    type: 'DEPOT',
  },
  {
    appliqueLe: null,
    decideLe: 1766312000000,
    decision: 'REMETTRE_EN_FILE',
    etat: 'EN_CONFLIT',
    horodatageTerminal: 1766310600000,
    id: '0b8e7d6c-5a4b-4c3d-8e2f-1a0b9c8d7e6f',
    motif: 'emplacementBloque',
    recuLe: 1766310900000,
    sequence: 18,
    travailId: null,
    type: 'RETRAIT_SUPPORT',
  },
];
