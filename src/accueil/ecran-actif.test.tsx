// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { OrvCouleurs } from '../coque/theme';
import { ReceptionTerminalDto, type Entree, type TravailDto } from '../partage/contrat';
import type { TerminalRemise } from '../terminal/essai/remise-essai';
import { libellesFr } from '../partage/libelles/libelles';
import { preferencesProvider } from '../session/preferences';
import { monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { AvancementLigne } from '../travail/avancement';
import { ligne, travail } from '../travail/travail.fixture';

let t: TerminalRemise;
terminalDesEcrans((_e, terminal) => {
  t = terminal;
});

const travaux = () => t.conteneur.get(travauxEmbarquesProvider);
/**
 * A missing footer gives an empty list instead of an error, so "no footer" can be asserted with
 * toEqual([]).
 */
const clesPied = () =>
  [...(screen.queryByTestId('pied')?.querySelectorAll('button') ?? [])].map((b) =>
    b.getAttribute('data-testid'),
  );
/**
 * Passes the colour through a real element so that it is written the same way as the style read
 * back from the row.
 */
const barre = (couleur: string) => {
  const attendu = document.createElement('div');
  attendu.style.borderLeft = `8px solid ${couleur}`;
  return attendu.style.borderLeft;
};

/**
 * Only the number of lines matters to the screen's text: reception(3) is shown as "3 références".
 */
const reception = (n: number) =>
  ReceptionTerminalDto.creer({
    attenduNumero: 'ATT-1',
    fournisseur: 'Fournisseur',
    hauteursPalette: [],
    lignes: Array.from({ length: n }, (_, i) => ({
      articleCode: `A${String(i)}`,
      articleLibelle: 'Article',
      attendu: 4,
      codeBarre: null,
      ligneAttenduId: `la${String(i)}`,
      paletteStandard: null,
      recu: 0,
      suiviDate: false,
    })),
    numero: 3,
    palettes: [],
    participants: 1,
    receptionId: 'R1',
  });
const chargement = { affretement: false, bons: [], numero: 'CH-1', transporteurNom: null };

async function tenir(
  id: string,
  champs: Partial<Entree<TravailDto>> = {},
  { termine = false, faites = [] as string[] } = {},
) {
  // Taken five minutes ago, which is where "il y a 5 min" comes from. champs is spread last, so a
  // test can override the date as well.
  await travaux().ajouter(travail(id, { prisLe: Date.now() - 5 * 60_000, ...champs }));
  // Lines are advanced before the work is ended, while it is still active.
  for (const l of faites) {
    await travaux().avancer(id, l, new AvancementLigne({ etape: 'FAITE', quantite: 1 }));
  }
  if (termine) await travaux().terminerLocalement(id);
}

describe('the active-works screen', () => {
  test('ended and active rows; the footer acts on the first active work', async () => {
    // An ended work is a plain row: a DIV without icon, in the neutral colour, whose last line
    // says it is ended instead of giving its progress. Number 7 is padded to "TRV-000007".
    await tenir('w0', { lignes: [ligne('l1', 1)], numero: 7 }, { termine: true });
    await tenir('w1', { file: 'RECEPTION', reception: reception(3), objet: 'Livraison' }, { faites: [] });
    await tenir('w2', { file: 'EXPEDITION', chargement, objet: 'Camion' });
    const { routeur } = monterTerminal(t.conteneur, '/actif');
    const fini = await screen.findByTestId('actif-w0');
    expect(fini.tagName).toBe('DIV');
    expect(fini.textContent).toBe(
      'Mouvements internes · TRV-000007' +
        `Travail\nPris en charge il y a 5 min\n${libellesFr.actif.termineLocalement}`,
    );
    expect(fini.style.borderLeft).toBe(barre(OrvCouleurs.clair.neutre));
    expect(fini.querySelector('svg')).toBeNull();

    const recue = screen.getByTestId('actif-w1');
    expect(recue.tagName).toBe('BUTTON');
    expect(recue.textContent).toContain('Livraison\nPris en charge il y a 5 min\n3 références');
    expect(recue.style.borderLeft).toBe(barre(OrvCouleurs.clair.ambre));
    expect(recue.querySelector('svg')).not.toBeNull();
    // a loading tells its object and the age of the take only
    expect(within(screen.getByTestId('actif-w2')).getByText(/Camion/).textContent).toBe(
      'Camion\nPris en charge il y a 5 min',
    );
    expect(screen.getByTestId('pas-d-abandon').textContent).toContain('PAS D’ABANDON');

    // the first active work is a reception: never impeded
    expect(clesPied()).toEqual(['reprendre-execution']);
    // w0 was held first but is ended, so the footer goes to w1. The route depends on the kind of
    // work: a reception opens "/reception/…", a loading "/chargement/…", an internal movement
    // "/execution/…".
    fireEvent.click(screen.getByTestId('reprendre-execution'));
    expect(routeur.emplacement).toBe('/reception/w1');
    act(() => routeur.pop());
    fireEvent.click(await screen.findByTestId('actif-w2'));
    expect(routeur.emplacement).toBe('/chargement/w2');
    // The reception page was popped before, so the row click leaves exactly two pages: the list
    // and the loading.
    expect(routeur.pages.map((p) => p.chemin)).toEqual(['/actif', '/chargement/w2']);
  });

  test('the impediment button, for the first active work only, with its id encoded', async () => {
    await tenir('w0', {}, { termine: true });
    // A space, a slash, an accent and a question mark would each disturb the route if left raw;
    // encoded, the id becomes "w%201%2F%C3%A9%3F".
    await tenir('w 1/é?', { file: 'MOUVEMENT_INTERNE' });
    await tenir('w2', { file: 'RECEPTION', reception: reception(1) });
    const { routeur } = monterTerminal(t.conteneur, '/actif');
    fireEvent.click(await screen.findByTestId('signaler-empechement'));
    expect(routeur.emplacement).toBe(`/anomalie?travail=${encodeURIComponent('w 1/é?')}`);
    act(() => routeur.pop());
    // An internal movement allows the impediment button. The reception w2 does not remove it,
    // since only the first active work decides.
    expect(clesPied()).toEqual(['signaler-empechement', 'reprendre-execution']);
    fireEvent.click(await screen.findByTestId('reprendre-execution'));
    expect(routeur.emplacement).toBe(`/execution/${encodeURIComponent('w 1/é?')}`);
  });

  // The noun agrees with the total, not with the lines done, and the languages differ at zero:
  // French uses the singular for 0 and 1, English only for 1. Hence "0 sur 0 ligne faite" but "0
  // of 0 lines done".
  test.each([
    ['fr', 0, [], '0 sur 0 ligne faite'],
    ['en', 0, [], '0 of 0 lines done'],
    ['fr', 1, [], '0 sur 1 ligne faite'],
    ['en', 1, [], '0 of 1 line done'],
    ['fr', 2, ['l1', 'l2'], '2 sur 2 lignes faites'],
    ['en', 3, ['l1'], '1 of 3 lines done'],
  ])('in %s, %i lines with %o done: "%s"', async (langue, n, faites, texte) => {
    await t.conteneur.get(preferencesProvider.notifier).changer({ langue });
    // Ids run from l1 upwards so that they match the names listed in faites.
    const lignes = Array.from({ length: n }, (_, i) => ligne(`l${String(i + 1)}`, i + 1));
    await tenir('w0', { lignes }, { faites });
    monterTerminal(t.conteneur, '/actif');
    // The progress is the last line of the row's text, after the object and the age of the take.
    expect((await screen.findByTestId('actif-w0')).textContent?.split('\n').at(-1)).toBe(texte);
  });

  test('nothing held: the notice, no footer; only ended works: no abandon notice, no footer', async () => {
    monterTerminal(t.conteneur, '/actif');
    expect((await screen.findByTestId('aucun-actif')).textContent).toBe(
      'TRAVAIL ACTIFAucun travail n’est actif sur ce compte. Prenez un travail depuis une file.',
    );
    expect(clesPied()).toEqual([]);
    // Added while the screen is already mounted: the notice must give way to the row without
    // remounting.
    await tenir('w0', {}, { termine: true });
    // Waits for the row first; checking the absences earlier could pass simply because nothing had
    // been drawn yet.
    await screen.findByTestId('actif-w0');
    expect(screen.queryByTestId('aucun-actif')).toBeNull();
    expect(screen.queryByTestId('pas-d-abandon')).toBeNull();
    expect(clesPied()).toEqual([]);
  });

  test('the back arrow goes home when nothing is below', async () => {
    // The stack starts with "/actif" alone, so there is no page to pop and the arrow has to lead
    // to "/" instead.
    const { routeur } = monterTerminal(t.conteneur, '/actif');
    await screen.findByTestId('aucun-actif');
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(routeur.emplacement).toBe('/');
  });
});
