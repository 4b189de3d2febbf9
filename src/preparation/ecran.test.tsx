// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { instantaneProvider } from '../instantane/fournisseurs';
import {
  ArticleInstantaneDto,
  InstantaneDto,
  type Entree,
  type LigneTravailDto,
  type TravailDto,
} from '../partage/contrat';
import { libellesEn, libellesFr } from '../partage/libelles/libelles';
import { baseProvider } from '../socle';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import type { TerminalRemise } from '../terminal/essai/remise-essai';
import { AvancementLigne } from '../travail/avancement';
import { EtatPreparationLocal, PaletteLocalePreparation } from '../travail/etat-preparation';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { embarque } from '../travail/embarque.fixture';
import { ligne, ligneBon, travail } from '../travail/travail.fixture';
import { ARTICLE_CODE, ARTICLE_ID, emplacementEssai, instantaneEssai } from '../execution/instantane.fixture';
import { _kg, _ligneDe, libellePcb } from './ecran';

/**
 * Assigned by the callback passed to terminalDesEcrans; the helpers read it at call time rather
 * than capturing it, so they follow the latest terminal handed over.
 */
let t: TerminalRemise;

terminalDesEcrans((_e, terminal) => {
  t = terminal;
});

const travaux = () => t.conteneur.get(travauxEmbarquesProvider);
const A2 = 'B-02-01-01-001';

/**
 * Puts a work on the terminal and opens its screen: the snapshot is replaced first, then the work
 * is added, then its local preparation is written if given, and the route is mounted last so that
 * the work is already stored. It returns once the finish button is there, which the screen draws
 * only for a work it holds.
 */
async function tenir(dto: TravailDto, etat?: EtatPreparationLocal) {
  const base = instantaneEssai();
  // Two additions to the base snapshot serve later cases: a reception location, to be refused as a
  // source, and the article SANSPOIDS, used by the weighing case without a unit weight.
  await t.conteneur.get(instantaneProvider).remplacer(
    InstantaneDto.creer({
      ...base,
      emplacements: [...base.emplacements, emplacementEssai('E-01-01-00-001', { type: 'RECEPTION' })],
      articles: [
        ...base.articles,
        ArticleInstantaneDto.creer({
          id: 'art-9',
          code: 'SANSPOIDS',
          libelle: 'Sac',
          suiviDate: false,
          pcbVente: 4,
        }),
      ],
    }),
  );
  await travaux().ajouter(dto);
  if (etat) {
    await t.conteneur.get(baseProvider).transaction(async (trx) => {
      await travaux().dans(trx).ecrirePreparation(dto.id, etat);
    });
  }
  const monte = monterTerminal(t.conteneur, `/preparation/${dto.id}`);
  await screen.findByTestId('terminer', {}, attente);
  return monte;
}

/**
 * Lines share the snapshot's article, so one article scan fits whichever line is current; fields
 * in autres win because they are spread last.
 */
const art = (id: string, ordre: number, autres: Partial<Entree<LigneTravailDto>> = {}) =>
  ligne(id, ordre, { articleCode: ARTICLE_CODE, articleId: ARTICLE_ID, ...autres });

/**
 * French number and punctuation spacing uses non-breaking spaces (U+00A0 and U+202F); they become
 * plain spaces so that the expected strings can be typed normally. An absent text becomes null.
 */
const plat = (s: string | null | undefined) => s?.replace(/[\u00a0\u202f]/g, ' ') ?? null;
/**
 * The text and the detail of a notice come out glued together, as textContent puts nothing between
 * elements, hence expectations such as PALETTE OUVERTEPAL-000700.
 */
const notice = () => plat(screen.queryByTestId('notice')?.textContent);
const etapeCourante = () => document.querySelector('[data-etat="enCours"]')?.textContent ?? null;

/**
 * The zero-delay timer inside act lets the promise chain started by the scan advance and React
 * apply its updates; longer work is awaited by the waitFor calls of the tests.
 */
async function scanner(code: string) {
  await act(async () => {
    t.hote.scanner(code);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Types on the on-screen keypad; the character < stands for the erase key, and valider = false
 * leaves the digits unconfirmed.
 */
function taper(chiffres: string, valider = true) {
  for (const c of chiffres) fireEvent.click(screen.getByTestId(c === '<' ? 'touche-effacer' : `touche-${c}`));
  if (valider) fireEvent.click(screen.getByTestId('touche-valider'));
}

/**
 * Goes through the whole weighing window and returns when it has closed. What follows depends on
 * the weight: a refusal notice, the unusual-weight window or the put-down step, so the caller
 * checks that part.
 */
async function peser(texte: string) {
  fireEvent.click(screen.getByTestId('fermer-palette'));
  const champ = await screen.findByTestId('poids');
  expect(champ.getAttribute('inputmode')).toBe('decimal');
  await waitFor(() => expect(document.activeElement).toBe(champ));
  fireEvent.change(champ, { target: { value: texte } });
  fireEvent.click(screen.getByTestId('valider-poids'));
  await waitFor(() => expect(screen.queryByTestId('poids')).toBeNull());
}

/**
 * Reduces the recorded events to their type and the fields listed here, leaving out null ones, so
 * that toEqual checks order and content while other fields may vary.
 */
async function evenements(): Promise<[string, Record<string, unknown>][]> {
  return (await t.lignes()).map((l) => {
    const c = JSON.parse(l.contenu) as Record<string, unknown>;
    const garder = [
      'ligneId',
      'adresse',
      'quantite',
      'manquant',
      'motifManquant',
      'commentaire',
      'palette',
      'poidsG',
    ];
    return [
      l.type,
      Object.fromEntries(garder.filter((k) => c[k] !== null && c[k] !== undefined).map((k) => [k, c[k]])),
    ];
  });
}

/**
 * One order line of 10 pieces served by two sources: l1 is planned for the 10 and l2 for 0. Both
 * carry ligneBonId b1, so what l1 does not give is asked from l2. At 1000 g a piece the expected
 * pallet weight is 1 kg per piece, with a tolerance of 10 % and a ceiling of 800 kg.
 */
const bon = (autres: Partial<Entree<TravailDto>> = {}) =>
  travail('P', {
    bonId: 'BON-1',
    file: 'PREPARATION',
    objet: 'Préparation BON-1',
    poidsPalette: { ecartPct: 10, maximumKg: 800 },
    depose: { adresse: 'Q-01-01-00-001', affretement: false, transporteurNom: 'Rhône', zoneCode: 'Q' },
    lignes: [
      art('l1', 1, { adresse: 'A-01-01-01-001', quantite: 10, ligneBonId: 'b1' }),
      art('l2', 2, { adresse: A2, quantite: 0, ligneBonId: 'b1' }),
    ],
    lignesBon: [ligneBon('b1', { articleCode: ARTICLE_CODE, quantite: 10, poidsUnitaireG: 1000 })],
    ...autres,
  });

/**
 * A preparation whose pallet is already open, which skips the label scan; contenu gives the pieces
 * already on it per article code.
 */
const ouverte = (contenu: [string, number][] = []) =>
  new EtatPreparationLocal({
    ouverte: new PaletteLocalePreparation({ code: 'PAL-000700', contenu: new Map(contenu) }),
  });

describe('texts', () => {
  test.each([
    [412_500, '412,5', '412.5'],
    [412_000, '412', '412'],
    [412_590, '412,5', '412.5'],
    [0, '0', '0'],
    [1, '0,0', '0.0'],
  ])('%i g is %s kg in French, %s in English', (g, fr, en) => {
    // 412 590 g gives 412,5 and not 412,6: the rest of 590 g is cut to 5 tenths. 1 g gives 0,0,
    // which differs from the 0 of an exact zero.
    expect(_kg(libellesFr, g)).toBe(fr);
    expect(_kg(libellesEn, g)).toBe(en);
  });

  test('cartons: none without pcb or below one carton', () => {
    // 10 pieces by 4 make 2 cartons and 2 left over; 8 by 4 leaves no remainder, so the pieces
    // part goes away; 3 by 4 does not fill one carton and gives no label.
    expect(libellePcb(libellesFr, 10, 4)).toBe('2 PCB de 4 et 2 pièces');
    expect(libellePcb(libellesEn, 8, 4)).toBe('2 PCBs of 4');
    expect(libellePcb(libellesFr, 3, 4)).toBeUndefined();
    expect(libellePcb(libellesFr, 10, null)).toBeUndefined();
    expect(libellePcb(libellesFr, 10, 0)).toBeUndefined();
  });

  test('the current line: the chosen one until done; none on a cancelled order', () => {
    const dto = bon({
      lignes: [art('l1', 1, { ligneBonId: 'b1' }), art('l2', 2, { ligneBonId: 'b2' })],
    });
    // With l2 done, choosing it falls back to the first line still open, l1; choosing it while
    // open is honoured, and an unknown id behaves like no choice.
    const e = embarque(dto, { l2: ['FAITE', {}] });
    expect(_ligneDe(e, 'l2')?.id).toBe('l1');
    expect(_ligneDe(embarque(dto), 'l2')?.id).toBe('l2');
    expect(_ligneDe(embarque(dto), 'inconnue')?.id).toBe('l1');
    // The two lines are still undone here, but the cancellation date alone removes the current
    // line.
    const annule = bon({ annulationBon: { annuleLe: 5, enAttente: false } });
    expect(_ligneDe(embarque(annule), null)).toBeUndefined();
  });
});

describe('the picking screen', () => {
  test('a work not held: the active-work notice, back goes home', async () => {
    const { routeur } = monterTerminal(t.conteneur, '/preparation/absent');
    expect(await screen.findByText(/^Aucun travail n’est actif sur ce compte\./, {}, attente)).toBeTruthy();
    expect(screen.queryByTestId('terminer')).toBeNull();
    fireEvent.click(screen.getByLabelText('Retour'));
    await waitFor(() => expect(routeur.emplacement).toBe('/'));
  });

  test('label, source passed, short pick with its reason, weighing refused then kept, put-down, end', async () => {
    const { routeur } = await tenir(bon());
    expect(screen.getByTestId('consigne-etiquette').textContent).toBe(
      'SCANNER L’ÉTIQUETTE D’UNE PALETTE NEUVE',
    );
    expect(screen.getByTestId('terminer').getAttribute('aria-disabled')).toBe('true');
    // The button is marked aria-disabled rather than disabled, so the click still arrives and
    // brings the explanation.
    fireEvent.click(screen.getByTestId('terminer'));
    expect(screen.getByTestId('bulle-terminer').textContent).toBe(
      'Chaque ligne doit être prélevée ou son manquant déclaré.',
    );

    // the pallet first; a label of the snapshot is refused; a scan puts the tooltip away
    await scanner('A-01-01-01-001');
    expect(screen.queryByTestId('bulle-terminer')).toBeNull();
    await waitFor(() => expect(notice()).toContain('La palette d’abord'));
    await scanner('PAL-000050');
    await waitFor(() => expect(notice()).toContain('Étiquette déjà portée par une palette'));
    await scanner(' pal-000700 ');
    await waitFor(() => expect(notice()).toBe('PALETTE OUVERTEPAL-000700'));
    expect(t.hote.signaux.at(-1)).toBe('RECONNU');

    // a reception location is not a source; the planned one is
    await scanner('E-01-01-00-001');
    await waitFor(() => expect(notice()).toContain('Cet emplacement ne porte pas de stock à préparer'));
    await scanner('A-01-01-01-001');
    await waitFor(() => expect(etapeCourante()).toBe('Article'));
    expect(plat(screen.getByTestId('source-suivante').textContent)).toBe('RIEN ICI : SOURCE SUIVANTE');
    await scanner(ARTICLE_CODE);
    await waitFor(() => expect(screen.getByTestId('a-prelever').textContent).toBe('10'));

    // 0 on a source that is not the last: a passed source with its reason
    await scanner('A-01-01-01-001');
    // At the quantity step a scan does not move the line on; it brings the reminder to type the
    // quantity.
    await waitFor(() =>
      expect(screen.queryByTestId('scan-sans-objet')?.textContent).toBe('Saisissez la quantité prélevée'),
    );
    taper('0');
    expect(plat((await screen.findByTestId('titre-motif')).textContent)).toBe('Rien ici : pourquoi ?');
    fireEvent.click(screen.getByTestId('motif-PICKING_VIDE'));
    await waitFor(() => expect(screen.getByTestId('badge').textContent).toBe('Ligne 2 sur 2'));
    // l1 was passed without any piece, so the line counts as done and its 10 pieces move to l2,
    // whose own planned quantity is 0.
    expect(notice()).toBe('GESTE ENREGISTRÉLe reste passe à la source suivante.');

    // the last source: 7 of 10 asks a reason; "Other" needs a text
    await scanner(A2);
    await scanner(ARTICLE_CODE);
    await waitFor(() => expect(screen.getByTestId('a-prelever').textContent).toBe('10'));
    // 11 exceeds the 10 left: the entry is refused and wiped. The 7 typed next leaves 3 missing on
    // the last source, and closing the reason window without an answer keeps the 7 on display.
    taper('11');
    await waitFor(() =>
      expect(notice()).toBe('QUANTITÉ PRÉLEVÉELa quantité dépasse le reste à prélever (10).'),
    );
    expect(screen.getByTestId('quantite').textContent).toBe('PRÉLEVÉ0');
    taper('7');
    expect(plat((await screen.findByTestId('titre-motif')).textContent)).toBe('Manquant : 3 pièces');
    fireEvent.click(screen.getByTestId('annuler-motif'));
    await waitFor(() => expect(screen.queryByTestId('titre-motif')).toBeNull());
    expect(screen.getByTestId('quantite').textContent).toBe('PRÉLEVÉ7');
    fireEvent.click(screen.getByTestId('touche-valider'));
    fireEvent.click(await screen.findByTestId('motif-AUTRE'));
    // Blank text counts as no text after trimming, so the window stays open with an error; the
    // accepted comment is recorded without its outer spaces.
    fireEvent.change(screen.getByTestId('commentaire-manquant'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('valider-motif'));
    expect(await screen.findByText('« Autre » demande un texte.')).toBeTruthy();
    fireEvent.change(screen.getByTestId('commentaire-manquant'), { target: { value: ' Carton vide ' } });
    fireEvent.click(screen.getByTestId('valider-motif'));
    await waitFor(() => expect(screen.getByTestId('toutes-traitees')).toBeTruthy());
    expect(notice()).toBe('MANQUANT DÉCLARÉORV le confrontera au stock à la remise.');
    expect(plat(screen.getByTestId('manquant-b1').textContent)).toBe('3 manquants');
    expect(screen.getByTestId('contenu-palette').textContent).toBe(`${ARTICLE_CODE} × 7`);
    fireEvent.click(screen.getByTestId('terminer'));
    expect(screen.getByTestId('bulle-terminer').textContent).toBe(
      'Fermez la palette en cours avant de terminer.',
    );

    // weighing: not a number, too heavy, unusual and corrected, then kept
    await peser('abc');
    await waitFor(() =>
      expect(notice()).toBe('FERMER LA PALETTELe poids est un nombre de kilos strictement positif.'),
    );
    // 800,001 kg is one gram above the 800 kg ceiling, which is refused outright and does not
    // reach the unusual-weight question.
    await peser('800,001');
    await waitFor(() =>
      expect(plat(notice())).toBe('FERMER LA PALETTELe poids dépasse le maximum autorisé (800 kg).'),
    );
    // The pallet holds 7 pieces of 1000 g, so 7 kg is expected; 9,5 kg is already outside the 10 %
    // band. Correcting returns to the pallet still open, without a put-down step.
    await peser('9,5');
    fireEvent.click(await screen.findByTestId('corriger-poids'));
    await waitFor(() => expect(screen.queryByTestId('poids-inhabituel')).toBeNull());
    expect(screen.queryByTestId('consigne-depose')).toBeNull();
    await peser('412,5');
    expect(plat((await screen.findByTestId('poids-inhabituel')).textContent)).toBe(
      'Poids inhabituel : 412,5 kg pour un contenu d’environ 7 kg',
    );
    fireEvent.click(screen.getByTestId('garder-poids'));
    await waitFor(() => expect(screen.getByTestId('consigne-depose')).toBeTruthy());
    expect(plat(screen.getByTestId('zone-depose').textContent)).toBe('Posez en zone Q (Rhône)');
    expect(screen.queryByTestId('fermer-palette')).toBeNull();

    // any code is the put-down location now
    await scanner(ARTICLE_CODE);
    await waitFor(() => expect(notice()).toContain('SCANNER L’EMPLACEMENT DE DÉPOSE'));
    await scanner('A-01-01-01-001');
    await waitFor(() =>
      expect(notice()).toBe('SCANNER L’EMPLACEMENT DE DÉPOSEDéposez la palette en pré-expédition'),
    );
    await scanner('R-01-01-00-001');
    // The R location is accepted as pre-shipping but is not in the planned zone Q: the put-down is
    // recorded, with an accent notice to say so.
    await waitFor(() => expect(notice()).toBe('PALETTE DÉPOSÉEHors de la zone de Rhône : dépose notée.'));
    expect(screen.getByTestId('notice').getAttribute('data-sorte')).toBe('accent');
    expect(plat(screen.getByTestId('fermee-PAL-000700').textContent)).toContain('412,5 kg');
    expect(screen.getByTestId('fin-travail').textContent).toBe('2 sur 2 lignes faites');

    expect(screen.getByTestId('terminer').getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(screen.getByTestId('terminer'));
    expect(plat((await screen.findByTestId('texte-fin')).textContent)).toBe(
      'Toutes les lignes sont traitées. Le bon passera en validation.',
    );
    fireEvent.click(screen.getByTestId('confirmer-fin'));
    await waitFor(() => expect(routeur.emplacement).toBe('/'));

    // Refused scans, refused weights and cancelled windows leave no event. The last source gives
    // two events for one validation, 7 picked and 3 missing, and the weight is recorded only with
    // the put-down, in PALETTE_PREPAREE.
    expect(await evenements()).toEqual([
      ['PALETTE_OUVERTE', { palette: 'PAL-000700' }],
      ['SOURCE_PASSEE', { ligneId: 'l1', adresse: 'A-01-01-01-001', motifManquant: 'PICKING_VIDE' }],
      ['PRELEVEMENT', { ligneId: 'l2', adresse: A2, quantite: 7, palette: 'PAL-000700' }],
      [
        'MANQUANT',
        { ligneId: 'l2', adresse: A2, manquant: 3, motifManquant: 'AUTRE', commentaire: 'Carton vide' },
      ],
      ['PALETTE_PREPAREE', { adresse: 'R-01-01-00-001', palette: 'PAL-000700', poidsG: 412_500 }],
      ['FIN_TRAVAIL', {}],
    ]);
  });

  test('a cancelled order: no lines, the badge counts the lines twice, codes only refused', async () => {
    // goodsToMan is set too, so the absence of the containers and of that mode's closing notice is
    // shown to come from the cancellation.
    const annule = bon({
      annulationBon: { annuleLe: 5, enAttente: false },
      goodsToMan: {
        attenteApprovisionnement: false,
        bonNumero: '1',
        contenants: [{ adresse: 'A-01-01-01-001', articleCodes: [ARTICLE_CODE], support: null }],
        role: 'PREPARATION',
        zoneCode: 'A',
        zoneLibelle: 'Poste',
      },
    });
    await tenir(annule, ouverte([[ARTICLE_CODE, 2]]));
    expect(screen.getByTestId('badge').textContent).toBe('Ligne 2 sur 2');
    expect(screen.queryByTestId('lignes-bon')).toBeNull();
    expect(screen.queryByTestId('contenants')).toBeNull();
    expect(screen.queryByTestId('cloture-goods-to-man')).toBeNull();
    expect(screen.getByTestId('commande-annulee').textContent).toContain('Fermez la palette en cours');
    // One button, not two: without a current line the pallet section leaves it to the cancellation
    // card.
    expect(screen.getAllByTestId('fermer-palette')).toHaveLength(1);
    // The refusal shows no notice, so the signal count is what tells that the scan was handled.
    const avant = t.hote.signaux.length;
    await scanner('PAL-000701');
    await waitFor(() => expect(t.hote.signaux.length).toBe(avant + 1));
    expect(t.hote.signaux.at(-1)).toBe('MAUVAIS_TYPE');
    expect(screen.queryByTestId('notice')).toBeNull();
    // the pallet can still be weighed and put down
    await peser('2');
    await waitFor(() => expect(screen.getByTestId('consigne-depose')).toBeTruthy());
    await scanner('Q-01-01-00-001');
    await waitFor(() => expect(notice()).toBe('PALETTE DÉPOSÉEQ-01-01-00-001'));
    expect(screen.getByTestId('commande-annulee').textContent).toContain('Terminez pour rendre le travail.');
    expect(screen.queryByTestId('fermer-palette')).toBeNull();
  });

  test('order lines: a done one does nothing, another moves the card; no stock at all is listed once', async () => {
    // b3 lacks 4 of 10 and shows up both as an order line and as a shortage; b4 lacks 5 of 5, so
    // there is nothing to pick and it is listed as a shortage only.
    const dto = bon({
      lignes: [
        art('l1', 1, { adresse: 'A-01-01-01-001', ligneBonId: 'b1' }),
        art('l2', 2, { adresse: A2, ligneBonId: 'b2' }),
        art('l3', 3, { adresse: 'QUAI7', ligneBonId: 'b3' }),
      ],
      lignesBon: [
        ligneBon('b1', { quantite: 10 }),
        ligneBon('b2', { quantite: 10 }),
        ligneBon('b3', { quantite: 10, sansStock: 4 }),
        ligneBon('b4', { quantite: 5, sansStock: 5 }),
      ],
    });
    await tenir(dto, ouverte());
    // Line l1 is finished straight in the storage while the screen is open: the screen follows the
    // stream of held works without a new mount.
    await t.conteneur.get(baseProvider).transaction(async (trx) => {
      await travaux()
        .dans(trx)
        .avancer('P', 'l1', new AvancementLigne({ etape: 'FAITE', quantite: 10 }));
    });
    await waitFor(() => expect(screen.getByTestId('badge').textContent).toBe('Ligne 2 sur 3'));
    expect(screen.queryByTestId('ligne-bon-b4')).toBeNull();
    expect(screen.getByTestId('sans-stock-b4').textContent).toContain('5 — Stock insuffisant');
    expect(screen.getByTestId('ligne-bon-b3')).toBeTruthy();
    expect(screen.getByTestId('sans-stock-b3')).toBeTruthy();
    // b1 has no open line left, so its row has no tap action and the card stays on l2; b3 leads to
    // l3 although l2 is not done.
    fireEvent.click(screen.getByTestId('ligne-bon-b1'));
    expect(screen.getByTestId('badge').textContent).toBe('Ligne 2 sur 3');
    fireEvent.click(screen.getByTestId('ligne-bon-b3'));
    await waitFor(() => expect(screen.getByTestId('badge').textContent).toBe('Ligne 3 sur 3'));
    expect(screen.getByTestId('attendu').textContent).toBe('QUAI7');
  });

  test('pallets to take up again: a new label is refused naming the first', async () => {
    await tenir(
      bon({
        palettesOuvertes: [
          { code: 'PAL-000801', lignes: [{ articleCode: ARTICLE_CODE, quantite: 3 }] },
          { code: 'PAL-000802', lignes: [] },
        ],
      }),
    );
    // Both pallets come before any new label; the refusal names the first one, though either label
    // would be accepted.
    expect(screen.getByTestId('consigne-etiquette').textContent).toBe('SCANNER UNE ÉTIQUETTE DE PALETTE');
    expect(screen.getByTestId('a-reprendre-PAL-000802').textContent).toContain('(Vide)');
    await scanner('PAL-000700');
    await waitFor(() =>
      expect(notice()).toBe(
        `Palette PAL-000801 à reprendre (${ARTICLE_CODE} × 3)Scannez son étiquette avant tout prélèvement.`,
      ),
    );
    await scanner('PAL-000801');
    await waitFor(() => expect(notice()).toBe('PALETTE OUVERTEPAL-000801'));
    expect(screen.getByTestId('contenu-palette').textContent).toBe(`${ARTICLE_CODE} × 3`);
  });

  test('goods-to-man: a location holding the article on a pallet asks the label, which moves to the article', async () => {
    // Of the three containers two hold the article: the pallet PAL-000050 at A-01-01-01-001 and
    // the bare location QUAI7. The second entry at A-01-01-01-001 holds another article and is
    // left out of the expected and alternative containers, but still counts in the section's 3.
    const dto = bon({
      goodsToMan: {
        attenteApprovisionnement: false,
        bonNumero: '1',
        contenants: [
          { adresse: 'A-01-01-01-001', articleCodes: [ARTICLE_CODE], support: 'PAL-000050' },
          { adresse: 'A-01-01-01-001', articleCodes: ['AUTRE'], support: null },
          { adresse: 'QUAI7', articleCodes: [ARTICLE_CODE], support: null },
        ],
        role: 'PREPARATION',
        zoneCode: 'G',
        zoneLibelle: 'Poste GTM',
      },
      lignes: [art('l1', 1, { adresse: 'A-01-01-01-001', quantite: 10, ligneBonId: 'b1' })],
    });
    await tenir(dto, ouverte());
    expect(screen.getByTestId('consigne').textContent).toBe('SCANNER LE CONTENANT');
    expect(screen.getByTestId('attendu').textContent).toBe('PAL-000050');
    expect(plat(screen.getByTestId('autres-contenants').textContent)).toBe('Autres contenants : QUAI7');
    expect(screen.getByTestId('contenants').textContent).toContain('3');
    await scanner('B-02-01-01-001');
    await waitFor(() => expect(notice()).toBe('SCANNER LE CONTENANTCe contenant n’est pas dans la zone G.'));
    await scanner('A-01-01-01-001');
    await waitFor(() =>
      expect(notice()).toBe(
        'SCANNER LE CONTENANTUne palette est posée sur cet emplacement : scannez son étiquette.',
      ),
    );
    // The label resolves to the location it stands on, hence the address A-01-01-01-001 in the
    // event recorded below.
    await scanner('pal-000050');
    await waitFor(() => expect(etapeCourante()).toBe('Article'));
    expect(notice()).toBe('CONTENANT RECONNUPAL-000050');
    // A single source is also the last one, so the button declares the 10 as missing instead of
    // passing on. With nothing picked, a MANQUANT event stands alone, without PRELEVEMENT.
    expect(screen.getByTestId('declarer-manquant').textContent).toBe('DÉCLARER UN MANQUANT (10)');
    fireEvent.click(screen.getByTestId('declarer-manquant'));
    expect(plat((await screen.findByTestId('titre-motif')).textContent)).toBe('Manquant : 10 pièces');
    fireEvent.click(screen.getByTestId('motif-MARCHANDISE_ABIMEE'));
    await waitFor(() => expect(screen.getByTestId('toutes-traitees')).toBeTruthy());
    expect(await evenements()).toEqual([
      [
        'MANQUANT',
        { ligneId: 'l1', adresse: 'A-01-01-01-001', manquant: 10, motifManquant: 'MARCHANDISE_ABIMEE' },
      ],
    ]);
  });

  test('a missing unit weight: any weight within the maximum, the notice repeated at the put-down', async () => {
    const dto = bon({
      depose: null,
      lignes: [ligne('l1', 1, { articleCode: 'SANSPOIDS', quantite: 2, ligneBonId: 'b1' })],
      lignesBon: [ligneBon('b1', { articleCode: 'SANSPOIDS', quantite: 2 })],
    });
    await tenir(dto, ouverte([['SANSPOIDS', 2]]));
    // 800 kg equals the ceiling and passes: the limit itself is allowed. With an unknown unit
    // weight there is no expected weight to compare with, hence no unusual-weight window.
    await peser('800');
    await waitFor(() => expect(screen.getByTestId('consigne-depose')).toBeTruthy());
    expect(notice()).toBe('Poids non contrôlé : poids unitaire inconnu pour SANSPOIDS');
    expect(screen.getByTestId('zone-depose').textContent).toBe('Déposez la palette en pré-expédition');
    // cancelling the put-down keeps the pallet open
    fireEvent.click(screen.getByTestId('annuler-depose'));
    await waitFor(() => expect(screen.queryByTestId('consigne-depose')).toBeNull());
    // The weight must be entered again after a cancelled put-down, since the first one was dropped
    // with it.
    await peser('3');
    await waitFor(() => expect(screen.getByTestId('consigne-depose')).toBeTruthy());
    await scanner('Q-01-01-00-001');
    await waitFor(() =>
      expect(notice()).toBe('PALETTE DÉPOSÉEPoids non contrôlé : poids unitaire inconnu pour SANSPOIDS'),
    );
  });

  test('without pallet-weight settings the pallet still closes: at least 1 g, no maximum', async () => {
    await tenir(bon({ poidsPalette: null }), ouverte([[ARTICLE_CODE, 1]]));
    // 0,0004 kg is 0,4 g, under the one-gram floor that still applies without settings.
    await peser('0,0004');
    await waitFor(() => expect(notice()).toContain('Le poids est un nombre de kilos strictement positif.'));
    // 5 tonnes for one piece of 1 kg would be refused as too heavy under the usual settings of
    // these tests; here neither the ceiling nor the comparison exists.
    await peser('5000');
    await waitFor(() => expect(screen.getByTestId('consigne-depose')).toBeTruthy());
    expect(screen.queryByTestId('poids-inhabituel')).toBeNull();
    await scanner('Q-01-01-00-001');
    await waitFor(() => expect(screen.getByTestId('fermee-PAL-000700').textContent).toContain('5000 kg'));
  });
});
