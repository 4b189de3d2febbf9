// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ServeurEssai } from '../../serveur-essai/serveur';
import { liaisonProvider } from '../equipement/liaison';
import { messageProvider } from '../coque/fenetres_etat';
import { libellesEn, libellesFr } from '../partage/libelles/libelles';
import { chemins, ENTREPOT, type TerminalRemise } from '../terminal/essai/remise-essai';
import { TravailEmbarque } from '../travail/embarque';
import { libellePriorite, raisonsRefus } from './ecran-propose';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import { fileProvider } from './prise';
import { travail } from '../travail/travail.fixture';

let essai: ServeurEssai;
let t: TerminalRemise;
const terminal = `/entrepot/${ENTREPOT}/terminal`;
/**
 * Counts the takes the server received, whichever work they name, so a double tap that got through
 * would show as 2.
 */
const prises = () => essai.requetes.filter((r) => r.chemin.endsWith('/prise')).length;
/**
 * Matches the whole request line, so a read of another queue or of the held works is not counted.
 */
const lectures = (file: string) => chemins(essai).filter((c) => c === `GET ${terminal}/files/${file}`).length;

// Hands the server and the terminal of the running test to the two variables above. The helpers
// read them when called, not when defined, which is why they can be declared around this call.
terminalDesEcrans((e, terminal) => {
  essai = e;
  t = terminal;
});

const bouton = () => screen.getByTestId('prendre') as HTMLButtonElement;

describe('the proposed-work screen against the server', () => {
  test('shows the most urgent work first, and a picked one in the card', async () => {
    monterTerminal(t.conteneur, '/file/MOUVEMENT_INTERNE');
    const carte = await screen.findByTestId('choisi');
    expect(carte.textContent).toContain('LE PLUS PRIORITAIRE');
    const autres = within(screen.getByTestId('autres')).getAllByRole('button');
    expect(autres.length).toBeGreaterThan(1);
    // Reads the first id from the same provider as the screen, so the test follows the server's
    // order and needs no fixed id.
    const premierId = (await t.conteneur.get(fileProvider('MOUVEMENT_INTERNE')))[0]!.id;
    fireEvent.click(autres[1]!);
    expect(screen.getByTestId('choisi').textContent).toContain('Mouvements internes');
    // Once another work is picked, the first one moves from the card to the list of the others,
    // and must still be told apart there by its description.
    const premier = screen.getByTestId(`propose-${premierId}`);
    expect(premier.getAttribute('aria-description')).toBe('LE PLUS PRIORITAIRE');
    expect(bouton().disabled).toBe(false);
  });

  test('two taps take once, then the screen goes to the active works with a message', async () => {
    const { routeur } = monterTerminal(t.conteneur, '/file/MOUVEMENT_INTERNE');
    await screen.findByTestId('choisi');
    // Both clicks fall in one act, before React renders again, so the button is not yet disabled
    // for the second one. What stops it is the enPrise ref of the screen, which changes at once.
    act(() => {
      bouton().click();
      bouton().click();
    });
    await vi.waitFor(() => expect(routeur.emplacement).toBe('/actif'), attente);
    expect(prises()).toBe(1);
    expect(t.conteneur.get(messageProvider)?.texte).toBe('TRAVAIL PRIS EN CHARGE');
    // A single page left shows that go replaced the stack: the way back can't return to the
    // proposal just taken.
    expect(routeur.pages).toHaveLength(1);
  });

  test('a refused take shows the server text and asks the proposals again', async () => {
    monterTerminal(t.conteneur, '/file/MOUVEMENT_INTERNE');
    await screen.findByTestId('choisi');
    // Mounting has already read the queue, so the refresh is measured against this count and not
    // against zero.
    const avant = lectures('MOUVEMENT_INTERNE');
    // The refusal is injected after the list is shown, so it hits the take and leaves the first
    // reading alone.
    essai.pannes.injecter(
      { chemin: /\/prise$/ },
      { sorte: 'refus', statut: 409, message: 'apiMessage.travail.dejaPris' },
    );
    fireEvent.click(bouton());
    const echec = await screen.findByTestId('echec-prise');
    expect(echec.textContent).toContain('PRISE DE TRAVAIL IMPOSSIBLE');
    expect(echec.textContent).toContain(libellesFr.messagesApi.get('apiMessage.travail.dejaPris'));
    await vi.waitFor(() => expect(lectures('MOUVEMENT_INTERNE')).toBe(avant + 1), attente);
    // The button comes back once the take is over, so the refusal is not final: the operator can
    // try again or pick another work.
    await vi.waitFor(() => expect(bouton().disabled).toBe(false), attente);
  });

  test('events waiting and a lost link are both reasons, the events first', async () => {
    // The events are queued before mounting and the link is cut only after the card appears, so
    // the list has been read while the server could still be reached.
    await t.enAttente(3);
    monterTerminal(t.conteneur, '/file/MOUVEMENT_INTERNE');
    await screen.findByTestId('choisi');
    t.connectivite.changer(['aucune']);
    await vi.waitFor(() => expect(t.conteneur.get(liaisonProvider)).toBe('SANS_RESEAU'), attente);
    const refus = await screen.findByTestId('refus-prise');
    // The two reasons are joined by a space into one detail, in the order raisonsRefus pushed
    // them.
    expect(refus.textContent).toContain(
      '3 événements restent à transmettre. La prise de travail exige une liaison ORV joignable.',
    );
    expect(bouton().disabled).toBe(true);
  });

  test('a path that names no queue asks nothing and reads as an empty queue', async () => {
    // The encoded slash keeps the name in one path segment. Whether decoded or not it is no member
    // of the enumeration, so no request under /files/ may leave.
    monterTerminal(t.conteneur, '/file/..%2Fdetenus');
    await screen.findByTestId('file-vide');
    expect(screen.getByTestId('badge').textContent).toBe('FILE VIDE');
    expect(chemins(essai).filter((c) => c.includes('/files/'))).toEqual([]);
    expect(bouton().disabled).toBe(true);
  });
});

/**
 * Builds only what raisonsRefus reads of a held work, its travail and its ended flag. The cast
 * hides the absence of the rest, so a new field read there must be added here too.
 */
function enTravail(id: string, numero: number, termine: boolean) {
  return {
    travail: travail(id, { numero, file: 'MOUVEMENT_INTERNE' }),
    termineLocalement: termine,
  } as TravailEmbarque;
}

describe('raisonsRefus', () => {
  const TOUTES = [
    'COMPTAGE',
    'EXPEDITION',
    'MOUVEMENT_INTERNE',
    'PREPARATION',
    'REAPPROVISIONNEMENT',
    'RECEPTION',
  ];
  const choisi = travail('p1', { file: 'MOUVEMENT_INTERNE' });
  // An entry that nothing forbids. Each row below overrides a few fields, so the reasons it
  // expects come from those fields alone.
  const base = {
    file: 'MOUVEMENT_INTERNE',
    choisi,
    detenus: [] as TravailEmbarque[],
    filesSession: TOUTES,
    maximum: 2,
    aRemettre: 0,
    joignable: true,
  };
  // Two held works of a short queue, exactly the limit of 2 set above. The flag alone decides
  // whether the limit text or the ended-works text is expected.
  const deux = (termine: boolean) => [enTravail('a', 42, termine), enTravail('b', 43, termine)];
  // In the row with another queue, work 42 has ended and 43 has not: the message must name
  // TRV-000043, the active one, although it comes second in the list.
  test.each([
    ['nothing stops the take', {}, []],
    [
      'not entitled, whatever else holds',
      { filesSession: ['RECEPTION'], aRemettre: 1 },
      ['Vous n’êtes pas habilité à cette file.', '1 événement reste à transmettre.'],
    ],
    [
      'two active short works at a limit of 2',
      { detenus: deux(false) },
      ['Le nombre maximum de travaux courts embarqués ensemble est atteint.'],
    ],
    [
      'the same works ended',
      { detenus: deux(true) },
      [
        '2 TRAVAUX TERMINÉS Ouvrez «\u00a0DÉCHARGE\u00a0» en zone couverte\u00a0: remettez, ou touchez «\u00a0ACTUALISER\u00a0».',
      ],
    ],
    [
      'another queue while a work is active',
      {
        file: 'PREPARATION',
        choisi: travail('p2', { file: 'PREPARATION' }),
        detenus: [enTravail('a', 42, true), enTravail('b', 43, false)],
      },
      ['Un travail est déjà actif\u00a0: TRV-000043.'],
    ],
    [
      'waiting for replenishment',
      { choisi: travail('p3', { file: 'MOUVEMENT_INTERNE', attenteReappro: true }) },
      ['En attente de réapprovisionnement'],
    ],
  ] as const)('%s', (_n, changement, attendu) => {
    expect(raisonsRefus(libellesFr, { ...base, ...changement } as never)).toEqual(attendu);
  });
});

describe('libellePriorite', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
    vi.useRealTimers();
  });
  // 23:30 UTC on 14 March: already the 15th in Paris, still the 14th in New York
  const instant = Date.UTC(2026, 2, 14, 23, 30);
  // The delivery day is read in UTC and stays 14/03 in both zones. The arrival day is read in the
  // zone of the terminal, so the same instant gives 15/03 in Paris.
  test.each([
    ['Europe/Paris', 'LIVRAISON', 'Livraison le 14/03'],
    ['America/New_York', 'LIVRAISON', 'Livraison le 14/03'],
    ['Europe/Paris', 'ARRIVEE', 'Arrivée le 15/03'],
    ['America/New_York', 'ARRIVEE', 'Arrivée le 14/03'],
  ])('%s, %s', (zone, nature, attendu) => {
    process.env.TZ = zone;
    const file = nature === 'LIVRAISON' ? 'PREPARATION' : 'RECEPTION';
    expect(libellePriorite(libellesFr, travail('w', { file, dateReference: instant }))).toBe(attendu);
  });

  // 23:30 UTC is 00:30 on the 15th in Paris and 19:30 on the 14th in New York. Adding 86,400,000
  // ms, one day, gives 16/03 and 15/03 at the same times.
  test.each([
    ['Europe/Paris', 'Départ 00:30', 'Départ le 16/03 à 00:30'],
    ['America/New_York', 'Départ 19:30', 'Departure on 15/03 at 19:30'],
  ])('%s: a departure today shows the time only, another day the day too', (zone, aujourdHui, demain) => {
    process.env.TZ = zone;
    // Only Date is replaced: the code compares the departure with new Date(), while real timers go
    // on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(instant);
    const depart = (d: number) => travail('w', { file: 'EXPEDITION', dateReference: d });
    expect(libellePriorite(libellesFr, depart(instant))).toBe(aujourdHui);
    // The New York row takes the English texts for the other day only, which covers the dated form
    // in both languages. The form for today is read in French in both rows.
    const libelles = zone === 'America/New_York' ? libellesEn : libellesFr;
    expect(libellePriorite(libelles, depart(instant + 86_400_000))).toBe(demain);
  });

  // An important client wins over a manual NORMALE. The threshold text holds a no-break space
  // between thousands, and a preparation without a date falls back to the plain calculated text.
  test.each([
    [{ prioriteManuelle: 'URGENTE' as const }, 'Urgente'],
    [{ clientImportant: true, prioriteManuelle: 'NORMALE' as const }, 'Client important'],
    [
      { file: 'REAPPROVISIONNEMENT' as const, prioriteCalculee: 1250 },
      libellesFr.travail.calculeeSeuil.replace('{0}', '1\u00a0250'),
    ],
    [{ file: 'PREPARATION' as const, dateReference: null }, 'Calculée'],
  ])('%o', (champs, attendu) => {
    expect(libellePriorite(libellesFr, travail('w', champs))).toBe(attendu);
  });
});
