// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { instantaneProvider } from '../instantane/fournisseurs';
import { InstantaneDto, PaletteInstantaneDto } from '../partage/contrat';
import { sessionProvider } from '../session/fournisseur';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import type { TerminalRemise } from '../terminal/essai/remise-essai';
import { ARTICLE_CODE, instantaneEssai } from './instantane.fixture';

/**
 * The terminal of the running test, shared by the hook, the helpers and every test here. It is
 * assigned by the callback given to terminalDesEcrans, which must have run before the beforeEach
 * below reads it, so that registration stays first. A test then mounts the screen with ecran(),
 * feeds it codes, and checks three outcomes: the signal returned to the scanner, the texts on the
 * page and the events written to the terminal's store.
 */
let t: TerminalRemise;
terminalDesEcrans((_e, terminal) => {
  t = terminal;
});

// PAL-000050 and PAL-000051 are empty at A-01-01-01-001; PAL-000060 there still carries stock
beforeEach(async () => {
  // The fixture's own pallets are kept and PAL-000060 is appended, so one address holds both empty
  // pallets and a loaded one. The three outcomes of a pallet scan can then be reached from a
  // single snapshot.
  const base = instantaneEssai();
  await t.conteneur.get(instantaneProvider).remplacer(
    InstantaneDto.creer({
      ...base,
      palettes: [
        ...base.palettes,
        PaletteInstantaneDto.creer({
          code: 'PAL-000060',
          adresse: 'A-01-01-01-001',
          articleCodes: [ARTICLE_CODE],
        }),
      ],
    }),
  );
});

/** French typography: a no-break space before a colon. */
const typo = (texte: string) => texte.replaceAll(' :', '\u00a0:');
/**
 * Several pages can be in the document at once, since /retrait is pushed over the home page.
 * Taking the last `.orv-page` keeps queries off the page below. It is looked up again on each
 * call, so it follows navigation; at least one page must be mounted.
 */
const haut = () => within([...document.querySelectorAll<HTMLElement>('.orv-page')].at(-1)!);
/**
 * Gives undefined when the element is absent, which is how a test checks that no notice is shown.
 */
const texte = (cle: string) => haut().queryByTestId(cle)?.textContent;
/**
 * Flattens each stored line: the fields of its JSON content are spread beside its type, so a test
 * can compare both in one object.
 */
const evenements = async () =>
  (await t.lignes()).map((e): Record<string, unknown> => ({
    type: e.type,
    ...(JSON.parse(e.contenu) as object),
  }));

/**
 * Mounts the screen, waits for it, and gives a scanner that waits for each signal. The signal goes
 * before the screen renders the gesture's outcome: the scan runs inside `act`, which renders what
 * the gesture changed before it returns.
 */
async function ecran() {
  // Mounted at the home page and then pushed, so the screen has a page below it and its return
  // button can pop.
  const rendu = monterTerminal(t.conteneur, '/');
  act(() => rendu.routeur.push('/retrait'));
  await haut().findByTestId('support');
  const scanner = async (code: string) => {
    // The count is taken before the scan, and the wait is for exactly one more signal. A scan that
    // gave no signal, or two at once, would fail here instead of returning an older signal.
    const avant = t.hote.signaux.length;
    await act(async () => {
      t.hote.scanner(code);
      await vi.waitFor(() => expect(t.hote.signaux.length).toBe(avant + 1), attente);
    });
    return t.hote.signaux.at(-1);
  };
  return { ...rendu, scanner };
}

describe('the empty-support removal screen', () => {
  test('location then pallet, scanned: recorded, back to the location', async () => {
    const { scanner } = await ecran();
    // textContent joins the label, the value and the detail with nothing between them, hence the
    // words run together in the expected strings.
    expect(texte('support')).toBe('SUPPORT VIDEScannez l’emplacement du support');
    // blocked for entry: still the location of the support
    expect(await scanner('a-01-01-01-003')).toBe('RECONNU');
    // The code was scanned in lower case; the screen shows the form returned by the location
    // reading, not the raw scan.
    expect(texte('support')).toBe('SUPPORT VIDEScannez la palette videEmplacement A-01-01-01-003');
    expect(await scanner('pal-000999')).toBe('RECONNU');
    expect(texte('notice')).toBe(
      typo('Retrait remis à ORVPAL-000999 · A-01-01-01-003 : ORV vérifie que le support est vide.'),
    );
    expect(texte('support')).toBe('SUPPORT VIDEScannez l’emplacement du support');
    // objectContaining leaves the other fields free, but the array around it still demands exactly
    // one event. A null travailId shows that the removal belongs to no work.
    expect(await evenements()).toEqual([
      expect.objectContaining({
        type: 'RETRAIT_SUPPORT',
        adresse: 'A-01-01-01-003',
        adresseSaisieManuelle: false,
        palette: 'PAL-000999',
        paletteSaisieManuelle: false,
        travailId: null,
        prisLe: null,
      }),
    ]);
  });

  test('a code read before the screen has drawn the last gesture is judged at the step it left', async () => {
    await ecran();
    // Waits for a total count, not an increase, so the numbers below rely on a freshly mounted
    // screen that has given no signal yet.
    const signal = (n: number) => vi.waitFor(() => expect(t.hote.signaux.length).toBe(n), attente);
    // act holds React's renders until it ends: both codes come before any is drawn
    await act(async () => {
      // Each code waits for the signal of the one before, not for a render. The second must be
      // read as a pallet and the third as a new location, though the page still shows the first
      // step throughout.
      t.hote.scanner('A-01-01-01-001');
      await signal(1);
      t.hote.scanner('PAL-000050');
      await signal(2);
      t.hote.scanner('A-01-01-01-002');
      await signal(3);
    });
    expect(t.hote.signaux).toEqual(['RECONNU', 'RECONNU', 'RECONNU']);
    expect(texte('support')).toBe('SUPPORT VIDEScannez la palette videEmplacement A-01-01-01-002');
    // A single pair proves that the third code was not taken for a pallet of the first location.
    expect((await evenements()).map((e) => [e.adresse, e.palette])).toEqual([
      ['A-01-01-01-001', 'PAL-000050'],
    ]);
  });

  test('each typed-by-hand flag goes into the event', async () => {
    const { scanner } = await ecran();
    fireEvent.click(haut().getByTestId('saisir'));
    fireEvent.change(await screen.findByTestId('saisie-manuelle'), { target: { value: 'A-01-01-01-001' } });
    fireEvent.click(screen.getByTestId('valider-saisie'));
    await vi.waitFor(() => expect(texte('support')).toContain('Emplacement A-01-01-01-001'));
    expect(await scanner('PAL-000050')).toBe('RECONNU');
    // A second location, scanned this time, must replace the true flag of the first removal with
    // false.
    expect(await scanner('A-01-01-01-001')).toBe('RECONNU');
    fireEvent.click(haut().getByTestId('saisir'));
    // The spaces and lower case are deliberate input: the event must carry PAL-000051, trimmed and
    // in capitals.
    fireEvent.change(await screen.findByTestId('saisie-manuelle'), { target: { value: ' pal-000051 ' } });
    fireEvent.click(screen.getByTestId('valider-saisie'));
    // Typed codes do not go through the scanner helper, so the test polls the store until both
    // events are written.
    await vi.waitFor(async () => expect(await evenements()).toHaveLength(2));
    expect(
      (await evenements()).map((e) => [e.adresseSaisieManuelle, e.palette, e.paletteSaisieManuelle]),
    ).toEqual([
      [true, 'PAL-000050', false],
      [false, 'PAL-000051', true],
    ]);
  });

  test('a pallet held elsewhere is refused and nothing is recorded; one carrying stock is recorded', async () => {
    const { scanner } = await ecran();
    expect(await scanner('A-01-01-01-002')).toBe('RECONNU');
    // The snapshot places PAL-000050 at A-01-01-01-001 while the chosen location ends in 002. The
    // mismatch is refused before anything is recorded, and the location stays chosen so another
    // pallet can be scanned.
    expect(await scanner('PAL-000050')).toBe('MAUVAIS_TYPE');
    expect(texte('notice')).toBe(
      typo(
        'Cette palette est en stock en A-01-01-01-001Rien n’est enregistré : scannez l’emplacement où se trouve le support.',
      ),
    );
    expect(texte('support')).toContain('Emplacement A-01-01-01-002');
    expect(await evenements()).toEqual([]);

    fireEvent.click(haut().getByTestId('autre-emplacement'));
    expect(texte('support')).toBe('SUPPORT VIDEScannez l’emplacement du support');
    expect(texte('notice')).toBeUndefined();
    expect(haut().queryByTestId('autre-emplacement')).toBeNull();
    expect(await scanner('A-01-01-01-001')).toBe('RECONNU');
    // The same signal as a refusal, yet this gesture is recorded: the pallet is at the right
    // address but has an article. The step returns to the location, unlike after a real refusal.
    expect(await scanner('PAL-000060')).toBe('MAUVAIS_TYPE');
    expect(texte('notice')).toBe(
      typo(
        'Ce support porte encore du stockLe geste est enregistré : ORV le vérifie et met l’emplacement en attente de comptage.',
      ),
    );
    expect(texte('support')).toBe('SUPPORT VIDEScannez l’emplacement du support');
    expect((await evenements()).map((e) => [e.type, e.adresse, e.palette])).toEqual([
      ['RETRAIT_SUPPORT', 'A-01-01-01-001', 'PAL-000060'],
    ]);
  });

  // Columns: case name, codes scanned in order, signal of the last one, start of the notice,
  // pattern for its detail. The unescaped dots beside the quotation marks and colons match the
  // no-break spaces of French typography.
  test.each([
    [
      'a pallet before any location',
      ['PAL-000050'],
      'MAUVAIS_TYPE',
      'Scannez l’emplacement du support',
      /Code de type «.palette.» alors qu’un code «.emplacement.» est attendu\./,
    ],
    [
      'an address absent from the snapshot',
      ['Z-09-09-09-009'],
      'INCONNU',
      'Scannez l’emplacement du support',
      /Code inconnu de l’instantané embarqué.: Z-09-09-09-009/,
    ],
    [
      'another location for the pallet',
      ['A-01-01-01-001', 'A-01-01-01-002'],
      'MAUVAIS_TYPE',
      'Scannez la palette vide',
      /Code de type «.emplacement.» alors qu’un code «.palette.» est attendu\./,
    ],
    [
      'an article for the pallet',
      ['A-01-01-01-001', ARTICLE_CODE],
      'MAUVAIS_TYPE',
      'Scannez la palette vide',
      /Code de type «.article.»/,
    ],
    [
      'a code of no kind for the pallet',
      ['A-01-01-01-001', 'XYZ'],
      'INCONNU',
      'Scannez la palette vide',
      /Code inconnu de l’instantané embarqué.: XYZ/,
    ],
  ])('%s is refused', async (_cas, codes, issue, consigne, detail) => {
    const { scanner } = await ecran();
    let dernier;
    for (const code of codes) dernier = await scanner(code);
    expect(dernier).toBe(issue);
    const notice = haut().getByTestId('notice');
    expect(notice.textContent?.startsWith(consigne)).toBe(true);
    expect(notice.textContent).toMatch(detail);
    // With two codes the first was an accepted location, and a refused pallet must not lose it.
    if (codes.length > 1) expect(texte('support')).toContain(`Emplacement ${String(codes[0])}`);
    expect(await evenements()).toEqual([]);
  });

  test('an empty typed code for the pallet: no code typed', async () => {
    const { scanner } = await ecran();
    await scanner('A-01-01-01-001');
    fireEvent.click(haut().getByTestId('saisir'));
    await screen.findByTestId('saisie-manuelle');
    // Submitted without a change event, so the code is the empty string, which has its own message
    // rather than the one for an unknown code.
    fireEvent.click(screen.getByTestId('valider-saisie'));
    await vi.waitFor(() => expect(texte('notice')).toBe('Scannez la palette videAucun code saisi.'));
    expect(t.hote.signaux.at(-1)).toBe('INCONNU');
  });

  test('an expired session records nothing', async () => {
    const { scanner, routeur } = await ecran();
    await scanner('A-01-01-01-001');
    // Only Date is replaced; real timers must keep running or vi.waitFor and the screen's own
    // waits could stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The clock is set to the exact expiry instant, so the boundary itself must already count as
      // expired.
      vi.setSystemTime(t.conteneur.get(sessionProvider).data?.session?.expireLe ?? 0);
      expect(await scanner('PAL-000050')).toBe('MAUVAIS_TYPE');
      await vi.waitFor(() => expect(routeur.emplacement).toBe('/session'), attente);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests with a fixed
      // date.
      vi.useRealTimers();
    }
    expect(await evenements()).toEqual([]);
  });

  test('the back button and arrow return to the screen below, else home', async () => {
    const { routeur } = await ecran();
    fireEvent.click(haut().getByTestId('retour-accueil'));
    // Both ways of returning must end with the home page alone in the stack: popping the pushed
    // screen here, going to '/' below.
    expect(routeur.pages.map((p) => p.chemin)).toEqual(['/']);
    act(() => routeur.go('/retrait'));
    fireEvent.click(await haut().findByRole('button', { name: 'Retour' }));
    expect(routeur.pages.map((p) => p.chemin)).toEqual(['/']);
  });
});
