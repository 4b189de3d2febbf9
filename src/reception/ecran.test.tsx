// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  ArticleInstantaneDto,
  ContenuEvenement,
  InstantaneDto,
  PaletteInstantaneDto,
} from '../partage/contrat';
import { libellesFr } from '../partage/libelles/libelles';
import { emplacementEssai } from '../execution/instantane.fixture';
import { instantaneProvider } from '../instantane/fournisseurs';
import { remplir } from '../coque/texte';
import { jourUtc } from '../stock/regles';
import type { TerminalRemise } from '../terminal/essai/remise-essai';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { ligneAttendue, receptionEssai, travailReception } from './reception.fixture';

/**
 * Assigned by the callback below, so the helpers must read it when they are called and not when
 * the module loads.
 */
let t: TerminalRemise;
terminalDesEcrans((_e, terminal) => {
  t = terminal;
});

const l = libellesFr.reception;
/**
 * 10 × 6 = 60 cartons holding 360 pieces, which makes 6 pieces a carton.
 */
const PLAN = { cartonsParCouche: 10, couches: 6, hauteurCm: 120, pieces: 360 };
/**
 * Three kinds of expected line: 104522 is also in the snapshot with its bar code, 104530 tracks
 * dates and already has a standard plan, and 7777 exists only in this reception. PAL-000500 is a
 * label known from the work alone.
 */
const RECEPTION = receptionEssai({
  lignes: [
    ligneAttendue('la-1', '104522', { codeBarre: '3760012345671' }),
    ligneAttendue('la-2', '104530', { suiviDate: true, paletteStandard: PLAN, attendu: 400 }),
    ligneAttendue('la-3', '7777', { codeBarre: '3000000000007', articleLibelle: 'Hors instantané' }),
  ],
  palettes: ['PAL-000500'],
});

/**
 * Holds one usable dock, one dock blocked for entry and one location that is no dock. PAL-000600
 * is known only here, and the 6 pieces per export carton of 104522 are what turn a plan into
 * pieces.
 */
function instantane(): InstantaneDto {
  return InstantaneDto.creer({
    empreinte: 'E-RECEPTION',
    genereLe: 1_766_000_000_000,
    emplacements: [
      emplacementEssai('R-00-00-00-001', { type: 'RECEPTION' }),
      emplacementEssai('R-00-00-00-002', { type: 'RECEPTION', bloqueEntree: true }),
      emplacementEssai('M-00-00-00-001', { type: 'MASSE' }),
    ],
    articles: [
      ArticleInstantaneDto.creer({
        id: 'a1',
        code: '104522',
        codeBarre: '3760012345671',
        libelle: 'Huile',
        suiviDate: false,
        cartonExport: 6,
      }),
      ArticleInstantaneDto.creer({ id: 'a2', code: '104530', libelle: 'Farine', suiviDate: true }),
      ArticleInstantaneDto.creer({ id: 'a3', code: '208840', libelle: 'Éponge', suiviDate: false }),
    ],
    palettes: [
      PaletteInstantaneDto.creer({ code: 'PAL-000600', adresse: 'M-00-00-00-001', articleCodes: [] }),
    ],
  });
}

/**
 * The snapshot and the work are stored before the screen opens on its route, and the wait ensures
 * that the entry is drawn before a test acts on it.
 */
async function monter() {
  await t.conteneur.get(instantaneProvider).remplacer(instantane());
  await t.conteneur.get(travauxEmbarquesProvider).ajouter(travailReception('R', RECEPTION));
  monterTerminal(t.conteneur, '/reception/R');
  await screen.findByTestId('attendu-saisi', {}, attente);
}

/**
 * Gives null when no notice is shown, which lets a test assert that a message has gone.
 */
const notice = () => screen.queryByTestId('notice')?.textContent ?? null;
const signaux = () => t.hote.signaux;
/**
 * Waits for one more signal than before the read instead of for a given signal, since two reads in
 * a row may give the same one. It suits only codes that are answered by a signal.
 */
const scanner = async (code: string) => {
  const avant = signaux().length;
  await act(async () => {
    t.hote.scanner(code);
    await Promise.resolve();
  });
  // The signal may come before the notice is drawn, so callers still wait for the text they
  // expect.
  await waitFor(() => expect(signaux().length).toBeGreaterThan(avant), attente);
};
const appui = (cle: string) => fireEvent.click(screen.getByTestId(cle));
/**
 * Presses one key per digit and looks the key up again each time, because a press may redraw the
 * keypad.
 */
const taper = (chiffres: string) => {
  for (const c of chiffres) appui(`touche-${c}`);
};
/**
 * Reads the last child of the field, where the typed value is shown.
 */
const valeur = (cle: string) => screen.getByTestId(cle).lastElementChild?.textContent;
/**
 * Reads the recorded events back through the contract's own parser, in recording order, so tests
 * check what was stored and not only what is displayed.
 */
async function evenements() {
  return (await t.lignes()).map((e) => ({ type: e.type, contenu: ContenuEvenement.lireTexte(e.contenu) }));
}
/**
 * Returns once the label is confirmed, so the pallet is open for the steps that follow.
 */
async function etiqueter(code = 'PAL-000001') {
  await scanner(code);
  await waitFor(() => expect(notice()).toContain(l.paletteEtiquetee), attente);
}
/** Labels, chooses `cle`, types the quantity and saves. */
async function contribuer(reference: string, conforme: string) {
  // Needs an open pallet, and a reference that shows the keypad at once; one with a standard plan
  // asks which kind of pallet it is first.
  appui(`reference-${reference}`);
  taper(conforme);
  appui('enregistrer-contribution');
  await waitFor(() => expect(notice()).toContain(l.contributionEnregistree), attente);
}

describe('labelling and choosing', () => {
  // The label is typed in lower case with blanks around it, and is recorded trimmed and in upper
  // case.
  test('a label in lower case labels the pallet; again while open, then once closed, is refused', async () => {
    await monter();
    expect(screen.getByTestId('consigne-etiquette').textContent).toContain(l.etiqueterPalette);
    await etiqueter('  pal-000123 ');
    expect(notice()).toContain('PAL-000123');
    expect(notice()).toContain(l.paletteEtiqueteeDetail);
    expect((await evenements()).map((e) => [e.type, e.contenu.palette])).toEqual([
      ['PALETTE_ETIQUETEE', 'PAL-000123'],
    ]);
    // The same label read again while its pallet is open does not open a second one: the operator
    // is told to close first.
    await scanner('pal-000123');
    await waitFor(() => expect(notice()).toContain(l.cloturezDabord));
    expect(signaux().at(-1)).toBe('MAUVAIS_TYPE');
    // a server-known label is refused too once the pallet is closed
    await contribuer('104522', '3');
    appui('cloturer-palette');
    appui('hauteur-100');
    await scanner('R-00-00-00-001');
    await waitFor(() => expect(notice()).toContain(l.paletteCloturee));
    expect(notice()).toContain('PAL-000123 → R-00-00-00-001');
    // Three ways for a label to be taken: closed just now on this terminal, listed in the
    // reception, or present in the snapshot.
    for (const code of ['PAL-000123', 'PAL-000500', 'PAL-000600']) {
      await scanner(code);
      await waitFor(() => expect(notice()).toContain(l.etiquetteDejaPortee));
      fireEvent.click(screen.getByTestId('reference-104522'));
    }
    // Refused labels record nothing, so the journal still ends with the closing.
    expect((await evenements()).map((e) => e.type)).toEqual([
      'PALETTE_ETIQUETEE',
      'CONTRIBUTION',
      'PALETTE_CLOTUREE',
    ]);
    // the pallets, newest first
    expect(screen.getByTestId('palette-PAL-000123').textContent).toContain('3 pièces · clôturée');
  });

  test('a code read before the screen has drawn the last gesture is judged at the step it left', async () => {
    await monter();
    // Signals are read from the host and not from the page, so they can be awaited even while act
    // holds the renders back.
    const signal = (n: number) => vi.waitFor(() => expect(signaux().length).toBe(n), attente);
    // act holds React's renders until it ends: each code comes before the gesture before it is drawn
    await act(async () => {
      // The article is read before the new pallet is on screen. If the code were judged by the
      // drawn step, it would be met with a request to label first.
      t.hote.scanner('PAL-000001');
      await signal(1);
      t.hote.scanner('3760012345671');
      await signal(2);
    });
    expect(signaux()).toEqual(['RECONNU', 'RECONNU']);
    // the pallet labelled just before is open: nothing to label first
    expect(notice()).toBeNull();
    taper('3');
    appui('enregistrer-contribution');
    await waitFor(() => expect(notice()).toContain(l.contributionEnregistree), attente);
    appui('cloturer-palette');
    appui('hauteur-100');
    // Same race at the other end: the next label arrives before the closing is drawn, and must
    // open a new pallet instead of being refused for the old one.
    await act(async () => {
      t.hote.scanner('R-00-00-00-001');
      await signal(4);
      t.hote.scanner('PAL-000002');
      await signal(5);
    });
    // Drops the first three signals, which leaves those of the location and of the new label.
    expect(signaux().slice(3)).toEqual(['RECONNU', 'RECONNU']);
    expect(notice()).toContain(l.paletteEtiquetee);
    // Each event must carry the pallet that was open at its own moment; only the last one names
    // the second pallet.
    expect((await evenements()).map((e) => [e.type, e.contenu.palette])).toEqual([
      ['PALETTE_ETIQUETEE', 'PAL-000001'],
      ['CONTRIBUTION', 'PAL-000001'],
      ['PALETTE_CLOTUREE', 'PAL-000001'],
      ['PALETTE_ETIQUETEE', 'PAL-000002'],
    ]);
  });

  // This bar code is absent from the snapshot's articles, so it can be found only through the
  // lines of the work.
  test('the bar code of an expected line unknown to the snapshot chooses it; a location is refused', async () => {
    await monter();
    // Choosing a reference works without a pallet: the read is recognised, and the notice is a
    // hint of kind 'accent', not a refusal of kind 'ko'.
    await scanner('3000000000007');
    await waitFor(() => expect(screen.getByTestId('heros').textContent).toContain('7777'));
    expect(signaux()).toEqual(['RECONNU']);
    expect(notice()).toContain(l.paletteRequise);
    expect(screen.getByTestId('notice').dataset['sorte']).toBe('accent');
    expect(screen.getByTestId('reference-7777').textContent).toContain('7777 •');
    await scanner('M-00-00-00-001');
    const sc = libellesFr.scan;
    await waitFor(() =>
      expect(notice()).toContain(remplir(sc.mauvaisType, [sc.type.EMPLACEMENT, sc.type.ARTICLE])),
    );
    // saving without a pallet explains itself, without a signal
    const enregistrer = screen.getByTestId('enregistrer-contribution');
    // The button is marked with aria-disabled and still receives clicks; a truly disabled one
    // would swallow the click and could not explain why saving is refused.
    expect(enregistrer.getAttribute('aria-disabled')).toBe('true');
    const n = signaux().length;
    fireEvent.click(enregistrer);
    await waitFor(() => expect(notice()).toContain(l.etiquetezDabord));
    expect(screen.getByTestId('notice').dataset['sorte']).toBe('ko');
    expect(signaux().length).toBe(n);
  });

  test('an unknown code typed by hand becomes a not-expected reference marked typed by hand', async () => {
    await monter();
    await etiqueter();
    fireEvent.click(screen.getAllByTestId('saisir')[0] as HTMLElement);
    // The blanks around the code must be gone from the reference, the notice and the event.
    fireEvent.change(await screen.findByTestId('saisie-manuelle'), { target: { value: ' 4000000000001 ' } });
    appui('valider-saisie');
    await waitFor(() => expect(notice()).toContain(l.referenceHorsAttendu));
    expect(notice()).toContain(remplir(libellesFr.scan.codeInconnu, ['4000000000001']));
    // The code still gives the unknown signal although it is kept as a reference, so the operator
    // hears that it was not expected.
    expect(signaux().at(-1)).toBe('INCONNU');
    expect(screen.getByTestId('reference-4000000000001').textContent).toContain(l.horsAttendu);
    taper('5');
    appui('enregistrer-contribution');
    await waitFor(() => expect(notice()).toContain(l.contributionEnregistree));
    const [, c] = await evenements();
    // No expected line matches, so the line id is null and the code itself identifies the article.
    // The manual mark comes from how the reference was chosen, not from the digits typed on the
    // keypad.
    expect(c?.contenu).toMatchObject({
      ligneAttenduId: null,
      codeArticle: '4000000000001',
      saisieManuelle: true,
    });
    // the summary's total counts the not-expected row
    expect(screen.getByTestId('synthese-lignes').textContent).toContain(
      remplir(libellesFr.texte.libelleValeur, [l.recuLibelle, '5']),
    );
  });
});

describe('the entry', () => {
  test('plan 360/120: 15 blocked leave 345 conforming, 400 leave 0; the height comes with it', async () => {
    await monter();
    await etiqueter();
    appui('reference-104530');
    // 104530 has a standard plan, so the kind of pallet must be answered before the keypad
    // appears.
    expect(screen.getByTestId('quelle-palette')).toBeTruthy();
    expect(screen.queryByTestId('touche-1')).toBeNull();
    // The answer fills in the plan's 360 pieces and makes the blocked box active, so the next
    // digits count as blocked pieces: 360 - 15 = 345.
    appui('palette-standard');
    expect(valeur('champ-conforme')).toBe('360');
    expect(screen.getByTestId('champ-bloque').getAttribute('aria-pressed')).toBe('true');
    taper('15');
    expect(valeur('champ-conforme')).toBe('345');
    // Each press removes one digit, so two of them clear the 15. Then 360 - 400 would be negative,
    // and the conforming quantity stops at 0.
    appui('touche-effacer');
    appui('touche-effacer');
    taper('400');
    expect(valeur('champ-conforme')).toBe('0');
    // typing the conforming box leaves the blocked one alone
    appui('champ-conforme');
    // The link works one way only: blocked pieces lower the conforming quantity, but a typed
    // conforming quantity leaves the blocked one at 400.
    taper('1');
    expect(valeur('champ-bloque')).toBe('400');
    // the remnant answer replaces the plan
    appui('palette-chute');
    expect(valeur('champ-conforme')).toBe('0');
    expect(screen.getByTestId('champ-conforme').getAttribute('aria-pressed')).toBe('true');
  });

  test('an ignored eighth digit keeps the refusal; a digit that changes the text removes it', async () => {
    await monter();
    await etiqueter();
    appui('reference-104522');
    // Seven digits fill the box, and the value is refused on saving, not while typing.
    taper('1000001');
    appui('enregistrer-contribution');
    await waitFor(() => expect(notice()).toContain(l.erreur.quantiteInvalide));
    expect(notice()).toContain('CONTRIBUTION — 104522');
    // This eighth digit is dropped, so the text does not change and the message still describes
    // what is on screen.
    taper('9');
    expect(valeur('champ-conforme')).toBe('1000001');
    expect(notice()).toContain(l.erreur.quantiteInvalide);
    appui('touche-effacer');
    expect(notice()).toBeNull();
    // Only the label is in the journal, as a refused contribution records nothing.
    expect((await evenements()).length).toBe(1);
  });

  test('a past date opens the forcing window: CANCEL records nothing, FORCE records the forcing', async () => {
    await monter();
    await etiqueter();
    appui('reference-104530');
    // The remnant answer skips the plan and brings up the keypad for a free quantity.
    appui('palette-chute');
    taper('12');
    appui('champ-date');
    // Eight digits, read as day, month and year; the box adds the slashes.
    taper('01012001');
    expect(valeur('champ-date')).toBe('01/01/2001');
    appui('enregistrer-contribution');
    await screen.findByText(l.dateAnterieureJour);
    fireEvent.click(screen.getByText(libellesFr.commun.annuler));
    await waitFor(() => expect(screen.queryByText(l.dateAnterieureJour)).toBeNull());
    // Cancelling leaves the label as the only event and keeps the typed 12, so the operator can
    // correct the date or save again.
    expect((await evenements()).length).toBe(1);
    expect(valeur('champ-conforme')).toBe('12');
    appui('enregistrer-contribution');
    fireEvent.click(await screen.findByTestId('forcer-date'));
    await waitFor(() => expect(notice()).toContain(l.contributionEnregistree), attente);
    const [, c] = await evenements();
    // The past date is stored as typed, with a mark that it was forced.
    expect(c?.contenu).toMatchObject({
      conforme: 12,
      dateConsommation: jourUtc(2001, 1, 1),
      dateForcee: true,
    });
    // the date stays for the next contribution, the quantities go, the keypad hides
    expect(valeur('champ-date')).toBe('01/01/2001');
    expect(valeur('champ-conforme')).toBe('0');
    expect(screen.queryByTestId('touche-1')).toBeNull();
  });

  test('a comment leaves with the reason AUTRE and is never sent under another reason', async () => {
    await monter();
    await etiqueter();
    appui('reference-104522');
    appui('champ-bloque');
    taper('2');
    appui('motif-MotifBlocage.AUTRE');
    fireEvent.change(screen.getByTestId('commentaire'), { target: { value: 'carton ouvert' } });
    // Changing the reason discards the comment for good: going back to AUTRE shows an empty field,
    // not the earlier text.
    appui('motif-MotifBlocage.ENDOMMAGE');
    expect(screen.queryByTestId('commentaire')).toBeNull();
    appui('motif-MotifBlocage.AUTRE');
    expect((screen.getByTestId('commentaire') as HTMLInputElement).value).toBe('');
    appui('motif-MotifBlocage.ENDOMMAGE');
    appui('enregistrer-contribution');
    await waitFor(() => expect(notice()).toContain(l.contributionEnregistree), attente);
    const [, c] = await evenements();
    // The comment must be null here, since its text belonged to a reason that was given up.
    expect(c?.contenu).toMatchObject({ bloque: 2, motifBlocage: 'ENDOMMAGE', commentaire: null });
  });
});

describe('the put-down and the end', () => {
  // Brings the screen to the put-down step with 360 conforming pieces for each article given; the
  // pallet is closed only later, when a dock is read.
  async function enDepose(...articles: string[]) {
    await monter();
    await etiqueter();
    for (const a of articles) await contribuer(a, '360');
    appui('cloturer-palette');
    await screen.findByTestId('hauteur', {}, attente);
  }

  test('a one-article pallet declares its plan; a two-article pallet never offers one', async () => {
    await enDepose('104522');
    expect(screen.getByTestId('consigne-depose').textContent).toContain(l.choisissezHauteur);
    // A valid dock read before a height is chosen does not close the pallet: it asks for the
    // height.
    await scanner('R-00-00-00-001');
    await waitFor(() => expect(notice()).toContain(l.choisissezHauteur));
    fireEvent.click(await screen.findByTestId('declarer-standard'));
    taper('12');
    appui('champ-couches');
    taper('5');
    // 12 × 5 = 60 cartons, and at 6 pieces a carton that makes the 360 pieces recorded on the
    // pallet.
    expect(screen.getByTestId('ligne-plan').textContent).toBe('60 cartons export · 360 pièces');
    appui('touche-valider');
    appui('hauteur-120');
    await scanner('R-00-00-00-001');
    await waitFor(() => expect(notice()).toContain(l.paletteCloturee), attente);
    const cloture = (await evenements()).at(-1);
    expect(cloture?.contenu).toMatchObject({
      hauteurCm: 120,
      paletteStandard: { cartonsParCouche: 12, couches: 5 },
    });
    // The plan is also kept in the work on the terminal, completed with the chosen height and the
    // piece count, so the next pallet of this article can use it.
    const stocke = await t.conteneur.get(travauxEmbarquesProvider).lire('R');
    expect(stocke?.reception?.plans.get('104522')).toEqual({
      cartonsParCouche: 12,
      couches: 5,
      hauteurCm: 120,
      pieces: 360,
    });
    // the next pallet of that article gets the question
    await etiqueter('PAL-000002');
    appui('reference-104522');
    expect(screen.getByTestId('palette-standard').textContent).toBe(
      remplir(l.paletteStandardPieces.pluriel, ['360', '120']),
    );
    // a two-article pallet
    appui('palette-chute');
    taper('4');
    appui('enregistrer-contribution');
    await waitFor(() => expect(notice()).toContain(l.contributionEnregistree), attente);
    // The second article makes the pallet mixed, and no single-article plan can describe it.
    await contribuer('7777', '1');
    appui('cloturer-palette');
    expect(screen.queryByTestId('declarer-standard')).toBeNull();
  });

  test('a 359-piece plan is incoherent and goes at the next typed digit', async () => {
    await monter();
    await etiqueter();
    // One piece short on purpose: 12 × 5 cartons of 6 make 360, so the declared plan cannot fit
    // 359.
    await contribuer('104522', '359');
    appui('cloturer-palette');
    appui('hauteur-120');
    fireEvent.click(await screen.findByTestId('declarer-standard'));
    taper('12');
    appui('champ-couches');
    taper('5');
    await scanner('R-00-00-00-001');
    await waitFor(() => expect(notice()).toContain(l.erreurStandard.planIncoherent));
    expect(notice()).toContain(l.paletteStandard);
    // Changing the plan withdraws the message without another read.
    appui('touche-effacer');
    expect(notice()).toBeNull();
    // The refusal comes before anything is recorded, so the pallet is still open and not closed
    // without its plan.
    expect((await evenements()).map((e) => e.type)).toEqual(['PALETTE_ETIQUETEE', 'CONTRIBUTION']);
  });

  const sc = libellesFr.scan;
  // Four different reasons with their own text: wrong kind of code, a blocked dock, a known
  // location that is no dock, and an address missing from the snapshot.
  test.each([
    ['a label', 'PAL-000999', remplir(sc.mauvaisType, [sc.type.PALETTE, sc.type.EMPLACEMENT])],
    ['a dock blocked for entries', 'R-00-00-00-002', libellesFr.execution.emplacementBloqueEntree],
    ['another type of location', 'M-00-00-00-001', l.deposeQuai],
    ['no location of the snapshot', 'R-00-00-00-099', remplir(sc.codeInconnu, ['R-00-00-00-099'])],
  ])('%s during the put-down is refused: %s', async (_nom, code, texte) => {
    await enDepose('104522');
    // The height comes first, otherwise the missing height would be the reason given and not the
    // code.
    appui('hauteur-100');
    expect(screen.getByTestId('consigne-depose').textContent).toContain(l.scannezEmplacementQuai);
    await scanner(code);
    await waitFor(() => expect(notice()).toContain(texte));
    expect(notice()).toContain(l.depose);
    // A refused put-down adds no closing event.
    expect((await evenements()).map((e) => e.type)).toEqual(['PALETTE_ETIQUETEE', 'CONTRIBUTION']);
    // back to the entry keeps the pallet open
    appui('revenir-saisie');
    expect(screen.getByTestId('heros').textContent).toContain('PAL-000001 · Sous votre garde');
  });

  test('ending with an open pallet opens no window; an empty one cannot be closed; ended, the work goes home', async () => {
    await monter();
    await etiqueter();
    appui('fin-participation');
    // Read without waiting, because the refusal appears at once and no confirmation window opens.
    expect(notice()).toContain(l.cloturezDabord);
    expect(screen.queryByTestId('confirmer-fin')).toBeNull();
    appui('cloturer-palette');
    // The closing is stopped before the height step, as a pallet without any contribution has
    // nothing to put down.
    expect(notice()).toContain(l.paletteVide);
    expect(screen.queryByTestId('hauteur')).toBeNull();
    await contribuer('104522', '1');
    appui('cloturer-palette');
    appui('hauteur-150');
    await scanner('R-00-00-00-001');
    await waitFor(() => expect(notice()).toContain(l.paletteCloturee), attente);
    appui('fin-participation');
    fireEvent.click(await screen.findByTestId('confirmer-fin'));
    // The entry leaving the page shows that the screen was left after the confirmation.
    await waitFor(() => expect(screen.queryByTestId('attendu-saisi')).toBeNull(), attente);
    expect((await evenements()).map((e) => e.type)).toEqual([
      'PALETTE_ETIQUETEE',
      'CONTRIBUTION',
      'PALETTE_CLOTUREE',
      'FIN_TRAVAIL',
    ]);
    // The ended work stays stored on the terminal and is only marked as finished there.
    expect((await t.conteneur.get(travauxEmbarquesProvider).lire('R'))?.termineLocalement).toBe(true);
  });

  test('no work: the no-work notice and a way home', async () => {
    // No work is loaded in this test, so the route names one that cannot be found and the screen
    // must show its notice instead of an entry.
    monterTerminal(t.conteneur, '/reception/absent');
    const n = await screen.findByTestId('aucun-travail', {}, attente);
    expect(within(n).getByText(libellesFr.actif.aucunTravailActif)).toBeTruthy();
    fireEvent.click(screen.getByLabelText(libellesFr.commun.retourFleche));
    await vi.waitFor(() => expect(t.conteneur.get(travauxEmbarquesProvider)).toBeTruthy());
  });
});
