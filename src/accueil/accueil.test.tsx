// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ServeurEssai } from '../../serveur-essai/serveur';
import { reglageClientProvider } from '../api/fournisseur';
import { sessionProvider } from '../session/fournisseur';
import { liaisonProvider } from '../equipement/liaison';
import { OrvCouleurs } from '../coque/theme';
import { chemins, ENTREPOT, type TerminalRemise } from '../terminal/essai/remise-essai';
import { baseProvider } from '../socle';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { travail } from '../travail/travail.fixture';

let essai: ServeurEssai;
let t: TerminalRemise;
/**
 * Compares the whole request line, so reads of a single queue or of its works do not count; only
 * the list of queues does.
 */
const lecturesFiles = () =>
  chemins(essai).filter((c) => c === `GET /entrepot/${ENTREPOT}/terminal/files`).length;

// The helpers below are functions because essai and t are assigned only when this callback runs.
terminalDesEcrans((e, terminal) => {
  essai = e;
  t = terminal;
});

const travaux = () => t.conteneur.get(travauxEmbarquesProvider);
const pied = () => screen.getByTestId('pied');
/**
 * Keys in document order, which lets the tests compare positions in the footer as well as
 * presence.
 */
const cles = () => [...pied().querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));

/**
 * Holds works w0 to w(n-1) and ends the first ones: tenir(3, { termines: 1 }) leaves w0 ended, w1
 * and w2 active. With annule, all of them carry a cancellation, the ended ones included.
 */
async function tenir(n: number, { termines = 0, annule = false } = {}) {
  for (let i = 0; i < n; i++) {
    await travaux().ajouter(
      travail(`w${String(i)}`, {
        objet: `Objet ${String(i)}`,
        file: 'MOUVEMENT_INTERNE',
        ...(annule ? { annulationBon: { annuleLe: 5, enAttente: false } } : {}),
      }),
    );
    if (i < termines) await travaux().terminerLocalement(`w${String(i)}`);
  }
}

describe('the main button', () => {
  // Columns after the name: works held, how many of them are ended, events waiting, key and text
  // of the main button, and whether the discharge button sits in the row beside the anomaly
  // button. The last row has an ended work but no event, so the main button is the discharge while
  // the badge still reads "À JOUR".
  test.each([
    ['nothing held or waiting', 0, 0, 0, 'voir-propose', 'VOIR LE TRAVAIL PROPOSÉ', true],
    ['events waiting', 0, 0, 3, 'decharge', 'DÉCHARGE', false],
    ['an active work and events waiting', 1, 0, 2, 'reprendre', 'REPRENDRE LE TRAVAIL', true],
    ['an ended work only', 1, 1, 0, 'decharge', 'DÉCHARGE', false],
  ])('%s', async (_n, tenus, termines, aRemettre, cle, texte, dechargeEnLigne) => {
    await tenir(tenus, { termines });
    await t.enAttente(aRemettre);
    monterTerminal(t.conteneur, '/');
    await screen.findByTestId('file-MOUVEMENT_INTERNE');
    // Polled because the choice depends on the held works and the waiting events, which can reach
    // the screen after the queue row does.
    const principal = await vi.waitFor(() => {
      const b = pied().querySelector('button');
      expect(b?.getAttribute('data-testid')).toBe(cle);
      return b as HTMLButtonElement;
    }, attente);
    expect(principal.textContent).toBe(texte);
    expect(principal.disabled).toBe(false);
    // Also guards the next line: with the key absent, indexOf would give -1 and the comparison
    // would pass for the rows expecting false.
    expect(cles().filter((c) => c === 'decharge')).toHaveLength(1);
    // As main button the discharge comes first in the footer, before the anomaly button; inline it
    // comes right after it. With an active work the order is reprendre, retrait-support, anomalie,
    // decharge, so the comparison is true.
    expect(cles().indexOf('decharge') > cles().indexOf('anomalie')).toBe(dechargeEnLigne);
    expect(screen.getByTestId('badge').textContent).toBe(
      aRemettre === 0 ? 'À JOUR' : `${String(aRemettre)} À REMETTRE`,
    );
  });

  test('queues without works are listed with the border colour and offer no work', async () => {
    // No work is left to take, yet the queues themselves remain, so their rows must still show
    // with a count of 0.
    for (const w of essai.entrepot.travaux.values()) w.donnees['etat'] = 'REMIS';
    monterTerminal(t.conteneur, '/');
    const ligne = await screen.findByTestId('file-RECEPTION');
    expect(ligne.textContent).toContain('0 disponible');
    // The expected border goes through a real element so that both sides are serialised by the
    // same style code; a hex colour may read back in rgb form.
    const attendu = document.createElement('div');
    attendu.style.borderLeft = `8px solid ${OrvCouleurs.clair.bordure}`;
    expect(ligne.style.borderLeft).toBe(attendu.style.borderLeft);
    const principal = screen.getByTestId('voir-propose') as HTMLButtonElement;
    expect(principal.textContent).toBe('AUCUN TRAVAIL');
    expect(principal.disabled).toBe(true);
  });

  test('without the link no queue is asked and the take waits for it', async () => {
    t.connectivite.changer(['aucune']);
    await vi.waitFor(() => expect(t.conteneur.get(liaisonProvider)).toBe('SANS_RESEAU'), attente);
    // Emptied only after the link is seen as lost and before mounting, so the final count of 0
    // covers just what the screen asked.
    essai.requetes.length = 0;
    monterTerminal(t.conteneur, '/');
    await screen.findByText('La prise de travail exige une liaison ORV joignable.');
    expect(screen.queryByTestId('actualiser')).toBeNull();
    expect((screen.getByTestId('voir-propose') as HTMLButtonElement).disabled).toBe(true);
    expect(lecturesFiles()).toBe(0);
  });
});

describe('notices', () => {
  test('a blocked event older than the five newest counts, a duplicate rejection does not', async () => {
    // Eight events, of which three are altered below. Sequence 1 is in conflict and counts as
    // blocked; 2 is rejected as already received and 3 is rejected with a decision taken, and
    // neither counts. The notice therefore says 1, although event 1 lies outside the five rows
    // shown.
    await t.enAttente(8);
    const db = t.conteneur.get(baseProvider).db;
    await db.updateTable('evenements').set({ etat: 'EN_CONFLIT' }).where('sequence', '=', 1).execute();
    await db
      .updateTable('evenements')
      .set({ etat: 'REJETE', motif: 'sequenceDejaRecue' })
      .where('sequence', '=', 2)
      .execute();
    await db
      .updateTable('evenements')
      .set({ etat: 'REJETE', decision: 'CLASSER' })
      .where('sequence', '=', 3)
      .execute();
    monterTerminal(t.conteneur, '/');
    const bloques = await screen.findByTestId('bloques');
    expect(bloques.textContent).toContain('1 ÉVÉNEMENT BLOQUÉ');
    expect(
      screen.getByTestId('evenements-locaux').querySelectorAll('[data-testid^="evenement-"]'),
    ).toHaveLength(5);
    // textContent joins neighbouring elements without a space, hence "travailÀ".
    expect(screen.getByTestId('evenement-8').textContent).toBe('n° 8 · Fin du travailÀ remettre');
  });

  test('two active works, one ended and cancelled: one text for the two, no cancelled notice', async () => {
    // All three works are cancelled, but w0 is ended: it counts in the ended notice and gets no
    // cancellation notice, while w1 does.
    await tenir(3, { termines: 1, annule: true });
    monterTerminal(t.conteneur, '/');
    const actif = await screen.findByTestId('travail-actif');
    expect(actif.textContent).toContain('2 travaux embarqués. Reprenez-les avant d’en prendre d’autres.');
    expect(screen.getByTestId('termines').textContent).toContain('1 TRAVAIL TERMINÉ');
    expect(screen.queryByTestId('annulee-w0')).toBeNull();
    expect(screen.getByTestId('annulee-w1')).toBeTruthy();
  });
});

describe('the queues', () => {
  // counts the requests of the terminal that have not been answered yet
  function suivreRequetes(): () => number {
    // Must be set up before the screen is mounted, so that its first requests go through the
    // wrapped fetch. The other client settings are kept by the spread.
    let enVol = 0;
    const reglage = t.conteneur.get(reglageClientProvider);
    t.conteneur.set(reglageClientProvider, {
      ...reglage,
      fetch: (entree, init) => {
        enVol++;
        // finally lowers the counter on failure too; otherwise one failed request would keep
        // auRepos waiting until its timeout.
        return fetch(entree, init).finally(() => enVol--);
      },
    });
    return () => enVol;
  }

  // the queues shown and loaded, no exchange running and nothing asked still unanswered
  async function auRepos(enVol: () => number): Promise<void> {
    // All four conditions must hold in the same attempt. Counting as soon as the rows appear could
    // miss a second, superfluous read still under way, and the "asked once" tests would pass
    // wrongly.
    await vi.waitFor(() => {
      expect(screen.getByTestId('file-MOUVEMENT_INTERNE')).toBeTruthy();
      expect(screen.queryByTestId('chargement-files')).toBeNull();
      expect(t.etat().enCours).toBe(false);
      expect(enVol()).toBe(0);
    }, attente);
    // Lets updates already queued by resolved promises be applied by React before the caller
    // counts or clicks.
    await act(() => Promise.resolve());
  }

  const joignable = () =>
    vi.waitFor(() => expect(t.conteneur.get(liaisonProvider)).toBe('JOIGNABLE'), attente);
  const horsLiaison = async () => {
    t.connectivite.changer(['aucune']);
    await vi.waitFor(() => expect(t.conteneur.get(liaisonProvider)).toBe('SANS_RESEAU'), attente);
  };

  // The second entry prepares the state before mounting, the third acts on the mounted screen. The
  // cases differ in what is missing at first: nothing, the session, or the link.
  test.each<[string, (() => Promise<void>) | null, () => Promise<void>]>([
    ['mounted at start', null, () => Promise.resolve()],
    [
      'shown once the session opens',
      () => t.conteneur.get(sessionProvider.notifier).terminer(false),
      async () => {
        await screen.findByTestId('operateur-7');
        await act(() => t.conteneur.get(sessionProvider.notifier).ouvrir(ENTREPOT, 7, '1234'));
      },
    ],
    [
      'shown before the link is reachable',
      horsLiaison,
      async () => {
        await screen.findByText('La prise de travail exige une liaison ORV joignable.');
        act(() => t.connectivite.changer(['reseau']));
        await joignable();
      },
    ],
  ])('are asked once by the home screen %s', async (_n, avant, ensuite) => {
    const enVol = suivreRequetes();
    await avant?.();
    // Cleared after the preparation, so requests made while closing the session or losing the link
    // are left out of the count.
    essai.requetes.length = 0;
    const { routeur } = monterTerminal(t.conteneur, '/');
    await ensuite();
    await auRepos(enVol);
    expect(routeur.emplacement).toBe('/');
    expect(lecturesFiles()).toBe(1);
  });

  test('are asked again once at each invalidation and when watched anew', async () => {
    const enVol = suivreRequetes();
    const { routeur } = monterTerminal(t.conteneur, '/');
    await auRepos(enVol);
    expect(lecturesFiles()).toBe(1);
    // The steps run in sequence on one mounted screen, and each ends on "/" with the link
    // reachable, as the next one needs.
    const etapes: [string, () => Promise<void>][] = [
      [
        'back in the foreground',
        async () => {
          act(() => {
            document.dispatchEvent(new Event('visibilitychange'));
          });
        },
      ],
      [
        'back on "/"',
        async () => {
          // Opening the queue changes the stack as well, but the location is then "/file/…", so
          // only the return to "/" should add a read.
          fireEvent.click(screen.getByTestId('file-MOUVEMENT_INTERNE'));
          await vi.waitFor(() => expect(routeur.emplacement).toBe('/file/MOUVEMENT_INTERNE'), attente);
          act(() => routeur.pop());
        },
      ],
      [
        'after a refresh',
        async () => {
          await act(() => t.synchro().actualiser());
        },
      ],
      [
        'watched anew once the link is back',
        async () => {
          // Without the link the screen stops watching the queues; watching them again must cost
          // one read, not one per link event.
          await horsLiaison();
          await screen.findByText('La prise de travail exige une liaison ORV joignable.');
          act(() => t.connectivite.changer(['reseau']));
          await joignable();
        },
      ],
    ];
    // The count is taken afresh before each step, so a step that asks twice fails by itself rather
    // than hiding a step that asks nothing. The step name is part of the compared object so that a
    // failure says which one broke.
    for (const [etape, faire] of etapes) {
      const avant = lecturesFiles();
      await faire();
      await auRepos(enVol);
      expect({ etape, lectures: lecturesFiles() }).toEqual({ etape, lectures: avant + 1 });
    }
  });
});
