// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { apiProvider } from '../api/fournisseur';
import { instantaneProvider } from '../instantane/fournisseurs';
import type { Entree, TravailDto } from '../partage/contrat';
import { baseProvider } from '../socle';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import { ENTREPOT, type TerminalRemise } from '../terminal/essai/remise-essai';
import { AvancementLigne, type EtapeLigne } from '../travail/avancement';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { tenirUnTravail } from '../travail/prise.fixture';
import { ligne, travail } from '../travail/travail.fixture';

/**
 * The terminal of the running test, replaced through the callback below and read by all the
 * helpers. A test first puts a work in the terminal, with `prendre` for those of the double or
 * `tenir` for one built here at a chosen step. It then opens the execution screen by the work's id
 * and checks titles, badge, lines and buttons. The work must be stored before `ouvrir` is called,
 * as that helper waits for a button of the work's page.
 */
let t: TerminalRemise;

terminalDesEcrans((_e, terminal) => {
  t = terminal;
});

/**
 * A function rather than a constant, because `t` is not assigned yet when the module loads and
 * changes between tests.
 */
const travaux = () => t.conteneur.get(travauxEmbarquesProvider);

/** The double's snapshot, then the work taken from the double. */
async function prendre(id: string) {
  // The snapshot is what the screen draws article labels and carton sizes from, so tests that
  // expect these start with this helper.
  await t.conteneur.get(instantaneProvider).actualiser(t.conteneur.get(apiProvider), ENTREPOT);
  await tenirUnTravail(t.conteneur, id);
}

/**
 * Stores a work built by the test and moves some of its lines on. `pas` maps a line id to its step
 * and, if needed, other progress fields such as the quantity; a line left out gets no progress,
 * and with no `pas` the work is untouched.
 */
async function tenir(dto: TravailDto, pas: Record<string, [EtapeLigne, Partial<AvancementLigne>?]> = {}) {
  await travaux().ajouter(dto);
  // All lines are advanced in one transaction, so the screen opens on the complete state and not
  // on part of it.
  await t.conteneur.get(baseProvider).transaction(async (trx) => {
    for (const [id, [etape, autres]] of Object.entries(pas)) {
      await travaux()
        .dans(trx)
        .avancer(dto.id, id, new AvancementLigne({ etape, ...autres }));
    }
  });
}

async function ouvrir(id: string) {
  monterTerminal(t.conteneur, `/execution/${id}`);
  // This button is there even for a work with no lines or already ended, which makes it a usable
  // sign that the page is drawn. A work that does not exist never shows it.
  await screen.findByTestId('fin-de-tache', {}, attente);
}

/** Texts with the French no-break spaces as plain ones. */
const plat = (s: string | null | undefined) => s?.replace(/[\u00a0\u202f]/g, ' ');
/**
 * Throws when the element is absent; use `present` to check absence. No-break spaces become plain
 * ones so the expected strings can be typed normally.
 */
const texte = (cle: string) => plat(screen.getByTestId(cle).textContent);
const titre = () => document.querySelector('h1')?.textContent;
const sousTitre = () => document.querySelector('header p')?.textContent;
const present = (cle: string) => screen.queryByTestId(cle) !== null;

describe('the works of the double', () => {
  // Columns: work id, title, subtitle, badge, whether the button to skip the source is shown, and
  // the text of the not-found button, or null when there must be none.
  test.each<[string, string, string, string, boolean, string | null]>([
    [
      'trv-reappro-1',
      'TRV-001001',
      'Réapprovisionnements · Réappro picking A-01-01-00-001',
      'Ligne 1 sur 2',
      true,
      null,
    ],
    [
      'trv-transfert-1',
      'MOUVEMENT INTERNE',
      'TRV-001002 · Transfert PAL-000104',
      'Ligne 1 sur 1',
      false,
      null,
    ],
    ['trv-rangement-1', 'RANGEMENT GUIDÉ', 'TRV-001003 · Rangement PAL-000103', 'Ligne 1 sur 1', false, null],
    // a supply in the replenishment queue: both tests hold
    ['trv-gtm-appro-1', 'APPROVISIONNEMENT', '5522 · zone G', 'Ligne 1 sur 1', true, 'CONTENANT INTROUVABLE'],
    ['trv-gtm-retour-1', 'RETOUR DE ZONE', '5520 · zone G', 'Ligne 1 sur 1', false, 'CONTENANT INTROUVABLE'],
    [
      'trv-achem-1',
      'ACHEMINEMENT',
      'BL-88013 · zone E (Affrètement)',
      'Ligne 1 sur 1',
      false,
      'PALETTE INTROUVABLE',
    ],
  ])('%s', async (id, titreAttendu, sous, badge, passer, introuvable) => {
    await prendre(id);
    await ouvrir(id);
    expect(titre()).toBe(titreAttendu);
    expect(sousTitre()).toBe(sous);
    expect(texte('badge')).toBe(badge);
    expect(present('passer-source')).toBe(passer);
    // An absent button gives undefined, turned into the null used in the table.
    expect(screen.queryByTestId('palette-introuvable')?.textContent ?? null).toBe(introuvable);
    expect(screen.getByTestId('etape-ligne-1').getAttribute('data-etat')).toBe('enCours');
    expect((screen.getByTestId('empechement') as HTMLButtonElement).disabled).toBe(false);
  });

  test('a pallet of one article with its cartons; the article labels from the snapshot', async () => {
    await prendre('trv-reappro-1');
    await ouvrir('trv-reappro-1');
    // The carton text follows from the size in the snapshot: 24 pieces at 12 a carton make 2. It
    // is waited for because it can appear after the page's first render.
    await waitFor(() => expect(texte('contenu-palette')).toContain('24 pièces · 2 cartons de 12'));
    await waitFor(() => expect(texte('article-104522')).toBe('104522Huile d’olive 1 L'));
    expect(texte('attendu')).toBe('A-01-01-02-001');
    // Nothing is put down yet, so what remains equals the target: 24 of 24.
    expect(texte('reste')).toBe('À réapprovisionner : 24 sur 24 pièces · Déposé : 0');
  });

  test.each([
    ['two articles', 'trv-transfert-1', '40 pièces'],
    ['routing', 'trv-achem-1', '16 pièces'],
    ['goods-to-man', 'trv-gtm-retour-1', '12 pièces'],
  ])('no carton text: %s', async (_n, id, pieces) => {
    await prendre(id);
    await ouvrir(id);
    // Reads the span right after the heading and compares it whole, so a carton count added to the
    // pieces would fail the test.
    await waitFor(() =>
      expect(screen.getByTestId('contenu-palette').querySelector('h2 + span')?.textContent).toBe(pieces),
    );
  });
});

/**
 * A routing work with one line. The given fields come last and replace the defaults; with none
 * given there is neither charter nor carrier name, leaving the zone label.
 */
const ach = (champs: Partial<Entree<NonNullable<TravailDto['acheminement']>>>) =>
  travail('ACH', {
    file: 'EXPEDITION',
    acheminement: {
      affretement: false,
      bonLivraison: 'BL-1',
      transporteurNom: null,
      zoneCode: 'E',
      zoneLibelle: 'Quai est',
      ...champs,
    },
    lignes: [ligne('l1', 1, { support: 'PAL-000001', destinationAdresse: 'E-00-00-00-001' })],
  });

describe('the carrier', () => {
  // The order of precedence, highest first. The first case also gives a carrier name, to prove
  // that chartering wins over it.
  test.each([
    ['chartered, whatever the name', { affretement: true, transporteurNom: 'Rhône' }, 'Affrètement'],
    ['the carrier’s name', { transporteurNom: 'Rhône' }, 'Rhône'],
    ['else the zone', {}, 'Quai est'],
  ])('%s', async (_n, champs, nom) => {
    // The line is put directly at its destination step, where the target zone is shown.
    await tenir(ach(champs), { l1: ['DESTINATION'] });
    await ouvrir('ACH');
    expect(sousTitre()).toBe(`BL-1 · zone E (${nom})`);
    expect(texte('zone-visee')).toBe(`Posez en zone E (${nom})`);
    // past the pallet step: no not-found button
    expect(present('palette-introuvable')).toBe(false);
  });
});

describe('a replenishment in cascade', () => {
  // A target of 20 shared by two ordinary sources of 10. The backup between them starts at 0 and
  // matters only when the source before it falls short.
  const reappro = travail('R', {
    file: 'REAPPROVISIONNEMENT',
    quantiteCible: 20,
    lignes: [
      ligne('p1', 1, { quantite: 10, destinationAdresse: 'P-01-01-01-001' }),
      ligne('s1', 2, { quantite: 0, secours: true, destinationAdresse: 'P-01-01-01-001' }),
      ligne('p2', 3, { quantite: 10, destinationAdresse: 'P-01-01-01-001' }),
    ],
  });
  // One triple per source displayed: test id, joined text, and the state given to assistive
  // technology. Hidden sources do not appear, so the lists below also check which ones are shown.
  const sources = () =>
    [...screen.getByTestId('cascade').querySelectorAll('[data-testid^="source-"]')].map((e) => [
      e.getAttribute('data-testid'),
      e.textContent,
      e.getAttribute('aria-description'),
    ]);

  test('a backup not reached is hidden and the next source keeps its number', async () => {
    await tenir(reappro);
    await ouvrir('R');
    // The third source is not renumbered to 2: numbers follow the line's order in the work, not
    // its place on the page.
    expect(sources()).toEqual([
      ['source-1', '1 · A-01-01-01-001ART · à prendre 10', 'En cours'],
      ['source-3', '3 · A-01-01-01-003ART · à prendre 10', 'À faire'],
    ]);
    expect(screen.getByTestId('cascade').textContent).toContain('ordre imposé');
  });

  test('a short source brings the backup in, with what it lacked', async () => {
    // The first source gave 6 of its 10 pieces. The 4 lacking go to the backup, and the last
    // source shows 14, which is the target of 20 less the 6 put down, as the backup has given
    // nothing yet.
    await tenir(reappro, { p1: ['FAITE', { quantite: 6 }] });
    await ouvrir('R');
    expect(sources()).toEqual([
      ['source-1', '1 · A-01-01-01-001ART · 6 pièces', 'Fait'],
      ['source-2', '2 · A-01-01-01-002 · Source de secoursART · à prendre 4', 'En cours'],
      ['source-3', '3 · A-01-01-01-003ART · à prendre 14', 'À faire'],
    ]);
    // The badge counts all three lines, the backup included, and points at the backup as the
    // current one.
    expect(texte('badge')).toBe('Ligne 2 sur 3');
    expect(texte('reste')).toBe('À réapprovisionner : 14 sur 20 pièces · Déposé : 6');
  });

  // Columns: case name, quantities done by the first and last sources, kind of message, text. The
  // backup is always done with 0, so the totals are 20, 19 and 1. The last case shows that the
  // singular follows the total put down, not the target.
  test.each<[string, number, number, string, string]>([
    ['complete', 10, 10, 'ok', 'Réapprovisionnement complet'],
    [
      'one short: plural by what was put down',
      10,
      9,
      'accent',
      'Réapprovisionnement incomplet : 19 pièces sur 20.',
    ],
    ['a single piece: singular', 1, 0, 'accent', 'Réapprovisionnement incomplet : 1 pièce sur 20.'],
  ])('every line done: %s', async (_n, q1, q2, sorte, message) => {
    await tenir(reappro, {
      p1: ['FAITE', { quantite: q1 }],
      s1: ['FAITE', { quantite: 0 }],
      p2: ['FAITE', { quantite: q2 }],
    });
    await ouvrir('R');
    expect(texte('badge')).toBe('Ligne 3 sur 3');
    // With every line done there is no step left to carry out, so the steps and the remainder give
    // way to the closing message.
    expect(present('etapes')).toBe(false);
    expect(present('reste')).toBe(false);
    const fin = screen.getByTestId('fin-travail');
    expect([fin.getAttribute('data-sorte'), plat(fin.textContent)]).toEqual([sorte, message]);
  });

  test('the quantity step: what is left here, its cartons, then the article', async () => {
    // Called here for the snapshot it loads, which gives the carton size of article 104522. The
    // screen is opened on the other work, RC, built below.
    await prendre('trv-reappro-1');
    // 25 is chosen because it does not divide by 12: it gives 2 cartons and 1 loose piece, so the
    // text must show both parts.
    await travaux().ajouter(
      travail('RC', {
        file: 'REAPPROVISIONNEMENT',
        lignes: [ligne('a', 1, { articleCode: '104522', articleLibelle: 'Huile', quantite: 25 })],
      }),
    );
    await t.conteneur.get(baseProvider).transaction((trx) =>
      travaux()
        .dans(trx)
        .avancer('RC', 'a', new AvancementLigne({ etape: 'QUANTITE' })),
    );
    await ouvrir('RC');
    expect(texte('a-prelever')).toBe('25');
    await waitFor(() =>
      expect(screen.getByTestId('etapes').textContent).toContain('2 cartons de 12 et 1 pièce'),
    );
    expect(screen.getByTestId('etapes').textContent).toContain('104522 · Huile');
    expect(texte('quantite')).toBe('PRÉLEVÉ0');
    expect(present('palette-introuvable')).toBe(false);
    // The entry still reads 0, and validation stays disabled in that state.
    expect((screen.getByTestId('touche-valider') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('other layouts', () => {
  test('a work with no lines', async () => {
    // With no line there is no current one. The page must still draw, counting 0 of 0, rather than
    // fail on the lookup.
    await tenir(travail('V', { file: 'MOUVEMENT_INTERNE', lignes: [] }));
    await ouvrir('V');
    expect(texte('badge')).toBe('Ligne 0 sur 0');
    expect(texte('fin-travail')).toBe('0 sur 0 lignes faites');
    expect(present('etapes')).toBe(false);
    expect(screen.getByTestId('lignes').querySelectorAll('[role="group"]')).toHaveLength(0);
  });

  test('a line at the put-down without destination, with alternatives, proposed', async () => {
    // The first line is proposed and done, the second is current and not proposed. The pair shows
    // that the title depends on the current line: RANGEMENT GUIDÉ would mean the earlier line was
    // used.
    await tenir(
      travail('D', {
        file: 'MOUVEMENT_INTERNE',
        lignes: [
          ligne('d1', 1, { proposee: true }),
          ligne('d2', 2, { proposee: false, secoursAdresses: ['A-02-01-01-001', 'A-02-01-01-002'] }),
        ],
      }),
      { d1: ['FAITE', { quantite: 10 }], d2: ['DESTINATION', { quantite: 10 }] },
    );
    await ouvrir('D');
    // the current line is not proposed, an earlier one was
    expect(titre()).toBe('MOUVEMENT INTERNE');
    // With no destination address there is nothing to expect; a warning and the two alternative
    // addresses are shown in its place.
    expect(present('attendu')).toBe(false);
    expect(screen.getByTestId('aucune-destination').getAttribute('data-sorte')).toBe('accent');
    expect(present('secours-A-02-01-01-001') && present('secours-A-02-01-01-002')).toBe(true);
    expect(present('aide-destination')).toBe(false);
    expect(present('ou-suis-je')).toBe(false);
    const lignes = screen.getByTestId('lignes');
    expect(within(lignes).getByTestId('ligne-1').textContent).toBe(
      '1. A-01-01-01-001ART · 10 pièces · Ligne faite',
    );
    expect(within(lignes).getByTestId('ligne-2').getAttribute('aria-description')).toBe('En cours');
  });

  test('the lines with their destination; the impediment disabled once ended, the end still enabled', async () => {
    await tenir(
      travail('F', {
        file: 'MOUVEMENT_INTERNE',
        lignes: [ligne('f1', 1, { proposee: true, destinationAdresse: 'A-02-02-01-004', quantite: 1 })],
      }),
    );
    // Ends the work on the terminal without touching its line, so the page still opens and the
    // line still shows its first step.
    await travaux().terminerLocalement('F');
    await ouvrir('F');
    // The counterpart of the previous test: here the current line is proposed, and the title
    // changes.
    expect(titre()).toBe('RANGEMENT GUIDÉ');
    expect(texte('ligne-1')).toBe(
      '1. A-01-01-01-001 → A-02-02-01-004ART · 1 pièce · Scannez l’emplacement de prélèvement',
    );
    expect((screen.getByTestId('empechement') as HTMLButtonElement).disabled).toBe(true);
    // Ending must remain possible after the local end, while an impediment can no longer be
    // declared.
    expect((screen.getByTestId('fin-de-tache') as HTMLButtonElement).disabled).toBe(false);
  });

  test('no such work: the empty page, back to home', async () => {
    // Mounted directly, since `ouvrir` would wait for a button this page does not have.
    const { routeur } = monterTerminal(t.conteneur, '/execution/inconnu');
    await screen.findByText(
      'Aucun travail n’est actif sur ce compte. Prenez un travail depuis une file.',
      {},
      attente,
    );
    expect(titre()).toBe('TRAVAIL ACTIF');
    expect(present('pied')).toBe(false);
    fireEvent.click(screen.getByLabelText('Retour'));
    // The screen was the first page mounted, so the return has no page below to go to and must
    // lead home.
    await waitFor(() => expect(routeur.emplacement).toBe('/'));
  });
});
