// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { sessionProvider } from '../session/fournisseur';
import { messageProvider } from '../coque/fenetres_etat';
import { ContenuEvenement, PaletteOuverteDto, type Entree, type TravailDto } from '../partage/contrat';
import { EtatPreparationLocal, PaletteLocalePreparation } from '../travail/etat-preparation';
import type { TerminalRemise } from '../terminal/essai/remise-essai';
import { baseProvider } from '../socle';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { travail } from '../travail/travail.fixture';
import { instantaneEssai } from '../execution/instantane.fixture';
import { instantaneProvider } from '../instantane/fournisseurs';

/**
 * Assigned by the callback below. The helpers read it when they are called, so they follow the
 * terminal handed over last and must not run while the module is loading.
 */
let t: TerminalRemise;
terminalDesEcrans((_e, terminal) => {
  t = terminal;
});

const travaux = () => t.conteneur.get(travauxEmbarquesProvider);
/**
 * `getByTestId` throws when the element is missing or present twice, so reading `disabled` through
 * this helper also proves that exactly one such button is in the document.
 */
const bouton = (cle: string) => screen.getByTestId(cle) as HTMLButtonElement;
/** The page on top; the covered ones stay in the document, hidden. */
const haut = () => within([...document.querySelectorAll<HTMLElement>('.orv-page')].at(-1)!);
/**
 * The subtitle has no test id, so it is reached as the element right after the level 1 heading. A
 * change of layout between the two breaks this helper. `getByRole` skips headings hidden from
 * accessibility, which leaves covered pages out.
 */
const sousTitre = () => screen.getByRole('heading', { level: 1 }).nextElementSibling?.textContent;
/**
 * Gives undefined, not null, when the form shows no error, because the optional chain stops at the
 * missing element.
 */
const erreurForm = () => screen.queryByTestId('erreur-signalement')?.textContent;
const decrire = (texte: string) =>
  fireEvent.change(screen.getByTestId('description'), { target: { value: texte } });
/**
 * The content is parsed with `ContenuEvenement`, so natures appear under their code names, such as
 * ECART_QUANTITE, and not as the names written in the stored JSON.
 */
const evenements = async () =>
  (await t.lignes()).map((e) => ({ type: e.type, contenu: ContenuEvenement.lireTexte(e.contenu) }));

/**
 * `champs` is spread last and therefore wins over the defaults. Number 12 is what the screen shows
 * as TRV-000012.
 */
async function tenir(id: string, champs: Partial<Entree<TravailDto>> = {}) {
  await travaux().ajouter(travail(id, { numero: 12, objet: 'Réappro allée 3', ...champs }));
}

/** Fills the form with a nature and a description. */
function remplir(nature = 'accesImpossible', texte = 'Allée encombrée') {
  // `nature` is the wire name (`accesImpossible`), because the screen builds its test ids from
  // `natureValues.wire`, not from the code name ACCES_IMPOSSIBLE.
  fireEvent.click(screen.getByTestId(`nature-${nature}`));
  decrire(texte);
}

describe('the anomaly screen', () => {
  // The address names w0, but the screen drops a held work that is ended locally. Everything after
  // that, from the subtitle to the recorded `travailId`, must behave as if no work had been given.
  test('opened for an ended work it reports out of work; the form rules drive the error and the buttons', async () => {
    await tenir('w0');
    await travaux().terminerLocalement('w0');
    const { routeur } = monterTerminal(t.conteneur, '/');
    // Pushed over the home page, so two pages are in the document. Test ids that both may carry,
    // such as `badge`, are read through `haut()`.
    routeur.push('/anomalie?travail=w0');
    const heros = await screen.findByTestId('signalement');
    expect(sousTitre()).toBe('Hors travail');
    // `textContent` joins the label, the value and the detail without a space. The dash is the
    // value shown when there is no work, and the line break comes from the detail's own join.
    expect(heros.textContent).toBe('SIGNALEMENT—Aucun travail actif\nNATURE À CHOISIR');
    expect(screen.queryByTestId('signaler-empechement')).toBeNull();
    expect(haut().getByTestId('badge').textContent).toBe('AUCUN BLOCAGE');
    expect(
      haut()
        .getAllByTestId(/^nature-/)
        .map((n) => n.getAttribute('data-testid')),
    ).toEqual([
      'nature-emplacementIntrouvable',
      'nature-paletteIntrouvable',
      'nature-marchandiseEndommagee',
      'nature-accesImpossible',
      'nature-ecartQuantite',
      'nature-materielIndisponible',
    ]);

    expect(erreurForm()).toBe('Choisissez la nature de l’anomalie.');
    // A valid description does not change the message, because the rule checks the nature first
    // and returns only the first reason found.
    decrire('Une description');
    expect(erreurForm()).toBe('Choisissez la nature de l’anomalie.');
    expect(bouton('signaler').disabled).toBe(true);
    // Three spaces trim to nothing, so once a nature is chosen the error moves on to the missing
    // description instead of disappearing.
    decrire('   ');
    fireEvent.click(screen.getByTestId('nature-ecartQuantite'));
    expect(screen.getByTestId('nature-ecartQuantite').getAttribute('aria-pressed')).toBe('true');
    expect(heros.textContent).toContain('Écart de quantité');
    expect(erreurForm()).toBe('Décrivez ce qui a été constaté.');
    expect(bouton('signaler').disabled).toBe(true);
    decrire(' 3 cartons de plus ');
    expect(erreurForm()).toBeUndefined();
    fireEvent.click(bouton('signaler'));

    await vi.waitFor(
      () => expect(t.conteneur.get(messageProvider)?.texte).toBe('ANOMALIE SIGNALÉE'),
      attente,
    );
    expect(t.conteneur.get(messageProvider)?.second).toBe('Elle partira à votre prochaine remise.');
    // The empty rest proves that exactly one event was written; checking the first event alone
    // would let a second one pass.
    const [e, ...autres] = await evenements();
    expect(autres).toEqual([]);
    expect(e?.type).toBe('ANOMALIE');
    expect(e?.contenu).toMatchObject({
      description: '3 cartons de plus',
      nature: 'ECART_QUANTITE',
      travailId: null,
      prisLe: null,
      adresse: null,
    });
    // the form is emptied and the screen stays, the report listed first
    expect(routeur.emplacement).toBe('/anomalie?travail=w0');
    // The fields are reset after the write has finished and the message is announced, so the
    // emptied form is waited for before the error and the pressed state are read.
    await vi.waitFor(() => expect((screen.getByTestId('description') as HTMLTextAreaElement).value).toBe(''));
    expect(erreurForm()).toBe('Choisissez la nature de l’anomalie.');
    expect(screen.getByTestId('nature-ecartQuantite').getAttribute('aria-pressed')).toBe('false');
    const liste = await within(screen.getByTestId('mes-signalements')).findAllByTestId(/^signalement-/);
    expect(liste.map((l) => l.textContent)).toEqual([
      'Anomalie · Écart de quantité3 cartons de plus · À remettre',
    ]);
  });

  // Both cases make `_erreurEmpechement` answer `nonEmpechable`. The work is still active, so the
  // screen shows its reference, and an anomaly can still be sent with its id.
  test.each([
    ['a reception', { file: 'RECEPTION' as const }],
    [
      'a cancelled order',
      { file: 'PREPARATION' as const, bonId: 'B', annulationBon: { annuleLe: 1, enAttente: false } },
    ],
  ])('for %s: the quiet notice and no impediment button', async (_cas, champs) => {
    await tenir('w1', champs);
    monterTerminal(t.conteneur, '/anomalie?travail=w1');
    expect((await screen.findByTestId('sans-empechement')).textContent).toContain('ne s’empêche pas');
    expect(sousTitre()).toBe('TRV-000012');
    expect(screen.queryByTestId('signaler-empechement')).toBeNull();
    remplir();
    fireEvent.click(bouton('signaler'));
    await vi.waitFor(async () =>
      expect((await evenements()).map((e) => e.contenu.travailId)).toEqual(['w1']),
    );
  });

  test('a picking with a pallet open: the close-first text and the way back to the picking', async () => {
    await tenir('w2', {
      file: 'PREPARATION',
      bonId: 'B',
      palettesOuvertes: [PaletteOuverteDto.creer({ code: 'PAL-000031', lignes: [] })],
    });
    // The terminal has PAL-000030 open while the server's copy lists PAL-000031. The local pallet
    // must be the one named, since `paletteAFermer` looks at it first.
    await travaux().ecrirePreparation(
      'w2',
      new EtatPreparationLocal({
        ouverte: new PaletteLocalePreparation({ code: 'PAL-000030' }),
        fermees: [],
      }),
    );
    const { routeur } = monterTerminal(t.conteneur, '/anomalie?travail=w2');
    // Until the held works have been read the list is empty and the subtitle says out of work, so
    // the reference is waited for before anything else is checked.
    await vi.waitFor(() => expect(sousTitre()).toBe('TRV-000012'));
    expect(screen.queryByTestId('sans-empechement')).toBeNull();
    // With a pallet open the button is still offered, but it stays disabled for an incomplete form
    // like the send button. Only a tap on it reveals which pallet to close.
    expect(bouton('signaler-empechement').disabled).toBe(true);
    remplir();
    fireEvent.click(bouton('signaler-empechement'));
    expect((await screen.findByTestId('palette-a-fermer')).textContent).toBe(
      'Fermez et déposez d’abord la palette PAL-000030.',
    );
    expect(screen.queryByTestId('signaler-empechement')).toBeNull();
    expect(document.querySelector('dialog')).toBeNull();
    // an anomaly meanwhile keeps the pallet to close
    fireEvent.click(bouton('signaler'));
    await vi.waitFor(
      () => expect(t.conteneur.get(messageProvider)?.texte).toBe('ANOMALIE SIGNALÉE'),
      attente,
    );
    // Sending clears the reading notice and the form but not the pallet to close, so the text is
    // still there and the button leading back to the picking can be used.
    expect(screen.getByTestId('palette-a-fermer')).toBeTruthy();
    fireEvent.click(bouton('reprendre-preparation'));
    expect(routeur.emplacement).toBe('/preparation/w2');
    expect((await evenements()).map((e) => e.type)).toEqual(['ANOMALIE']);
  });

  test('an impediment confirmed: the window refuses scans, two events, the work ended, home', async () => {
    // The space, slash and accent check that the id survives encoding in the address and comes
    // back unchanged in the events and in the stored work.
    await tenir('w 3/é');
    const { routeur } = monterTerminal(t.conteneur, '/');
    routeur.push(`/anomalie?travail=${encodeURIComponent('w 3/é')}`);
    await vi.waitFor(() => expect(sousTitre()).toBe('TRV-000012'));
    remplir('materielIndisponible', 'Transpalette en panne');
    fireEvent.click(bouton('signaler-empechement'));
    const fenetre = await screen.findByRole('dialog');
    expect(fenetre.textContent).toContain('Le travail TRV-000012 vous quitte à votre prochaine remise');
    // cancelled: nothing
    fireEvent.click(within(fenetre).getByTestId('annuler-empechement'));
    // Cancelling resolves the window with false and returns before any write. The form keeps its
    // nature and description, so the button can be pressed again at once.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(bouton('signaler-empechement'));
    const seconde = await screen.findByRole('dialog');
    const avant = t.hote.signaux.length;
    act(() => t.hote.scanner('A-01-01-01-001'));
    // With the window open, a location code is answered as the wrong type and the field still
    // shows its help text, so nothing scanned by mistake enters the report being confirmed.
    await vi.waitFor(() => expect(t.hote.signaux.slice(avant)).toEqual(['MAUVAIS_TYPE']));
    expect(screen.getByTestId('emplacement').textContent).toBe(
      'Scannez l’emplacement concerné, s’il y en a un.',
    );
    fireEvent.click(within(seconde).getByTestId('confirmer-empechement'));

    await vi.waitFor(() => expect(routeur.emplacement).toBe('/'), attente);
    // A single page left means the anomaly screen was dropped from the stack, so going back cannot
    // reopen it for a work that has ended.
    expect(routeur.pages).toHaveLength(1);
    expect(t.conteneur.get(messageProvider)?.texte).toBe('EMPÊCHEMENT SIGNALÉ');
    expect((await evenements()).map((e) => [e.type, e.contenu.travailId])).toEqual([
      ['EMPECHEMENT', 'w 3/é'],
      ['FIN_TRAVAIL', 'w 3/é'],
    ]);
    expect((await travaux().lire('w 3/é'))?.termineLocalement).toBe(true);
  });

  test('a location scanned or typed goes with the report; a refusal keeps the one before', async () => {
    await t.conteneur.get(instantaneProvider).remplacer(instantaneEssai());
    monterTerminal(t.conteneur, '/anomalie');
    await screen.findByTestId('signalement');
    const lieu = () => haut().getByTestId('emplacement').textContent;
    // `avant` is declared on the next line. That works because this function is first called after
    // the declaration has run.
    const signaux = () => t.hote.signaux.slice(avant);
    const avant = t.hote.signaux.length;
    // blocked for entry, and in lower case: no block test, the address in capitals
    act(() => t.hote.scanner(' a-01-01-01-003 '));
    await vi.waitFor(() => expect(lieu()).toBe('A-01-01-01-003'));
    act(() => t.hote.scanner('PAL-000050'));
    const notice = await haut().findByTestId('notice');
    expect(notice.textContent).toMatch(
      /^Emplacement \(facultatif\)Code de type «.palette.» alors qu’un code «.emplacement.» est attendu\.$/,
    );
    act(() => t.hote.scanner('Z-09-09-09-009'));
    // A notice from the previous refusal is already displayed, so finding one is not enough: the
    // wait has to be on the new text.
    await vi.waitFor(() =>
      expect(haut().getByTestId('notice').textContent).toMatch(
        /Code inconnu de l’instantané embarqué.: Z-09-09-09-009$/,
      ),
    );
    expect(lieu()).toBe('A-01-01-01-003');
    expect(signaux()).toEqual(['RECONNU', 'MAUVAIS_TYPE', 'INCONNU']);

    fireEvent.click(bouton('effacer-emplacement'));
    expect(lieu()).toBe('Scannez l’emplacement concerné, s’il y en a un.');
    expect(haut().queryByTestId('effacer-emplacement')).toBeNull();

    fireEvent.click(bouton('saisir'));
    const champ = await screen.findByTestId('saisie-manuelle');
    fireEvent.change(champ, { target: { value: 'A-01-01-01-001' } });
    fireEvent.click(screen.getByTestId('valider-saisie'));
    await vi.waitFor(() => expect(lieu()).toBe('A-01-01-01-001'));
    // The refusal notice disappears because a recognised location calls `afficher(null)`. Erasing
    // the location just before did not touch the notice.
    expect(haut().queryByTestId('notice')).toBeNull();
    remplir();
    fireEvent.click(bouton('signaler'));
    await vi.waitFor(async () =>
      expect((await evenements()).map((e) => e.contenu.adresse)).toEqual(['A-01-01-01-001']),
    );
    // the event is in the journal before the screen empties its form
    await vi.waitFor(() => expect(lieu()).toBe('Scannez l’emplacement concerné, s’il y en a un.'));
  });

  test('a location read just before the send, not yet drawn, goes with the report', async () => {
    await t.conteneur.get(instantaneProvider).remplacer(instantaneEssai());
    monterTerminal(t.conteneur, '/anomalie');
    await screen.findByTestId('signalement');
    remplir();
    const avant = t.hote.signaux.length;
    // act holds React's renders until it ends: the send comes before the location is drawn
    await act(async () => {
      t.hote.scanner('A-01-01-01-003');
      // The signal is given just before the location is stored, with no wait between the two. Once
      // it is seen, the immediate value is set although the screen still shows the old one.
      await vi.waitFor(() => expect(t.hote.signaux.length).toBe(avant + 1), attente);
      fireEvent.click(bouton('signaler'));
      await vi.waitFor(async () => expect(await evenements()).toHaveLength(1), attente);
    });
    expect(t.hote.signaux.slice(avant)).toEqual(['RECONNU']);
    expect((await evenements()).map((e) => e.contenu.adresse)).toEqual(['A-01-01-01-003']);
  });

  test('an expired session records nothing', async () => {
    const { routeur } = monterTerminal(t.conteneur, '/anomalie');
    await screen.findByTestId('signalement');
    remplir('ecartQuantite', 'Brouillon');
    // Only `Date` is faked. The real timers must keep running, or the waits in this test would
    // never poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The clock is set to the exact expiry instant, which already counts as expired. The draft
      // is complete, so the session alone stops the write.
      vi.setSystemTime(t.conteneur.get(sessionProvider).data?.session?.expireLe ?? 0);
      fireEvent.click(bouton('signaler'));
      // the forgotten session leads to the session screen
      await vi.waitFor(() => expect(routeur.emplacement).toBe('/session'), attente);
    } finally {
      vi.useRealTimers();
    }
    expect(await evenements()).toEqual([]);
  });

  test('blocked events: the badge, the notice and their rows; the reports and their states', async () => {
    await t.enAttente(3);
    const db = t.conteneur.get(baseProvider).db;
    // Three events are waiting and those with a sequence below 3 are rejected, which gives two
    // blocked ones. The rows are changed before the screen is mounted, so its first reading finds
    // them.
    await db
      .updateTable('evenements')
      .set({ etat: 'REJETE', motif: 'emplacementInconnu' })
      .where('sequence', '<', 3)
      .execute();
    monterTerminal(t.conteneur, '/anomalie');
    expect((await screen.findByTestId('bloques')).textContent).toContain('2 ÉVÉNEMENTS BLOQUÉS');
    expect(screen.getByTestId('badge').textContent).toBe('2 BLOQUÉS');
    const bloques = screen.getByTestId('evenements-bloques');
    expect(
      within(bloques)
        .getAllByTestId(/^evenement-/)
        .map((e) => e.getAttribute('data-testid')),
    ).toEqual(['evenement-2', 'evenement-1']);
    expect(screen.queryByTestId('aucun-blocage')).toBeNull();
    expect(within(screen.getByTestId('mes-signalements')).getByText('Aucun signalement')).toBeTruthy();
  });
});
