// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { monter, storeEssai } from '../coque/essai/montage';
import type { Entree, LigneTravailDto } from '../partage/contrat';
import { libellesEn, libellesFr } from '../partage/libelles/libelles';
import { embarque, type Pas } from '../travail/embarque.fixture';
import { ligne, travail } from '../travail/travail.fixture';
import { etapesDeLaLigne, type EtapeAffichee, type OptionsEtapes } from './etapes';
import { EtapesLigne } from './etapes-ligne';

// Unmounts what the last test rendered, so that the queries by test id, notably those expecting
// null, can't find chips left over from it.
afterEach(cleanup);

const ARTICLE: Partial<Entree<LigneTravailDto>> = { adresse: 'A-01-01-01-001', articleCode: '104522' };
const ARTICLE_DEPOT = { ...ARTICLE, destinationAdresse: 'A-02-01-01-002' };
/**
 * Each constant adds one field to the one before. The destination brings the put-down step; the
 * support makes it a pallet line, which outside the picking screen has no article or quantity
 * step.
 */
const PALETTE = { ...ARTICLE_DEPOT, support: 'PAL-000101' };

/**
 * Builds one line in a held work, sets its progress when a step is given, and returns its chips.
 * The line plans 24 while 12 is passed as the quantity, so a chip showing 12 proves that the
 * argument is used and not the planned figure.
 */
function puces(autres: Partial<Entree<LigneTravailDto>>, pas: Pas | null, options: OptionsEtapes = {}) {
  const l = ligne('l', 1, { quantite: 24, ...autres });
  const t = embarque(travail('T', { lignes: [l] }), pas ? { l: pas } : {});
  return etapesDeLaLigne(libellesFr, t, l, 12, options);
}

const court = (p: readonly EtapeAffichee[]) => p.map((e) => `${e.nom}:${e.etat}`);

describe('the steps of a line', () => {
  // A station drops the pallet step and names the source after its container. The picking screen
  // puts a pallet chip first, keeps article and quantity even for a pallet line, and has no
  // put-down. A pallet line there gets that chip plus SOURCE, PALETTE, ARTICLE and QUANTITE, hence
  // five names, with the support called "Palette source" to tell the two pallets apart.
  test.each<[string, Partial<Entree<LigneTravailDto>>, OptionsEtapes, string[]]>([
    ['article line without destination', ARTICLE, {}, ['Emplacement', 'Article', 'Quantité']],
    ['article line with destination', ARTICLE_DEPOT, {}, ['Emplacement', 'Article', 'Quantité', 'Dépôt']],
    ['pallet line', PALETTE, {}, ['Emplacement', 'Palette', 'Dépôt']],
    ['pallet line at a station', PALETTE, { poste: true }, ['Contenant', 'Dépôt']],
    [
      'pallet line on the picking screen',
      PALETTE,
      { preparation: true, palette: 'PAL-000900' },
      ['Palette', 'Emplacement', 'Palette source', 'Article', 'Quantité'],
    ],
    [
      'article line on the picking screen at a station',
      ARTICLE_DEPOT,
      { preparation: true, poste: true, palette: 'PAL-000900' },
      ['Palette', 'Contenant', 'Article', 'Quantité'],
    ],
  ])('%s', (_n, autres, options, noms) => {
    expect(puces(autres, null, options).map((e) => e.nom)).toEqual(noms);
  });

  // States follow from the rank of the recorded step. QUANTITE has rank 2 of 4, so ranks 0 and 1
  // are done, 2 is under way and 3 is to do. FAITE counts as rank 4, past the end, which marks all
  // four done.
  test.each<[string, Pas | null, string[]]>([
    ['no progress yet', null, ['enCours', 'aFaire', 'aFaire', 'aFaire']],
    ['at the quantity', ['QUANTITE', { source: 'A-09-09-09-009' }], ['faite', 'faite', 'enCours', 'aFaire']],
    ['at the put-down', ['DESTINATION', { quantite: 7 }], ['faite', 'faite', 'faite', 'enCours']],
    ['done', ['FAITE', { quantite: 7 }], ['faite', 'faite', 'faite', 'faite']],
    // a pallet step on an article line: not in the list, nothing marked
    ['a recorded step not in the list', ['PALETTE'], ['aFaire', 'aFaire', 'aFaire', 'aFaire']],
  ])('states %s', (_n, pas, etats) => {
    expect(puces(ARTICLE_DEPOT, pas).map((e) => e.etat)).toEqual(etats);
  });

  test('values: the recorded source, else the planned one; the quantity given, then the one recorded', () => {
    expect(puces(ARTICLE_DEPOT, null).map((e) => e.valeur)).toEqual([
      'A-01-01-01-001',
      '104522',
      '12',
      'A-02-01-01-002',
    ]);
    const faite = puces(ARTICLE_DEPOT, ['FAITE', { source: 'A-09-09-09-009', quantite: 1234 }]);
    // The recorded source replaces the planned address and the recorded 1234 replaces the 12
    // passed in. The thousands separator expected is a no-break space, so a plain space here would
    // fail.
    expect(faite.map((e) => e.valeur)).toEqual(['A-09-09-09-009', '104522', '1\u00a0234', 'A-02-01-01-002']);
    // done without a quantity recorded (a passed source)
    expect(puces(ARTICLE, ['FAITE'])[2]?.valeur).toBe('0');
  });

  test('a station source shows the container once done, else the source, nothing before', () => {
    const opts = { preparation: true, poste: true, palette: 'PAL-000900' };
    // Index 1 is the source, because the picking screen puts the pallet chip at index 0.
    expect(puces(ARTICLE, null, opts)[1]?.valeur).toBeNull();
    expect(puces(ARTICLE, ['ARTICLE', { source: 'G-00-00-00-002' }], opts)[1]?.valeur).toBe('G-00-00-00-002');
    // Both a source and a container are recorded, so this shows that the container wins. The case
    // above falls back to the source because it has no container.
    const contenant = puces(
      ARTICLE,
      ['ARTICLE', { source: 'G-00-00-00-001', contenant: 'PAL-000301' }],
      opts,
    );
    expect(contenant[1]?.valeur).toBe('PAL-000301');
  });

  test('picking without a pallet: the pallet chip is under way, no line step is', () => {
    // QUANTITE has rank 2 and would be under way, but without a pallet it is shown as to do. Steps
    // already passed stay done, so choosing a pallet later resumes the line where it stood.
    expect(court(puces(ARTICLE, ['QUANTITE'], { preparation: true }))).toEqual([
      'Palette:enCours',
      'Emplacement:faite',
      'Article:faite',
      'Quantité:aFaire',
    ]);
    expect(court(puces(ARTICLE, ['QUANTITE'], { preparation: true, palette: 'PAL-000900' }))).toEqual([
      'Palette:faite',
      'Emplacement:faite',
      'Article:faite',
      'Quantité:enCours',
    ]);
  });
});

describe('the step card', () => {
  // Written by hand, so the card is tested apart from the rules that compute the chips.
  const etapes: EtapeAffichee[] = [
    { etat: 'faite', nom: 'Emplacement', valeur: 'A-01-01-01-001' },
    { etat: 'enCours', nom: 'Article', valeur: '104522' },
    { etat: 'aFaire', nom: 'Quantité', valeur: '12' },
  ];

  test('chips keyed by rank, the value under way hidden, each state spoken', () => {
    monter(<EtapesLigne etapes={etapes} consigne="Scannez l’article" />);
    // The test ids count from 1, not from the array index 0.
    const [faite, enCours, aFaire] = [1, 2, 3].map((i) => screen.getByTestId(`etape-ligne-${i}`));
    expect(faite).toHaveProperty('textContent', 'EmplacementA-01-01-01-001');
    // The value 104522 is in the data but must not be in the text of the chip under way.
    expect(enCours).toHaveProperty('textContent', 'Article');
    expect(aFaire).toHaveProperty('textContent', 'Quantité12');
    expect([faite, enCours, aFaire].map((p) => p!.getAttribute('aria-description'))).toEqual([
      'Fait',
      'En cours',
      'À faire',
    ]);
    expect(screen.queryByTestId('etape-ligne-4')).toBeNull();
    // one icon for done and under way, none for to do
    expect([faite, enCours, aFaire].map((p) => p!.querySelectorAll('svg').length)).toEqual([1, 1, 0]);
  });

  test('spoken states follow the language', () => {
    const { store, etats } = storeEssai();
    // Set before mounting, so the first render already reads English. Only the spoken state
    // changes: the chip names are plain data and stay French.
    store.set(etats.libelles, libellesEn);
    monter(<EtapesLigne etapes={etapes} consigne="Scan the article" />, store);
    expect(screen.getByTestId('etape-ligne-2').getAttribute('aria-description')).toBe('In progress');
  });

  test('fields shown only when given, with their keys, actions last in order', () => {
    const { container } = monter(
      <EtapesLigne
        etapes={[]}
        consigne="Saisissez la quantité prélevée"
        cleConsigne="consigne"
        libelleAttendu="À PRÉLEVER"
        attendu="12"
        cleAttendu="a-prelever"
        note="une note"
        cleNote="note"
        detail="104522 · Eau"
        cleDetail="detail"
        saisie={<span data-testid="case">0</span>}
        actions={[<button key="a">A</button>, <button key="b">B</button>]}
      />,
    );
    expect(screen.queryByTestId('etape-ligne-1')).toBeNull();
    expect(screen.getByTestId('a-prelever').textContent).toBe('12');
    for (const cle of ['consigne', 'note', 'detail', 'case']) expect(screen.getByTestId(cle)).toBeTruthy();
    // The selector takes the paragraphs of the card and the buttons, and returns them in document
    // order, so the comparison below also checks the order. The expected value 12 and the input's
    // 0 are absent from it because they are not in paragraphs.
    const textes = [...container.querySelectorAll('[data-testid="etapes"] p, button')].map(
      (e) => e.textContent,
    );
    expect(textes).toEqual([
      'Saisissez la quantité prélevée',
      'À PRÉLEVER',
      'une note',
      '104522 · Eau',
      'A',
      'B',
    ]);
  });

  test('no expected value and no input: only the instruction', () => {
    // A key is given with a null value: the key alone must not make the field appear.
    monter(<EtapesLigne etapes={etapes} consigne="Ligne faite" cleAttendu="attendu" attendu={null} />);
    expect(screen.queryByTestId('attendu')).toBeNull();
    expect(screen.getByTestId('etapes').textContent).toContain('Ligne faite');
  });
});
