// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Provider } from 'jotai';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { sessionProvider } from '../session/fournisseur';
import type { Ref } from '../api/notifier';
import { enrolerEssai, terminalEssai } from '../terminal/essai/terminal-essai';
import { Notice } from '../coque/elements';
import { CoucheFenetres } from '../coque/fenetres';
import { fenetresProvider } from '../coque/fenetres_etat';
import { routeurProvider } from '../coque/routeur';
import { CadreTheme } from '../coque/theme';
import { instantaneProvider } from '../instantane/fournisseurs';
import type { LigneTravailDto } from '../partage/contrat';
import { libellesFr } from '../partage/libelles/libelles';
import type { HoteEssai } from '../plateforme/hote_essai';
import { lecteurProvider, type CodeLu } from '../scan/lecteur';
import { baseProvider } from '../socle';
import type { TravailEmbarque } from '../travail/embarque';
import { detenusProvider, travauxEmbarquesProvider } from '../travail/fournisseurs';
import { useFlux } from '../coque/lecture';
import { AvancementLigne } from '../travail/avancement';
import { ligne, travail } from '../travail/travail.fixture';
import { demanderCode } from './fenetres';
import { ARTICLE_CODE, ARTICLE_ID, instantaneEssai } from './instantane.fixture';
import { useLectureLigne, type LectureLigne } from './lecture-ligne';

/**
 * The server is shared by the whole run, while the container, the host and the list of codes are
 * replaced before each test.
 */
let essai: ServeurEssai;
let conteneur: Ref;
let hote: HoteEssai;
/**
 * The reading of the latest render, which lets a test start a gesture directly instead of going
 * through a scan.
 */
let exposee: LectureLigne;
let lus: CodeLu[];

beforeAll(async () => {
  essai = await demarrerServeurEssai({ entrepotId: 'lys-01' });
});
afterAll(async () => {
  await essai.fermer();
});

const ARTICLE = ligne('la', 1, {
  adresse: 'A-01-01-01-001',
  articleCode: ARTICLE_CODE,
  articleId: ARTICLE_ID,
});
const PALETTE = ligne('lp', 2, { adresse: 'A-01-01-01-001', support: 'PAL-000050' });
/**
 * The article line comes first, so it is the current one until it reaches FAITE; the pallet line
 * then takes its place.
 */
const TRAVAIL = travail('T', { lignes: [ARTICLE, PALETTE] });
/**
 * One array for all renders, so the starting value keeps the same identity from one render to the
 * next.
 */
const AUCUN: readonly TravailEmbarque[] = [];

/** A work screen reduced to its reading: the first line not done, read by its step. */
function EcranEssai() {
  const detenus = useFlux(detenusProvider, AUCUN);
  const libelles = libellesFr;
  const t = detenus[0];
  const courante: LigneTravailDto | undefined = t?.ligneCourante;
  const propre = useLectureLigne(async (code, lecture) => {
    // Noted before the gesture starts, so an empty `lus` proves that a code was stopped before it
    // reached the screen.
    lus.push(code);
    await lecture.unGeste(async () => {
      // The step is taken from the stored work, not from the rendered one, which may lag behind
      // the last write.
      const stocke = await conteneur.get(travauxEmbarquesProvider).lire('T');
      const l = stocke?.ligneCourante;
      if (!stocke || !l) return;
      const etape = stocke.avancementDe(l).etape;
      if (etape === 'SOURCE') await lecture.lireSource(stocke, l, code, libelles);
      else if (etape === 'PALETTE') await lecture.lirePaletteLigne(stocke, l, code, libelles, 'DESTINATION');
      else if (etape === 'ARTICLE') {
        // An offer to keep a typed code belongs to the code before this one, so it is dropped
        // before the new code is read.
        lecture.oublierSaisie();
        await lecture.lireArticleLigne(stocke, l, code, libelles);
      } else lecture.sansObjet('RIEN À LIRE');
    });
  });
  // No dependency list: the effect runs after every render, so `exposee` does not keep an outdated
  // `occupe` or `notice`.
  useEffect(() => {
    exposee = propre;
  });
  const notice = propre.notice;
  const etape = t && courante ? t.avancementDe(courante).etape : 'AUCUNE';
  return (
    <div>
      <p data-testid="etape">{`${courante?.id ?? ''} ${etape}`}</p>
      <p data-testid="occupe">{String(propre.occupe)}</p>
      {notice && <Notice sorte={notice.sorte} texte={notice.texte} detail={notice.detail} cle="notice" />}
      {t && courante && propre.saisieALaMain(libelles, t, courante)}
      {t && (
        <button data-testid="fin" onClick={() => void propre.finDeTache(t, libelles)}>
          fin
        </button>
      )}
    </div>
  );
}

/**
 * `avancer` runs between the storing of the work and the first render, so the screen opens
 * directly at the step the test wants.
 */
async function monter(avancer?: () => Promise<void>) {
  await conteneur.get(travauxEmbarquesProvider).ajouter(TRAVAIL);
  await avancer?.();
  render(
    <Provider store={conteneur}>
      <CadreTheme sombre={false}>
        <EcranEssai />
        <CoucheFenetres />
      </CadreTheme>
    </Provider>,
  );
  // Before the work arrives the text is an empty id, a space and AUCUNE, hence the leading space
  // in the value waited out.
  await waitFor(() => expect(etape()).not.toBe(' AUCUNE'));
}

const etape = () => screen.getByTestId('etape').textContent;
const notice = () => screen.queryByTestId('notice')?.textContent ?? null;
/**
 * The zero timeout lets the promise steps already queued run inside `act`. Longer work, such as a
 * write to the store, still has to be awaited with `waitFor`.
 */
const scanner = async (code: string) => {
  await act(async () => {
    hote.scanner(code);
    await new Promise((r) => setTimeout(r, 0));
  });
};
/**
 * Goes through the real window and leaves the code as given, spaces included, so the tests see
 * what the reading does with it.
 */
const taper = async (code: string) => {
  fireEvent.click(screen.getByTestId('saisir'));
  const champ = await screen.findByTestId('saisie-manuelle');
  fireEvent.change(champ, { target: { value: code } });
  fireEvent.click(screen.getByTestId('valider-saisie'));
};
/**
 * How many captures hold the scanner: 0 when the codes go to the screen.
 */
const capteurs = () => conteneur.get(lecteurProvider).capteurs.length;

beforeEach(async () => {
  const t = terminalEssai(essai);
  conteneur = t.conteneur;
  hote = t.hote;
  lus = [];
  // The terminal is enrolled before the session is opened, and the snapshot comes last, so each
  // test starts with an open session and known locations.
  await enrolerEssai(conteneur);
  await conteneur.get(sessionProvider.notifier).ouvrir('lys-01', 7, '1234');
  await conteneur.get(instantaneProvider).remplacer(instantaneEssai());
});
afterEach(() => {
  cleanup();
  // Undoes the frozen date of the expiry test, which would otherwise leak into the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the busy flag', () => {
  test('a scan during a gesture gives MAUVAIS_TYPE and changes nothing; a second gesture is not run', async () => {
    await monter();
    let liberer: () => void = () => undefined;
    const second = vi.fn(() => Promise.resolve());
    let premier: Promise<void> = Promise.resolve();
    act(() => {
      // This gesture stays pending until `liberer` is called, which holds the busy state open for
      // as long as the test needs.
      premier = exposee.unGeste(() => new Promise<void>((r) => (liberer = r)));
      // Started in the same `act`, before a new render, so the refusal cannot rest on the rendered
      // busy state alone.
      void exposee.unGeste(second);
    });
    expect(exposee.occupe).toBe(true);
    await scanner('A-01-01-01-001');
    expect(hote.signaux).toEqual(['MAUVAIS_TYPE']);
    expect(lus).toEqual([]);
    expect(screen.getByTestId('occupe').textContent).toBe('true');
    await act(async () => {
      liberer();
      await premier;
    });
    // Checked after the first gesture has ended: the second was dropped, not put off until later.
    expect(second).not.toHaveBeenCalled();
    expect(etape()).toBe('la SOURCE');
    expect(screen.getByTestId('occupe').textContent).toBe('false');
  });

  test('a failing gesture tells the operator, signals INCONNU, logs one line without the code, and clears busy', async () => {
    await monter();
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error message carries a pallet code on purpose, to show below that the log line does not
    // repeat it.
    await act(() => exposee.unGeste(() => Promise.reject(new TypeError('illisible PAL-000123'))));
    expect(notice()).toBe(libellesFr.commun.erreurGenerique);
    expect(hote.signaux).toEqual(['INCONNU']);
    expect(console_).toHaveBeenCalledTimes(1);
    // The arguments are joined first, so the checks hold however the line is split between them.
    const ligneConsole = String(console_.mock.calls[0]?.join(' '));
    expect(ligneConsole).toMatch(/^geste : TypeError/);
    expect(ligneConsole).not.toContain('PAL-000123');
    expect(ligneConsole.split('\n')).toHaveLength(1);
    expect(exposee.occupe).toBe(false);
    // the next code is read normally
    await scanner('A-01-01-01-001');
    await waitFor(() => expect(etape()).toBe('la ARTICLE'));
  });

  test('an expired session turns the next gesture into the expired-session notice', async () => {
    await monter();
    const expireLe = conteneur.get(sessionProvider).data?.session?.expireLe ?? 0;
    // Only `Date` is replaced. The timeouts used by `scanner` and `waitFor` must stay real, or the
    // test would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set to the exact expiry time, not past it: the session already counts as expired at that
    // instant.
    vi.setSystemTime(expireLe);
    await scanner('A-01-01-01-001');
    await waitFor(() => expect(notice()).toContain('SESSION EXPIRÉE'));
    expect(notice()).toContain(libellesFr.execution.sessionExpiree);
    expect(hote.signaux).toEqual(['MAUVAIS_TYPE']);
    // The refused gesture left the line where it was, although the code was the right one.
    expect(etape()).toBe('la SOURCE');
    expect(exposee.occupe).toBe(false);
  });
});

describe('readings of the line', () => {
  test('a source: recognised, then refused at the next step with the step instruction', async () => {
    await monter();
    // Lower case and outer spaces do not prevent the location from being recognised.
    await scanner(' a-01-01-01-001 ');
    await waitFor(() => expect(etape()).toBe('la ARTICLE'));
    expect(notice()).toBeNull();
    // The same location again, now that an article is expected: the code is known but of the wrong
    // kind, hence MAUVAIS_TYPE rather than INCONNU.
    await scanner('A-01-01-01-001');
    await waitFor(() => expect(notice()).toContain('Scannez l’article'));
    // The spaces inside the quotation marks are non-breaking, so ordinary ones would not match.
    expect(notice()).toContain('«\u00a0emplacement\u00a0»');
    expect(hote.signaux).toEqual(['RECONNU', 'MAUVAIS_TYPE']);
  });

  // Each row gives the code, the step afterwards, a part of the notice and the signal. The first
  // row moves the line on although its location is not the proposed A-01-01-01-001; the two others
  // leave it at SOURCE.
  test.each([
    [
      'another location: the derogation notice',
      'B-02-01-01-001',
      'la ARTICLE',
      'GESTE ENREGISTRÉ',
      'RECONNU',
    ],
    ['pre-shipping, for an article line', 'Q-01-01-00-001', 'la SOURCE', 'On ne prélève pas', 'MAUVAIS_TYPE'],
    ['blocked for exit', 'A-01-01-01-002', 'la SOURCE', 'bloqué en sortie', 'MAUVAIS_TYPE'],
  ])('%s', async (_cas, code, apres, texte, signal) => {
    await monter();
    await scanner(code);
    await waitFor(() => expect(notice()).toContain(texte));
    expect(etape()).toBe(apres);
    expect(hote.signaux).toEqual([signal]);
  });

  test('pre-shipping is accepted as the source of a pallet line', async () => {
    // With the article line already done, the pallet line is current. The same address is refused
    // for an article line in the table above, so the kind of line makes the difference.
    await monter(() =>
      conteneur.get(travauxEmbarquesProvider).avancer('T', 'la', new AvancementLigne({ etape: 'FAITE' })),
    );
    await scanner('Q-01-01-00-001');
    await waitFor(() => expect(etape()).toBe('lp PALETTE'));
    expect(notice()).toContain('GESTE ENREGISTRÉ');
    await scanner('PAL-000050');
    await waitFor(() => expect(etape()).toBe('lp DESTINATION'));
  });

  test('an empty typed code reaches the screen and is refused as "Aucun code saisi."', async () => {
    await monter();
    await taper('');
    await waitFor(() => expect(notice()).toContain('Aucun code saisi.'));
    expect(notice()).toContain('Scannez l’emplacement de prélèvement');
    // The window does not filter an empty entry: it is the reading that refuses it.
    expect(lus).toEqual([{ code: '', saisieManuelle: true }]);
    expect(hote.signaux).toEqual(['INCONNU']);
  });

  test('an unknown article typed by hand is offered for recording, and recorded as typed', async () => {
    await monter();
    await scanner('A-01-01-01-001');
    await waitFor(() => expect(etape()).toBe('la ARTICLE'));
    // Typed with spaces around it; the stored code below has none.
    await taper(' 3560079999999 ');
    await screen.findByTestId('garder-saisie');
    expect(notice()).toContain('Code inconnu de l’instantané embarqué');
    expect(document.body.textContent).toContain(libellesFr.scan.saisieInconnueTracee);
    fireEvent.click(screen.getByTestId('garder-saisie'));
    await waitFor(() => expect(etape()).toBe('la QUANTITE'));
    const stocke = await conteneur.get(travauxEmbarquesProvider).lire('T');
    // The code is kept although the snapshot does not know it, with the mark that it was typed by
    // hand.
    expect(stocke?.avancementDe(ARTICLE)).toMatchObject({
      codeArticle: '3560079999999',
      saisieManuelle: true,
    });
    expect(screen.queryByTestId('garder-saisie')).toBeNull();
    expect(notice()).toBeNull();
  });

  test('the same unknown article scanned is refused without the offer; any other code drops the offer', async () => {
    await monter();
    await scanner('A-01-01-01-001');
    await waitFor(() => expect(etape()).toBe('la ARTICLE'));
    // Scanned first, then typed: the same unknown code gets the offer only when it was typed.
    await scanner('3560079999999');
    await waitFor(() => expect(notice()).toContain('3560079999999'));
    expect(screen.queryByTestId('garder-saisie')).toBeNull();
    await taper('3560079999999');
    await screen.findByTestId('garder-saisie');
    // This code is in the snapshot but is a pallet, so it does not advance the article step; it
    // still removes the offer.
    await scanner('PAL-000050');
    await waitFor(() => expect(screen.queryByTestId('garder-saisie')).toBeNull());
    expect(etape()).toBe('la ARTICLE');
  });
});

describe('the type-a-code window', () => {
  test('its capture is removed on every way out', async () => {
    await monter();
    const store = conteneur;
    const ouvrir = () => {
      let resultat: Promise<CodeLu | undefined> = Promise.resolve(undefined);
      act(() => {
        resultat = demanderCode(store, libellesFr, { texte: 'Explication' });
      });
      // Checked without waiting: the capture is in place as soon as the window is asked for, so a
      // scan made at once is not lost to the screen behind.
      expect(capteurs()).toBe(1);
      return resultat;
    };
    // validate
    let r = ouvrir();
    fireEvent.change(await screen.findByTestId('saisie-manuelle'), { target: { value: 'x ' } });
    fireEvent.click(screen.getByTestId('valider-saisie'));
    // The trailing space is still there: the window hands the code over as typed.
    expect(await r).toEqual({ code: 'x ', saisieManuelle: true });
    expect(capteurs()).toBe(0);
    // the keyboard's submit
    r = ouvrir();
    const champ = await screen.findByTestId('saisie-manuelle');
    fireEvent.change(champ, { target: { value: 'PAL-000050' } });
    fireEvent.keyDown(champ, { key: 'Enter' });
    expect(await r).toEqual({ code: 'PAL-000050', saisieManuelle: true });
    expect(capteurs()).toBe(0);
    // cancel
    r = ouvrir();
    fireEvent.click(await screen.findByTestId('annuler-saisie'));
    expect(await r).toBeUndefined();
    expect(capteurs()).toBe(0);
    // back: the window layer closes the top window
    r = ouvrir();
    await screen.findByTestId('saisie-manuelle');
    act(() => {
      const dialogue = document.querySelector('dialog');
      // The event is sent by hand to the dialog to stand for the back action; the window then
      // answers undefined, as with its cancel button.
      dialogue?.dispatchEvent(new Event('cancel', { cancelable: true }));
    });
    expect(await r).toBeUndefined();
    expect(capteurs()).toBe(0);
    // a scan answers the window, as scanned
    r = ouvrir();
    await screen.findByTestId('saisie-manuelle');
    act(() => hote.scanner('PAL-000051'));
    // The scan closes the window and answers it, marked as not typed.
    expect(await r).toEqual({ code: 'PAL-000051', saisieManuelle: false });
    expect(capteurs()).toBe(0);
    // None of the codes given to the window also reached the screen's own reading.
    expect(lus).toEqual([]);
    expect(screen.queryByTestId('saisie-manuelle')).toBeNull();
  });

  test('a failure while opening removes the capture too', async () => {
    // A store that fails only when the window layer is written. `get` still reaches the real
    // container, so the capture is added to the same scanner that `capteurs` counts.
    const enPanne = {
      get: conteneur.get.bind(conteneur),
      sub: conteneur.sub.bind(conteneur),
      set: (...args: Parameters<typeof conteneur.set>) => {
        if (args[0] === fenetresProvider) throw new Error('couche en panne');
        return conteneur.set(...args);
      },
    } as unknown as Parameters<typeof demanderCode>[0];
    // The failure comes after the capture was added, so the count of 0 below shows that it was
    // taken away again on the error path.
    await expect(demanderCode(enPanne, libellesFr)).rejects.toThrow('couche en panne');
    expect(capteurs()).toBe(0);
  });
});

describe('the end of the task', () => {
  test('counts the lines not done; cancelling records nothing, confirming records the end and goes home', async () => {
    const routeur = conteneur.get(routeurProvider);
    // Started on the work's own route, so that the return to '/' can be seen at the end.
    routeur.demarrer(conteneur, undefined, '/execution/T');
    await monter();
    fireEvent.click(screen.getByTestId('fin'));
    // Both lines of the work are still to do, hence the count of 2.
    await waitFor(() =>
      expect(screen.getByTestId('texte-fin').textContent).toContain('2 lignes ne sont pas faites.'),
    );
    expect(hote.signaux).toEqual([]);
    // The confirmation holds the scanner: the code is answered MAUVAIS_TYPE and does not reach the
    // screen, though it would be a valid source.
    await scanner('A-01-01-01-001');
    expect(hote.signaux).toEqual(['MAUVAIS_TYPE']);
    expect(lus).toEqual([]);
    fireEvent.click(screen.getByText('ANNULER'));
    await waitFor(() => expect(screen.queryByTestId('texte-fin')).toBeNull());
    // Read directly from the table, to check what was recorded rather than what the screen shows.
    const evenements = () => conteneur.get(baseProvider).db.selectFrom('evenements').select('type').execute();
    expect(await evenements()).toEqual([]);
    fireEvent.click(screen.getByTestId('fin'));
    fireEvent.click(await screen.findByTestId('confirmer-fin'));
    await waitFor(() => expect(routeur.emplacement).toBe('/'));
    // Exactly one event: the cancelled attempt left none behind.
    expect(await evenements()).toEqual([{ type: 'FIN_TRAVAIL' }]);
    // The first signal comes from the scan made during the confirmation, the second from the end
    // of the task; cancelling gave none.
    expect(hote.signaux).toEqual(['MAUVAIS_TYPE', 'RECONNU']);
  });
});
