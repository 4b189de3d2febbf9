// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { instantaneProvider } from '../instantane/fournisseurs';
import { InstantaneDto, type Entree, type LigneTravailDto, type TravailDto } from '../partage/contrat';
import { baseProvider } from '../socle';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import type { TerminalRemise } from '../terminal/essai/remise-essai';
import { AvancementLigne, type EtapeLigne } from '../travail/avancement';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { ligne, travail } from '../travail/travail.fixture';
import { ARTICLE_CODE, ARTICLE_ID, emplacementEssai, instantaneEssai } from './instantane.fixture';

/**
 * Replaced by the terminalDesEcrans callback. The tests compare whole lists of records and
 * signals, so they need a terminal that carries nothing over from the test before.
 */
let t: TerminalRemise;

terminalDesEcrans((_e, terminal) => {
  t = terminal;
});

/**
 * A function, not a constant, because t has no value yet when this line runs and may change
 * between tests.
 */
const travaux = () => t.conteneur.get(travauxEmbarquesProvider);

/**
 * Puts a job on the terminal and opens its execution screen. `pas` maps a line id to the step it
 * starts at, which lets a test begin at the quantity or the destination without scanning its way
 * there; lines left out keep their initial step.
 */
async function tenir(dto: TravailDto, pas: Record<string, EtapeLigne> = {}) {
  // The fixture snapshot is extended with S-01-01-01-001 to S-01-01-01-003, the sources of the
  // replenishment below.
  const base = instantaneEssai();
  await t.conteneur.get(instantaneProvider).remplacer(
    InstantaneDto.creer({
      ...base,
      emplacements: [
        ...base.emplacements,
        ...[1, 2, 3].map((i) => emplacementEssai(`S-01-01-01-00${String(i)}`)),
      ],
    }),
  );
  // The job is added before its lines are advanced, since the progress is recorded under the job's
  // id and the line's id.
  await travaux().ajouter(dto);
  await t.conteneur.get(baseProvider).transaction(async (trx) => {
    for (const [id, etape] of Object.entries(pas)) {
      await travaux().dans(trx).avancer(dto.id, id, new AvancementLigne({ etape }));
    }
  });
  // Mounted last, so that the screen opens on the steps already stored. The end-of-task button
  // serves as the sign that the job has been loaded; scanning or tapping earlier could reach a
  // screen that is not ready.
  const monte = monterTerminal(t.conteneur, `/execution/${dto.id}`);
  await screen.findByTestId('fin-de-tache', {}, attente);
  return monte;
}

/**
 * `autres` is spread last and wins over the fixture article. A line given no address keeps the one
 * from `ligne`, which is how A-01-01-01-001 turns up in the keypad records.
 */
const art = (id: string, ordre: number, autres: Partial<Entree<LigneTravailDto>> = {}) =>
  ligne(id, ordre, { articleCode: ARTICLE_CODE, articleId: ARTICLE_ID, ...autres });

/** Texts with the French no-break spaces as plain ones. */
const plat = (s: string | null | undefined) => s?.replace(/[\u00a0\u202f]/g, ' ') ?? null;
/**
 * Title and detail run together in textContent, with no space between them, so expected texts read
 * like "GESTE ENREGISTRÉPasser cette source". Null means no notice is shown.
 */
const notice = () => plat(screen.queryByTestId('notice')?.textContent);
const sorte = () => screen.queryByTestId('notice')?.getAttribute('data-sorte') ?? null;
const etapeCourante = () => document.querySelector('[data-etat="enCours"]')?.textContent ?? null;

async function scanner(code: string) {
  // The zero-delay timer lets the promises already under way settle inside act. Work that takes
  // longer, such as storage, still has to be awaited by the caller with waitFor.
  await act(async () => {
    t.hote.scanner(code);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Taps the keys of `chiffres` ("<" erases), then VALIDER when asked. */
function taper(chiffres: string, valider = true) {
  // Digits add to what is already displayed: with 13 on screen, "<<6" erases both digits and
  // leaves 6.
  for (const c of chiffres) fireEvent.click(screen.getByTestId(c === '<' ? 'touche-effacer' : `touche-${c}`));
  // An empty string therefore only presses VALIDER, which submits again the digits still shown.
  if (valider) fireEvent.click(screen.getByTestId('touche-valider'));
}

/**
 * Answers the reason dialog: null cancels it, any other text is typed and validated, blank text
 * included.
 */
async function motif(texte: string | null) {
  const champ = await screen.findByTestId('motif-insuffisance');
  if (texte === null) {
    fireEvent.click(screen.getByText('ANNULER'));
  } else {
    fireEvent.change(champ, { target: { value: texte } });
    fireEvent.click(screen.getByTestId('valider-motif'));
  }
  // The dialog closes in all three cases, even when a blank reason is then refused. Waiting for it
  // to go keeps the next taps from being made too early.
  await waitFor(() => expect(screen.queryByTestId('motif-insuffisance')).toBeNull());
}

async function lignes(): Promise<[string, Record<string, unknown>][]> {
  // Gives the records in the order the terminal returns them, cut down to the fields the tests
  // compare.
  return (await t.lignes()).map((l) => {
    const c = JSON.parse(l.contenu) as Record<string, unknown>;
    const garder = ['ligneId', 'adresse', 'adresseProposee', 'quantite', 'commentaire', 'palette'];
    // Null and missing fields are dropped alike, so an expected record without `adresse` means
    // that no address was recorded. A field outside `garder` is not compared at all, and `{}` does
    // not mean an empty record.
    return [
      l.type,
      Object.fromEntries(garder.filter((k) => c[k] !== null && c[k] !== undefined).map((k) => [k, c[k]])),
    ];
  });
}

describe('a replenishment carried out', () => {
  // The target of 20 is planned as 10 from s1 and 10 from s3, with s2 as a backup at 0. What one
  // source lacks moves on to the next: 6 taken from s1 leaves 4 for s2, and once s2 is passed s3
  // has to give 10 + 4 = 14.
  const reappro = travail('R', {
    file: 'REAPPROVISIONNEMENT',
    quantiteCible: 20,
    lignes: [
      art('s1', 1, { adresse: 'S-01-01-01-001', quantite: 10, destinationAdresse: 'P-01-01-01-001' }),
      art('s2', 2, {
        adresse: 'S-01-01-01-002',
        quantite: 0,
        secours: true,
        destinationAdresse: 'P-01-01-01-001',
      }),
      art('s3', 3, { adresse: 'S-01-01-01-003', quantite: 10, destinationAdresse: 'P-01-01-01-001' }),
    ],
  });

  test('sources, a short pick with its reason, a passed source, the end', async () => {
    const { routeur } = await tenir(reappro);
    // Number of signals sent to the device so far, used to show that a keypad refusal sends none.
    const fait = () => t.hote.signaux.length;

    // the sources are imposed, in order
    await scanner('S-01-01-01-003');
    await waitFor(() => expect(notice()).toContain('Cet emplacement n’est pas une source de ce travail.'));
    await scanner('S-01-01-01-001');
    await waitFor(() => expect(etapeCourante()).toBe('Article'));
    await scanner(ARTICLE_CODE);
    await waitFor(() => expect(screen.getByTestId('a-prelever').textContent).toBe('10'));

    // a code at the quantity is refused and the digits stay
    taper('13', false);
    await scanner('S-01-01-01-001');
    await waitFor(() =>
      expect(screen.queryByTestId('scan-sans-objet')?.textContent).toBe('Saisissez la quantité prélevée'),
    );
    // A scan made at the wrong moment does send a signal, unlike the refused quantity that
    // follows.
    expect(t.hote.signaux.at(-1)).toBe('MAUVAIS_TYPE');
    const signaux = fait();
    fireEvent.click(screen.getByTestId('touche-valider'));
    await waitFor(() => expect(notice()).toContain('La quantité dépasse ce qui reste à prendre (10).'));
    // The refused 13 stays on screen, so the operator corrects it instead of typing it all again.
    expect(screen.getByTestId('quantite').textContent).toBe('PRÉLEVÉ13');
    expect(fait()).toBe(signaux);

    // short: a reason is asked; cancelled or blank, nothing is recorded
    taper('<<6');
    await motif(null);
    // The 6 survived the cancelled dialog, so pressing VALIDER alone is enough to open it again.
    taper('');
    await motif('   ');
    await waitFor(() =>
      expect(notice()).toContain('Le motif est obligatoire quand la source donne moins que prévu.'),
    );
    // Checked after both the cancelled and the blank reason: the pick is written only once a
    // reason is accepted.
    expect(await t.lignes()).toHaveLength(0);
    taper('');
    // The spaces around the reason are removed before it is recorded, as the final list shows.
    await motif('  Source épuisée ');
    await waitFor(() => expect(etapeCourante()).toBe('Dépôt'));
    expect(notice()).toBe('GESTE ENREGISTRÉ');
    await scanner('P-01-01-01-001');

    // the backup source takes what the first lacked; it is passed
    await waitFor(() => expect(screen.getByTestId('badge').textContent).toBe('Ligne 2 sur 3'));
    // 4 is the 10 planned at s1 less the 6 taken there, although s2 itself is planned at 0.
    expect(screen.getByTestId('source-2').textContent).toContain('à prendre 4');
    fireEvent.click(screen.getByTestId('passer-source'));
    await motif('Palette inaccessible');
    await waitFor(() => expect(screen.getByTestId('badge').textContent).toBe('Ligne 3 sur 3'));
    expect(notice()).toBe('GESTE ENREGISTRÉPasser cette source');

    // the last source makes up the rest, without a reason
    await scanner('S-01-01-01-003');
    await waitFor(() => expect(etapeCourante()).toBe('Article'));
    await scanner(ARTICLE_CODE);
    await waitFor(() => expect(screen.getByTestId('a-prelever').textContent).toBe('14'));
    taper('14');
    await waitFor(() => expect(etapeCourante()).toBe('Dépôt'));
    await scanner('P-01-01-01-001');
    await waitFor(() =>
      expect(screen.getByTestId('fin-travail').textContent).toBe('Réapprovisionnement complet'),
    );
    // With all lines finished no step expects a code, so the screen answers a scan by pointing to
    // the end of the task.
    await scanner('S-01-01-01-001');
    await waitFor(() =>
      expect(screen.queryByTestId('scan-sans-objet')?.textContent).toBe('DÉCLARER LA FIN DE TÂCHE'),
    );

    fireEvent.click(screen.getByTestId('fin-de-tache'));
    expect(plat((await screen.findByTestId('texte-fin')).textContent)).toBe(
      'La fin locale est un événement : elle sera remise à ORV, qui décidera de la disposition du travail.',
    );
    fireEvent.click(screen.getByTestId('confirmer-fin'));
    await waitFor(() => expect(routeur.emplacement).toBe('/'));

    const P = 'P-01-01-01-001';
    // The order counts as much as the content: each pick comes before its put-down, and the passed
    // source stands between the two pairs. The put-downs add up to 6 + 14 = 20, the target.
    expect(await lignes()).toEqual([
      [
        'PRELEVEMENT',
        {
          ligneId: 's1',
          adresse: 'S-01-01-01-001',
          adresseProposee: 'S-01-01-01-001',
          quantite: 6,
          commentaire: 'Source épuisée',
        },
      ],
      ['DEPOT', { ligneId: 's1', adresse: P, adresseProposee: P, quantite: 6 }],
      ['SOURCE_PASSEE', { ligneId: 's2', adresse: 'S-01-01-01-002', commentaire: 'Palette inaccessible' }],
      [
        'PRELEVEMENT',
        { ligneId: 's3', adresse: 'S-01-01-01-003', adresseProposee: 'S-01-01-01-003', quantite: 14 },
      ],
      ['DEPOT', { ligneId: 's3', adresse: P, adresseProposee: P, quantite: 14 }],
      ['FIN_TRAVAIL', {}],
    ]);
    // Ending the job marks it without removing it: it can still be read from the terminal after
    // the screen has returned to the start.
    expect((await travaux().lire('R'))?.termineLocalement).toBe(true);
  });

  test('what is left bounds the quantity: 12 records without a reason', async () => {
    // The line is at its quantity step from the start, so the 12 typed below is the first gesture
    // and exactly what is left to take.
    await tenir(
      travail('R2', {
        file: 'REAPPROVISIONNEMENT',
        lignes: [art('a', 1, { adresse: 'S-01-01-01-001', quantite: 12 })],
      }),
      { a: 'QUANTITE' },
    );
    taper('12');
    await waitFor(() =>
      expect(screen.getByTestId('fin-travail').textContent).toBe('Réapprovisionnement complet'),
    );
    // Looked up only after the end text has appeared; earlier, a missing dialog could just mean
    // that the screen had not reacted yet.
    expect(screen.queryByTestId('motif-insuffisance')).toBeNull();
    expect((await lignes()).map(([type]) => type)).toEqual(['PRELEVEMENT']);
  });
});

describe('routing and supply put-downs', () => {
  test('a routed pallet out of its zone is put down with the office told', async () => {
    // The line starts at its destination, so the pallet is never scanned here; the record takes
    // PAL-000050 from the line's support.
    await tenir(
      travail('ACH', {
        file: 'EXPEDITION',
        acheminement: {
          affretement: false,
          bonLivraison: 'BL-1',
          transporteurNom: 'Rhône',
          zoneCode: 'Q',
          zoneLibelle: 'Quai',
        },
        lignes: [
          ligne('l1', 1, {
            support: 'PAL-000050',
            articleCodes: [ARTICLE_CODE],
            destinationAdresse: 'Q-01-01-00-001',
          }),
        ],
      }),
      { l1: 'DESTINATION' },
    );
    await scanner('R-01-01-00-001');
    await waitFor(() =>
      expect(notice()).toBe(
        'PALETTE DÉPOSÉEHors de la zone de Rhône : dépôt accepté, le bureau est prévenu.',
      ),
    );
    // The derogation shows in the notice alone: the device still signals RECONNU, as for an
    // ordinary put-down.
    expect(sorte()).toBe('accent');
    expect(t.hote.signaux).toEqual(['RECONNU']);
    // The address used and the one proposed are both kept, so the gap between R and Q can be read
    // from the record.
    expect(await lignes()).toEqual([
      [
        'DEPOT_PALETTE',
        {
          ligneId: 'l1',
          adresse: 'R-01-01-00-001',
          adresseProposee: 'Q-01-01-00-001',
          palette: 'PAL-000050',
        },
      ],
    ]);
  });

  // A supply order for zone G. The lines alone vary, so the same order serves the put-down test
  // and the quantity test.
  const appro = (lignes: LigneTravailDto[]) =>
    travail('APP', {
      file: 'MOUVEMENT_INTERNE',
      goodsToMan: {
        attenteApprovisionnement: false,
        bonNumero: '77',
        contenants: [],
        role: 'APPROVISIONNEMENT',
        zoneCode: 'G',
        zoneLibelle: 'Poste',
      },
      lignes,
    });

  test('the same location out of the zone is refused for a supply', async () => {
    // The zone is binding for a supply, where a routing merely reports the difference: H is
    // refused outright, nothing is recorded, and the step stays open for the scan in G.
    await tenir(appro([art('g1', 1, { destinationAdresse: 'G-01-01-00-001' })]), { g1: 'DESTINATION' });
    await scanner('H-01-01-00-001');
    await waitFor(() => expect(sorte()).toBe('ko'));
    expect(notice()).toContain('Scannez l’emplacement de dépôt');
    expect(await lignes()).toEqual([]);
    await scanner('G-01-01-00-001');
    await waitFor(() => expect(notice()).toBe('GESTE ENREGISTRÉ'));
    expect((await lignes()).map(([type]) => type)).toEqual(['DEPOT']);
  });

  test('supply bounds: 11 refused, 7 with the recount remark, 10 plain', async () => {
    // Both lines start at the quantity, so the keypad reappears for g2 as soon as g1 is recorded.
    await tenir(appro([art('g1', 1, { quantite: 10 }), art('g2', 2, { quantite: 10 })]), {
      g1: 'QUANTITE',
      g2: 'QUANTITE',
    });
    taper('11');
    await waitFor(() =>
      expect(notice()).toBe(
        'Saisissez la quantité prélevéeLa quantité dépasse ce que l’approvisionnement doit amener (10).',
      ),
    );
    // No scan was made and the refused 11 came from the keypad, so the device has signalled
    // nothing.
    expect(t.hote.signaux).toEqual([]);
    // Going below the plan needs no reason on a supply: 7 is recorded at once, and the shortfall
    // only changes the notice.
    taper('<<7');
    await waitFor(() => expect(screen.getByTestId('badge').textContent).toBe('Ligne 2 sur 2'));
    expect([sorte(), notice()]).toEqual([
      'accent',
      'GESTE ENREGISTRÉMoins que prévu : le responsable fera recompter la source.',
    ]);
    // The digits are cleared between lines; otherwise the 10 typed next would be added after the
    // 7.
    expect(screen.getByTestId('quantite').textContent).toBe('PRÉLEVÉ0');
    taper('10');
    await waitFor(() => expect(screen.getByTestId('badge').textContent).toBe('Ligne 2 sur 2'));
    // The badge already read "Ligne 2 sur 2" before the 10 was typed, so the disappearance of the
    // steps is what proves that the last line is finished.
    await waitFor(() => expect(screen.queryByTestId('etapes')).toBeNull());
    expect([sorte(), notice()]).toEqual(['ok', 'GESTE ENREGISTRÉ']);
    expect((await lignes()).map(([, c]) => c.quantite)).toEqual([7, 10]);
  });
});

describe('the quantity keypad', () => {
  test('0, seven nines and an eighth digit are refused; 1,000,000 records', async () => {
    // The plan of 1,000,000 is high enough for the keypad's own limits to be met before the
    // planned quantity gets in the way.
    await tenir(
      travail('M', {
        file: 'MOUVEMENT_INTERNE',
        lignes: [art('m1', 1, { quantite: 1_000_000 }), art('m2', 2, { quantite: 1_000_000 })],
      }),
      { m1: 'QUANTITE', m2: 'QUANTITE' },
    );
    const entier =
      'Saisissez la quantité prélevéeLa quantité est un nombre entier de pièces, strictement positif.';
    // With no digit typed there is nothing to submit, so the key is disabled; a typed 0 can be
    // submitted and is refused.
    expect((screen.getByTestId('touche-valider') as HTMLButtonElement).disabled).toBe(true);
    taper('0');
    await waitFor(() => expect(notice()).toBe(entier));
    // Erases the 0 and types eight nines. The display stops at seven digits, so the last one is
    // dropped.
    taper('<99999999', false);
    expect(screen.getByTestId('quantite').textContent).toBe('PRÉLEVÉ9999999');
    fireEvent.click(screen.getByTestId('touche-valider'));
    // 9,999,999 also exceeds the plan, yet the message is the one about a valid number: that check
    // comes before the comparison with the plan.
    await waitFor(() => expect(notice()).toBe(entier));
    expect(await lignes()).toEqual([]);
    taper('<<<<<<<1000000');
    await waitFor(() => expect(screen.getByTestId('badge').textContent).toBe('Ligne 2 sur 2'));
    expect([sorte(), notice()]).toEqual(['ok', 'GESTE ENREGISTRÉ']);
    // No `adresse` is expected, because the line began at the quantity and its location was never
    // scanned; the proposed address is still recorded.
    expect(await lignes()).toEqual([
      ['PRELEVEMENT', { ligneId: 'm1', adresseProposee: 'A-01-01-01-001', quantite: 1_000_000 }],
    ]);
    // less than planned on an internal move
    taper('5');
    // The 5 falls far short of 1,000,000 but asks for no reason, unlike a short pick in a
    // replenishment.
    await waitFor(() =>
      expect(notice()).toBe('GESTE ENREGISTRÉMoins que prévu : le reste n’est pas déplacé.'),
    );
    expect(sorte()).toBe('accent');
  });

  test('a refused quantity stays shown until a key changes the digits', async () => {
    await tenir(travail('M', { file: 'MOUVEMENT_INTERNE', lignes: [art('m1', 1, { quantite: 5 })] }), {
      m1: 'QUANTITE',
    });
    // Two refusals are told apart below: a valid number above the plan of 5, and a number the
    // keypad does not accept at all.
    const depasse = 'Saisissez la quantité prélevéeLa quantité dépasse ce qui est prévu (5).';
    const entier =
      'Saisissez la quantité prélevéeLa quantité est un nombre entier de pièces, strictement positif.';
    taper('9');
    await waitFor(() => expect(notice()).toBe(depasse));
    // The digits become 99, still above 5, but the notice goes at once: the quantity is judged
    // again only when VALIDER is pressed.
    taper('9', false);
    expect(notice()).toBeNull();
    // 99 and five more nines make seven digits, so the refusal changes from the planned quantity
    // to the number itself.
    taper('99999');
    await waitFor(() => expect(notice()).toBe(entier));
    // seven digits already typed: an eighth changes nothing
    taper('9', false);
    expect(notice()).toBe(entier);
    // Erasing does change the digits, from seven nines to six, so this time the notice goes.
    taper('<', false);
    expect(notice()).toBeNull();
    expect(screen.getByTestId('quantite').textContent).toBe('PRÉLEVÉ999999');
    // a scan's refusal is not the keypad's: a key leaves it
    await scanner('A-01-01-01-001');
    // The scan's refusal is read from an element of its own, not from the notice that the keypad
    // clears.
    const sansObjet = () => screen.queryByTestId('scan-sans-objet')?.textContent;
    await waitFor(() => expect(sansObjet()).toBe('Saisissez la quantité prélevée'));
    taper('<', false);
    expect(sansObjet()).toBe('Saisissez la quantité prélevée');
  });
});
