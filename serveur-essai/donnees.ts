// The seeded warehouse of the test double, as plain objects; the double writes them through the
// contract's record writers.

import { BlocPlanDto, LigneTravailDto, TravailDto } from '../src/partage/contrat';

type Objet = Record<string, unknown>;

/**
 * Milliseconds, like the `t0` they are added to or taken from: `t0 - 2 * HEURE` is 7,200,000 ms
 * before it. Minutes have no constant here and are written out, as in `30 * 60_000` for half an
 * hour.
 */
const HEURE = 3600_000;
const JOUR = 24 * HEURE;

/** A work: its required keys with their usual values, then `champs`; no key outside the record. */
export function travail(champs: Objet): Objet {
  // Some of these defaults are mere placeholders: `id` is empty and `numero` is 0, so a caller has
  // to give both to tell works apart. The array literals are built on each call, so two works do
  // not share a default `lignes` array.
  return complet(TravailDto.cles, champs, {
    attenteReappro: false,
    clientImportant: false,
    dateCreated: 0,
    etat: 'DISPONIBLE',
    file: 'MOUVEMENT_INTERNE',
    id: '',
    lignes: [],
    lignesBon: [],
    numero: 0,
    objet: '',
    palettesOuvertes: [],
    version: 1,
  });
}

/** A work line, as `travail` does. */
export function ligne(champs: Objet): Objet {
  // `ordre` falls back to 1, so a work with several lines has to number them itself. `articleCode`
  // and `articleCodes` are different keys: the first is the line's own article, the second a list
  // that may hold more, as for the transfer of PAL-000104, which moves 208811 and lists 208840
  // too.
  return complet(LigneTravailDto.cles, champs, {
    articleCodes: [],
    ordre: 1,
    proposee: false,
    secours: false,
    secoursAdresses: [],
  });
}

/**
 * Checks `champs` against the contract's key list, then lays it over the defaults. A misspelt key
 * fails when the data is built: `{ numro: 5 }` throws "clé inconnue : numro". The check stops at
 * the top level, so the keys inside `goodsToMan` or `reception` are not verified, and a contract
 * key that neither object gives is simply absent from the result.
 */
function complet(cles: readonly string[], champs: Objet, requis: Objet): Objet {
  for (const cle of Object.keys(champs)) {
    if (!cles.includes(cle)) throw new Error(`clé inconnue : ${cle}`);
  }
  // `champs` comes last so that it wins: `{ etat: 'PRIS' }` would replace DISPONIBLE. A key given
  // explicitly as undefined wins as well and blanks the default.
  return { ...requis, ...champs };
}

/**
 * Three fields may be null, and the seeds contain each case: 208811 has neither `cartonExport` nor
 * `pcbVente`, and 208840 has no `codeBarre`.
 */
export interface Article {
  readonly cartonExport: number | null;
  readonly code: string;
  readonly codeBarre: string | null;
  readonly id: string;
  readonly libelle: string;
  readonly pcbVente: number | null;
  readonly suiviDate: boolean;
}

/**
 * Works name these articles by `code`, so a code must stay unique: with a duplicate, the first
 * entry would be found. The id cannot be derived from the code: 104522 has art-104522, but
 * 3012000000018 has art-301200. That article also has the same value as code and bar code.
 */
export const ARTICLES: readonly Article[] = [
  {
    cartonExport: 12,
    code: '104522',
    codeBarre: '3760012345671',
    id: 'art-104522',
    libelle: 'Huile d’olive 1 L',
    pcbVente: 6,
    suiviDate: true,
  },
  {
    cartonExport: 24,
    code: '104530',
    codeBarre: '3760012345688',
    id: 'art-104530',
    libelle: 'Farine T55 1 kg',
    pcbVente: 10,
    suiviDate: true,
  },
  {
    cartonExport: null,
    code: '208811',
    codeBarre: '3760098765432',
    id: 'art-208811',
    libelle: 'Seau 10 L',
    pcbVente: null,
    suiviDate: false,
  },
  {
    cartonExport: 8,
    code: '208840',
    codeBarre: null,
    id: 'art-208840',
    libelle: 'Éponge grattante ×3',
    pcbVente: 4,
    suiviDate: false,
  },
  {
    cartonExport: 6,
    code: '3012000000018',
    codeBarre: '3012000000018',
    id: 'art-301200',
    libelle: 'Café moulu 250 g',
    pcbVente: 6,
    suiviDate: true,
  },
  {
    cartonExport: null,
    code: '410077',
    codeBarre: '3760055500019',
    id: 'art-410077',
    libelle: 'Palette bois 80×120',
    pcbVente: null,
    suiviDate: false,
  },
];

/**
 * Throws instead of returning undefined, so a work line naming an article absent from `ARTICLES`
 * stops `donnees` at once. Codes written in `articleCodes`, in pallets or in picking references do
 * not pass through here and are not checked.
 */
function article(code: string): Article {
  const trouve = ARTICLES.find((a) => a.code === code);
  if (!trouve) throw new Error(`article inconnu : ${code}`);
  return trouve;
}

/**
 * Fills with zeros and never cuts: pad(3, 2) gives 03 and pad(12, 3) gives 012, but pad(123, 2)
 * stays 123 and would break the fixed width of an address.
 */
const pad = (n: number, chiffres: number) => String(n).padStart(chiffres, '0');

export interface Emplacement {
  readonly adresse: string;
  readonly bloqueEntree: boolean;
  readonly bloqueSortie: boolean;
  readonly hauteurUtileCm: number | null;
  readonly pickingDe: string | null;
  readonly references: readonly string[];
  readonly type: string;
}

/**
 * Derives each address from its coordinates: zone, aisle, side, level, rank. That makes 72
 * locations in zone A (2 × 2 × 6 × 3), 32 in zone B (2 × 8 × 2) and 21 on the floor, 125 together.
 * Works, pallets and browser tests write addresses as literals that nothing here compares with
 * this list, so shortening a loop can leave them pointing at no location.
 */
function emplacements(): Emplacement[] {
  const liste: Emplacement[] = [];
  // Read by rank, so the order matters: rank 1 gets 104522 and rank 5 gets 3012000000018, which is
  // why the preparation of BON-5521 takes that article from A-01-01-00-005.
  const pickings = ['104522', '104530', '208811', '208840', '3012000000018', '410077'];
  // Rack rows of zone A: aisles 1 and 2, both sides, ranks 1 to 6, levels 0 (picking) to 2.
  for (const allee of [1, 2]) {
    // The side number in the address. The rack faces in `plan` carry the same number as `parite`,
    // which ties a drawn row to its locations.
    for (const parite of [1, 2]) {
      for (let rang = 1; rang <= 6; rang++) {
        for (let niveau = 0; niveau <= 2; niveau++) {
          // An article is assigned at level 0 on side 1 of aisle 1, six locations in all; the
          // other level 0 locations are of type PICKING but hold no article. The fallback to null
          // covers a rank beyond the end of `pickings`.
          const pickingDe = niveau === 0 && allee === 1 && parite === 1 ? (pickings[rang - 1] ?? null) : null;
          // The level is written before the rank although the rank loop is the outer one: aisle 1,
          // side 2, rank 4, level 2 gives A-01-02-02-004. A single location has `bloqueEntree`
          // set, A-02-02-02-006.
          liste.push({
            adresse: `A-${pad(allee, 2)}-${pad(parite, 2)}-${pad(niveau, 2)}-${pad(rang, 3)}`,
            bloqueEntree: allee === 2 && parite === 2 && rang === 6 && niveau === 2,
            bloqueSortie: false,
            hauteurUtileCm: niveau === 0 ? 120 : 180,
            pickingDe,
            references: pickingDe ? [pickingDe] : [],
            type: niveau === 0 ? 'PICKING' : 'RESERVE_RACK',
          });
        }
      }
    }
  }
  // Rack rows of zone B: one aisle, both sides, ranks 1 to 8, levels 0 and 1.
  for (const parite of [1, 2]) {
    for (let rang = 1; rang <= 8; rang++) {
      for (let niveau = 0; niveau <= 1; niveau++) {
        // Aisle 01 is written straight into the address. Side 2, rank 8, level 1 gives
        // B-01-02-01-008.
        liste.push({
          adresse: `B-01-${pad(parite, 2)}-${pad(niveau, 2)}-${pad(rang, 3)}`,
          bloqueEntree: false,
          bloqueSortie: false,
          hauteurUtileCm: niveau === 0 ? 120 : 180,
          pickingDe: null,
          references: [],
          type: niveau === 0 ? 'PICKING' : 'RESERVE_RACK',
        });
      }
    }
  }
  // Floor locations have no aisle, side or level, so those parts stay 00 and the counter fills the
  // last one: M with 8 gives M-00-00-00-001 to M-00-00-00-008. Their usable height is null, where
  // a rack has 120 or 180, so a reader of `hauteurUtileCm` must allow for both.
  const sol = (
    zone: string,
    nombre: number,
    type: string,
    references: (i: number) => string[] = () => [],
  ) => {
    for (let i = 1; i <= nombre; i++) {
      liste.push({
        adresse: `${zone}-00-00-00-${pad(i, 3)}`,
        bloqueEntree: false,
        bloqueSortie: false,
        hauteurUtileCm: null,
        pickingDe: null,
        references: references(i),
        type,
      });
    }
  };
  // The two referenced locations are those where PAL-000103 and PAL-000104 stand with article
  // 208811. Each floor count divides evenly by the `colonnes` of its zone in `plan`, such as 8 by
  // 4 for M and 4 by 2 for R; a changed count should be checked against the drawing.
  sol('M', 8, 'MASSE', (i) => (i <= 2 ? ['208811'] : []));
  sol('R', 4, 'RECEPTION');
  sol('E', 4, 'PRE_EXPEDITION');
  sol('G', 3, 'POSTE_FIXE');
  sol('X', 2, 'RESERVE_EXTERIEURE');
  return liste;
}

/**
 * In the seeds `bon` and `bonLivraison` go together: both are set for the pallets in zone E and
 * both are null elsewhere.
 */
export interface Palette {
  readonly adresse: string;
  readonly articleCodes: readonly string[];
  readonly bon: string | null;
  readonly bonLivraison: string | null;
  readonly code: string;
  readonly hauteurCm: number | null;
}

/**
 * Browser tests depend on some of these entries: PAL-000104 has to stay at M-00-00-00-002 to be
 * refused elsewhere, PAL-000103 at M-00-00-00-001 with stock on it to raise the warning, and
 * PAL-000999 has to stay absent. Work lines that give `hauteurCm` repeat the height held here,
 * such as 150 for PAL-000101.
 */
export const PALETTES: readonly Palette[] = [
  {
    adresse: 'A-01-01-02-001',
    articleCodes: ['104522'],
    bon: null,
    bonLivraison: null,
    code: 'PAL-000101',
    hauteurCm: 150,
  },
  {
    adresse: 'A-01-01-02-002',
    articleCodes: ['104530'],
    bon: null,
    bonLivraison: null,
    code: 'PAL-000102',
    hauteurCm: 140,
  },
  {
    adresse: 'M-00-00-00-001',
    articleCodes: ['208811'],
    bon: null,
    bonLivraison: null,
    code: 'PAL-000103',
    hauteurCm: 170,
  },
  {
    adresse: 'M-00-00-00-002',
    articleCodes: ['208811', '208840'],
    bon: null,
    bonLivraison: null,
    code: 'PAL-000104',
    hauteurCm: 120,
  },
  {
    adresse: 'E-00-00-00-001',
    articleCodes: ['104522', '104530'],
    bon: 'BON-5518',
    bonLivraison: 'BL-88012',
    code: 'PAL-000201',
    hauteurCm: 160,
  },
  {
    adresse: 'E-00-00-00-002',
    articleCodes: ['3012000000018'],
    bon: 'BON-5518',
    bonLivraison: 'BL-88012',
    code: 'PAL-000202',
    hauteurCm: 110,
  },
  {
    adresse: 'E-00-00-00-003',
    articleCodes: ['208840'],
    bon: 'BON-5519',
    bonLivraison: 'BL-88013',
    code: 'PAL-000203',
    hauteurCm: 90,
  },
  {
    adresse: 'G-00-00-00-001',
    articleCodes: ['104522', '3012000000018'],
    bon: null,
    bonLivraison: null,
    code: 'PAL-000301',
    hauteurCm: 100,
  },
];

/**
 * The warehouse plan, 40 m × 30 m inside its walls: the rack hall of zones A and B to the west,
 * the floor zones M and G behind a wall with two doors, the reception (turned a quarter) and the
 * pre-shipping zone along the dock edge, and the fenced yard beyond it with the outdoor reserve.
 */
export function plan(): Objet {
  const face = (zone: string, allee: number, cote: string, parite: number) => ({ allee, cote, parite, zone });
  // A rack row is the default, so the floor zones and the yard have to pass their own `type`,
  // which replaces it.
  const bloc = (champs: Objet): Objet => complet(BlocPlanDto.cles, champs, { rotation: 0, type: 'rangee' });
  // Aisles are not drawn; they are the gaps between rows. Row a1 ends at y = 300 + 120 = 420 and
  // a2 starts at 720, which leaves 300 cm for aisle 1, between the south face of a1 and the north
  // face of a2. Row a2 is 240 deep, twice the others, and has two faces because it serves aisles 1
  // and 2. Moving a row therefore changes the width of an aisle.
  const rangee = (id: string, zone: string, x: number, y: number, profondeur: number, faces: Objet[]) =>
    bloc({ faces, id, largeur: 1200, nom: id.toUpperCase(), profondeur, x, y, zone });
  const sol = (id: string, zone: string, nom: string, champs: Objet) =>
    bloc({ id, nom, type: 'zone', zone, ...champs });
  // A straight segment from (x1, y1) to (x2, y2), horizontal or vertical throughout this plan.
  const trait = (id: string, type: string, x1: number, y1: number, x2: number, y2: number) => ({
    id,
    type,
    x1,
    x2,
    y1,
    y2,
  });
  // Doors lie over a wall without splitting it: m-i runs unbroken from y = 0 to 1900 and p-m
  // covers 450 to 750 of it, a door of 300 cm. The ramp lies over the dock edge in the same way.
  // The yard gate instead fills a gap, from x = 1600, where m-c1 ends, to 2400, where m-c2 starts.
  return {
    geometrie: {
      blocs: [
        bloc({ id: 'c-1', largeur: 4000, nom: 'Cour', profondeur: 800, type: 'cour', x: 0, y: 3000 }),
        rangee('a1', 'A', 600, 300, 120, [face('A', 1, 's', 1)]),
        rangee('a2', 'A', 600, 720, 240, [face('A', 1, 'n', 2), face('A', 2, 's', 1)]),
        rangee('a3', 'A', 600, 1260, 120, [face('A', 2, 'n', 2)]),
        rangee('b1', 'B', 1000, 1600, 120, [face('B', 1, 's', 1)]),
        rangee('b2', 'B', 1000, 2020, 120, [face('B', 1, 'n', 2)]),
        sol('z-m', 'M', 'Masse', { colonnes: 4, largeur: 900, profondeur: 600, x: 2900, y: 300 }),
        sol('z-g', 'G', 'Poste GTM', { colonnes: 3, largeur: 900, profondeur: 400, x: 2900, y: 1100 }),
        sol('z-r', 'R', 'Réception', {
          colonnes: 2,
          largeur: 600,
          profondeur: 500,
          rotation: 90,
          x: 300,
          y: 2250,
        }),
        sol('z-e', 'E', 'Pré-expédition', { colonnes: 4, largeur: 1400, profondeur: 500, x: 2400, y: 2300 }),
        sol('z-x', 'X', 'Réserve extérieure', {
          colonnes: 2,
          largeur: 900,
          profondeur: 450,
          x: 2800,
          y: 3200,
        }),
      ],
      traits: [
        trait('m-n', 'mur', 0, 0, 4000, 0),
        trait('m-e', 'mur', 4000, 0, 4000, 3800),
        trait('m-w', 'mur', 0, 0, 0, 3800),
        // the south side of the hall: a dock edge between two walls, crossed by a ramp
        trait('m-s1', 'mur', 0, 3000, 200, 3000),
        trait('q-1', 'quai', 200, 3000, 3800, 3000),
        trait('m-s2', 'mur', 3800, 3000, 4000, 3000),
        trait('p-rampe', 'passage', 1800, 3000, 2200, 3000),
        // the wall of the floor zones, with two doors
        trait('m-i', 'mur', 2600, 0, 2600, 1900),
        trait('p-m', 'passage', 2600, 450, 2600, 750),
        trait('p-g', 'passage', 2600, 1150, 2600, 1450),
        // the yard's fence and its gate
        trait('m-c1', 'mur', 0, 3800, 1600, 3800),
        trait('p-c', 'passage', 1600, 3800, 2400, 3800),
        trait('m-c2', 'mur', 2400, 3800, 4000, 3800),
      ],
    },
    numero: 3,
  };
}

/**
 * Works are loosely typed: `complet` has checked their key names but not the types of their
 * values, so text in `numero` would pass here unnoticed.
 */
export interface Donnees {
  readonly emplacements: Emplacement[];
  readonly travaux: Objet[];
}

/** Locations and works of every kind; times are relative to `t0`. */
export function donnees(t0: number): Donnees {
  const liste = emplacements();
  // Expands an article code and an address into a full line: 104522 at A-01-01-02-001 gives
  // articleId art-104522 and emplacementId emp-A-01-01-02-001. `champs` is spread last and may
  // replace anything set before it, which is how a line gets its own `articleCodes` in place of
  // the empty list.
  const lig = (
    id: string,
    ordre: number,
    code: string,
    adresse: string,
    quantite: number,
    champs: Objet = {},
  ) => {
    const a = article(code);
    return ligne({
      adresse,
      articleCode: a.code,
      articleCodes: [],
      articleId: a.id,
      articleLibelle: a.libelle,
      emplacementId: `emp-${adresse}`,
      id,
      ordre,
      quantite,
      ...champs,
    });
  };
  // Uses the same `emp-` prefix as `lig`, so a location has one id whether it is the source or the
  // destination of a line.
  const dest = (adresse: string): Objet => ({ destinationAdresse: adresse, destinationId: `emp-${adresse}` });
  // Fourteen works numbered 1001 to 1014, left DISPONIBLE since none passes `etat`. A `ligneBonId`
  // in `lignes` has to match an entry of `lignesBon` in the same work, and two lines may share
  // one, as with lb-2. The loading, reception and counting works have no lines: their content is
  // under `chargement`, `reception` or `comptage`. The browser test of the active works takes from
  // MOUVEMENT_INTERNE, so that file must keep an available work.
  const travaux = [
    travail({
      dateCreated: t0 - 2 * HEURE,
      file: 'REAPPROVISIONNEMENT',
      id: 'trv-reappro-1',
      lignes: [
        lig('l-ra-1', 1, '104522', 'A-01-01-02-001', 24, {
          ...dest('A-01-01-00-001'),
          articleCodes: ['104522'],
          hauteurCm: 150,
          support: 'PAL-000101',
        }),
        lig('l-ra-2', 2, '104522', 'A-01-02-02-004', 24, { ...dest('A-01-01-00-001'), secours: true }),
      ],
      numero: 1001,
      objet: 'Réappro picking A-01-01-00-001',
      prioriteCalculee: 80,
      quantiteCible: 24,
    }),
    travail({
      dateCreated: t0 - 5 * HEURE,
      detail: 'Libérer l’allée M',
      file: 'MOUVEMENT_INTERNE',
      id: 'trv-transfert-1',
      lignes: [
        lig('l-tr-1', 1, '208811', 'M-00-00-00-002', 40, {
          ...dest('A-02-01-01-002'),
          articleCodes: ['208811', '208840'],
          hauteurCm: 120,
          support: 'PAL-000104',
        }),
      ],
      numero: 1002,
      objet: 'Transfert PAL-000104',
      prioriteManuelle: 'HAUTE',
    }),
    travail({
      dateCreated: t0 - 1 * HEURE,
      file: 'MOUVEMENT_INTERNE',
      id: 'trv-rangement-1',
      lignes: [
        lig('l-rg-1', 1, '208811', 'M-00-00-00-001', 60, {
          ...dest('A-02-02-01-004'),
          articleCodes: ['208811'],
          hauteurCm: 170,
          proposee: true,
          support: 'PAL-000103',
        }),
      ],
      numero: 1003,
      objet: 'Rangement PAL-000103',
    }),
    travail({
      bonId: 'BON-5521',
      clientImportant: true,
      consignes: 'Filmer la palette.',
      dateCommande: t0 - 2 * JOUR,
      dateCreated: t0 - 3 * HEURE,
      dateReference: t0 + 6 * HEURE,
      depose: {
        adresse: 'E-00-00-00-004',
        affretement: false,
        transporteurNom: 'Transports Rhône',
        zoneCode: 'E',
      },
      file: 'PREPARATION',
      id: 'trv-prepa-1',
      lignes: [
        lig('l-pr-1', 1, '104522', 'A-01-01-00-001', 6, { ligneBonId: 'lb-1' }),
        lig('l-pr-2', 2, '104530', 'A-01-01-00-002', 10, { ligneBonId: 'lb-2' }),
        // a second source of the same order line, for what the first one lacks
        lig('l-pr-2b', 3, '104530', 'A-01-02-02-004', 0, { ligneBonId: 'lb-2' }),
        lig('l-pr-3', 4, '3012000000018', 'A-01-01-00-005', 12, { ligneBonId: 'lb-3' }),
      ],
      lignesBon: [
        bonLigne('lb-1', '104522', 6, 1000),
        bonLigne('lb-2', '104530', 10, 1050),
        bonLigne('lb-3', '3012000000018', 12, 260),
      ],
      modePreparation: 'MAN_TO_GOODS',
      numero: 1004,
      objet: 'Préparation BON-5521 · Épicerie Martin',
      poidsPalette: { ecartPct: 5, maximumKg: 900 },
    }),
    travail({
      bonId: 'BON-5522',
      dateCreated: t0 - 30 * 60_000,
      dateReference: t0 + 4 * HEURE,
      file: 'PREPARATION',
      goodsToMan: {
        attenteApprovisionnement: false,
        bonNumero: '5522',
        contenants: [
          { adresse: 'G-00-00-00-001', articleCodes: ['104522', '3012000000018'], support: 'PAL-000301' },
          { adresse: 'G-00-00-00-002', articleCodes: ['208840'], support: null },
        ],
        role: 'PREPARATION',
        zoneCode: 'G',
        zoneLibelle: 'Poste GTM',
      },
      id: 'trv-gtm-prepa-1',
      lignes: [
        lig('l-gp-1', 1, '104522', 'G-00-00-00-001', 3, { ligneBonId: 'lb-g1' }),
        lig('l-gp-2', 2, '208840', 'G-00-00-00-002', 5, { ligneBonId: 'lb-g2' }),
      ],
      lignesBon: [bonLigne('lb-g1', '104522', 3, 1000), bonLigne('lb-g2', '208840', 5, null)],
      modePreparation: 'GOODS_TO_MAN',
      numero: 1005,
      objet: 'Préparation GTM BON-5522',
      palettesOuvertes: [{ code: 'PAL-000401', lignes: [{ articleCode: '104522', quantite: 1 }] }],
    }),
    travail({
      dateCreated: t0 - 20 * 60_000,
      file: 'REAPPROVISIONNEMENT',
      goodsToMan: {
        attenteApprovisionnement: false,
        bonNumero: '5522',
        contenants: [{ adresse: 'G-00-00-00-003', articleCodes: ['208840'], support: null }],
        role: 'APPROVISIONNEMENT',
        zoneCode: 'G',
        zoneLibelle: 'Poste GTM',
      },
      id: 'trv-gtm-appro-1',
      lignes: [lig('l-ga-1', 1, '208840', 'M-00-00-00-002', 8, dest('G-00-00-00-003'))],
      numero: 1006,
      objet: 'Approvisionnement poste GTM',
    }),
    travail({
      dateCreated: t0 - 10 * 60_000,
      file: 'MOUVEMENT_INTERNE',
      goodsToMan: {
        attenteApprovisionnement: false,
        bonNumero: '5520',
        contenants: [{ adresse: 'G-00-00-00-001', articleCodes: ['104522'], support: 'PAL-000301' }],
        role: 'RETOUR',
        zoneCode: 'G',
        zoneLibelle: 'Poste GTM',
      },
      id: 'trv-gtm-retour-1',
      lignes: [
        lig('l-gr-1', 1, '104522', 'G-00-00-00-001', 12, {
          ...dest('A-01-01-01-001'),
          articleCodes: ['104522', '3012000000018'],
          support: 'PAL-000301',
        }),
      ],
      numero: 1007,
      objet: 'Retour contenant PAL-000301',
    }),
    travail({
      acheminement: {
        affretement: true,
        bonLivraison: 'BL-88013',
        transporteurNom: 'Affrètement Sud',
        zoneCode: 'E',
        zoneLibelle: 'Pré-expédition',
      },
      dateCreated: t0 - 45 * 60_000,
      dateReference: t0 + 2 * HEURE,
      file: 'EXPEDITION',
      id: 'trv-achem-1',
      lignes: [
        lig('l-ac-1', 1, '208840', 'A-02-01-00-003', 16, {
          ...dest('E-00-00-00-003'),
          articleCodes: ['208840'],
          support: 'PAL-000203',
        }),
      ],
      numero: 1008,
      objet: 'Acheminement BL-88013',
    }),
    travail({
      chargement: {
        affretement: false,
        bons: [
          {
            bonLivraison: 'BL-88012',
            clientNom: 'Épicerie Martin',
            commandes: ['CMD-7781', 'CMD-7782'],
            palettes: [
              { adresse: 'E-00-00-00-001', code: 'PAL-000201', horsZone: false, pointage: null },
              { adresse: 'E-00-00-00-002', code: 'PAL-000202', horsZone: false, pointage: { manuel: true } },
              { adresse: 'E-00-00-00-004', code: 'PAL-000205', horsZone: false, pointage: null },
            ],
          },
          {
            bonLivraison: 'BL-88014',
            clientNom: 'Bazar du Centre',
            commandes: ['CMD-7790'],
            palettes: [
              { adresse: 'A-02-01-00-002', code: 'PAL-000204', horsZone: true, pointage: null },
              { adresse: null, code: 'PAL-000206', horsZone: false, pointage: null },
              { adresse: 'E-00-00-00-003', code: 'PAL-000207', horsZone: false, pointage: null },
              { adresse: 'E-00-00-00-003', code: 'PAL-000208', horsZone: false, pointage: null },
            ],
          },
        ],
        numero: 'CH-3301',
        transporteurNom: 'Transports Rhône',
      },
      dateCreated: t0 - 4 * HEURE,
      dateReference: t0 + HEURE,
      file: 'EXPEDITION',
      id: 'trv-charg-1',
      numero: 1009,
      objet: 'Chargement CH-3301 · Quai 2',
      prioriteManuelle: 'URGENTE',
    }),
    travail({
      dateCreated: t0 - 6 * HEURE,
      dateReference: t0 - HEURE,
      file: 'RECEPTION',
      id: 'trv-recep-1',
      numero: 1010,
      objet: 'Réception Huilerie Provençale',
      reception: {
        attenduNumero: 'ATT-2207',
        fournisseur: 'Huilerie Provençale',
        hauteursPalette: [100, 120, 150, 180],
        lignes: [
          {
            articleCode: '104522',
            articleLibelle: 'Huile d’olive 1 L',
            attendu: 240,
            codeBarre: '3760012345671',
            ligneAttenduId: 'la-1',
            paletteStandard: { cartonsParCouche: 8, couches: 5, hauteurCm: 150, pieces: 240 },
            recu: 0,
            suiviDate: true,
          },
          {
            articleCode: '104530',
            articleLibelle: 'Farine T55 1 kg',
            attendu: 100,
            codeBarre: null,
            ligneAttenduId: 'la-2',
            paletteStandard: null,
            recu: 40,
            suiviDate: true,
          },
        ],
        numero: 512,
        palettes: ['PAL-000501'],
        participants: 1,
        receptionId: 'rec-512',
      },
    }),
    travail({
      comptage: {
        lot: 'Inventaire tournant S51',
        nature: 'PASSAGE',
        operation: 'Comptage allée A-01',
        unites: [
          { adresse: 'A-01-01-01-001', uniteId: 'u-1' },
          { adresse: 'A-01-01-01-002', uniteId: 'u-2' },
          { adresse: 'A-01-02-01-001', uniteId: 'u-3' },
          { adresse: 'M-00-00-00-005', uniteId: 'u-5' },
        ],
      },
      dateCreated: t0 - 8 * HEURE,
      file: 'COMPTAGE',
      id: 'trv-compt-1',
      numero: 1011,
      objet: 'Comptage A-01',
    }),
    travail({
      comptage: {
        lot: 'Contrôle écart',
        nature: 'DE_PLUS',
        operation: 'Recomptage M',
        unites: [{ adresse: 'M-00-00-00-003', uniteId: 'u-4' }],
      },
      dateCreated: t0 - 7 * HEURE,
      file: 'COMPTAGE',
      id: 'trv-compt-2',
      numero: 1012,
      objet: 'Recomptage M-00-00-00-003',
    }),
    travail({
      annulationBon: { annuleLe: t0 - 15 * 60_000, enAttente: false },
      bonId: 'BON-5523',
      dateCreated: t0 - 50 * 60_000,
      file: 'PREPARATION',
      id: 'trv-prepa-annule',
      lignes: [lig('l-pa-1', 1, '208811', 'A-01-01-00-003', 2, { ligneBonId: 'lb-a1' })],
      lignesBon: [bonLigne('lb-a1', '208811', 2, 900)],
      modePreparation: 'MAN_TO_GOODS',
      numero: 1013,
      objet: 'Préparation BON-5523 (annulée)',
    }),
    travail({
      attenteReappro: true,
      bonId: 'BON-5524',
      dateCreated: t0 - 40 * 60_000,
      file: 'PREPARATION',
      id: 'trv-prepa-attente',
      lignes: [lig('l-pw-1', 1, '104530', 'A-01-01-00-002', 30, { ligneBonId: 'lb-w1' })],
      lignesBon: [bonLigne('lb-w1', '104530', 30, 1050)],
      modePreparation: 'MAN_TO_GOODS',
      numero: 1014,
      objet: 'Préparation BON-5524',
    }),
  ];
  // Both lists are built anew on each call, so changing a work or a location does not affect the
  // next call's data, unlike `ARTICLES` and `PALETTES`, which are shared by the whole module.
  return { emplacements: liste, travaux };
}

/**
 * Takes the label from `ARTICLES` but the unit weight from the caller, since an article holds
 * none; it may be null, as for 208840 in the preparation of BON-5522. The counters start at 0, an
 * order line not yet worked on. The result does not go through `complet`, so a misspelt key here
 * would not throw.
 */
function bonLigne(ligneBonId: string, code: string, quantite: number, poidsUnitaireG: number | null): Objet {
  const a = article(code);
  return {
    articleCode: a.code,
    articleLibelle: a.libelle,
    ligneBonId,
    manquant: 0,
    poidsUnitaireG,
    prepare: 0,
    quantite,
    sansStock: 0,
  };
}
