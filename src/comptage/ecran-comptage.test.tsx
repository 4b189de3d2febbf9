// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { instantaneProvider } from '../instantane/fournisseurs';
import type { TypeZone } from '../partage/enumerations';
import {
  ArticleInstantaneDto,
  ComptageTravailDto,
  EmplacementInstantaneDto,
  InstantaneDto,
  type Entree,
} from '../partage/contrat';
import type { TerminalRemise } from '../terminal/essai/remise-essai';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { travail } from '../travail/travail.fixture';
import { SaisieLocale } from '../travail/etat-comptage';
import { gestesComptageProvider } from './gestes';

let t: TerminalRemise;
terminalDesEcrans((_e, terminal) => {
  t = terminal;
});

const DATE = '3560070000010';
const SANS_DATE = '3560070000020';
const AUTRE = '3560070000030';

function emplacement(
  adresse: string,
  type: TypeZone,
  autres: Partial<Entree<EmplacementInstantaneDto>> = {},
) {
  return EmplacementInstantaneDto.creer({
    adresse,
    bloqueEntree: false,
    bloqueSortie: false,
    references: [],
    type,
    hauteurUtileCm: null,
    pickingDe: null,
    ...autres,
  });
}

const INSTANTANE = InstantaneDto.creer({
  empreinte: 'E-COMPTAGE',
  genereLe: 1_766_000_000_000,
  emplacements: [
    emplacement('R-01-01-01-001', 'RESERVE_RACK'),
    emplacement('P-01-01-01-001', 'PICKING'),
    emplacement('F-01-01-01-001', 'POSTE_FIXE'),
    emplacement('M-01-01-01-001', 'MASSE'),
  ],
  articles: [
    ArticleInstantaneDto.creer({ id: 'a1', code: DATE, libelle: 'Huile', suiviDate: true }),
    ArticleInstantaneDto.creer({ id: 'a2', code: SANS_DATE, libelle: 'Vis', suiviDate: false }),
    ArticleInstantaneDto.creer({ id: 'a3', code: AUTRE, libelle: 'Écrou', suiviDate: true }),
  ],
  palettes: [],
});

/** A count of these locations, one unit each (u1, u2, …). */
async function compter(...adresses: string[]) {
  await t.conteneur.get(instantaneProvider).remplacer(INSTANTANE);
  await t.conteneur.get(travauxEmbarquesProvider).ajouter(
    travail('C', {
      file: 'COMPTAGE',
      comptage: ComptageTravailDto.creer({
        lot: 'Inventaire S51',
        nature: 'PASSAGE',
        operation: 'Op',
        unites: adresses.map((adresse, i) => ({ uniteId: `u${String(i + 1)}`, adresse })),
      }),
    }),
  );
  monterTerminal(t.conteneur, '/comptage/C');
  await screen.findByTestId(`unite-${adresses[0] ?? ''}`, {}, attente);
}

const stocke = async () => {
  const w = await t.conteneur.get(travauxEmbarquesProvider).lire('C');
  if (!w) throw new Error('C absent');
  return w;
};
const saisies = async (u = 'u1') =>
  (await stocke()).comptage
    .unite(u)
    .saisies.map((s) => `${s.codeArticle}:${String(s.conforme)}+${String(s.bloque)}`);

const signaux = () => t.hote.signaux;
const dernierSignal = () => signaux()[signaux().length - 1];

/** Scans a code and waits until the screen has signalled it. */
async function scanner(code: string) {
  const avant = signaux().length;
  act(() => t.hote.scanner(code));
  await waitFor(() => expect(signaux().length).toBeGreaterThan(avant), attente);
}
/** Text with its no-break spaces as plain ones, to compare with the texts written below. */
const espaces = (texte: string | null | undefined) => (texte ?? '').replace(/[\u00a0\u202f]/g, ' ');
const noticeTexte = () => espaces(screen.queryByTestId('notice')?.textContent);
const tap = (cle: string) => fireEvent.click(screen.getByTestId(cle));
const taper = (chiffres: string) => {
  for (const c of chiffres) tap(`touche-${c}`);
};
const bouton = (cle: string) => screen.getByTestId(cle) as HTMLButtonElement;
const cliquerConfirmer = async () => fireEvent.click(await screen.findByTestId('confirmer', {}, attente));

describe('reading codes', () => {
  test('an article before the location, then another location, are refused; a code of no kind is an unknown article', async () => {
    await compter('R-01-01-01-001');
    await scanner(DATE);
    expect(dernierSignal()).toBe('MAUVAIS_TYPE');
    expect(noticeTexte()).toContain('SCANNER L’EMPLACEMENT');
    expect(noticeTexte()).toContain('Code de type « article » alors qu’un code « emplacement » est attendu.');
    await scanner(' p-01-01-01-001 ');
    expect(noticeTexte()).toContain('Ce n’est pas l’emplacement de cette unité : P-01-01-01-001.');
    await scanner('r-01-01-01-001');
    expect(dernierSignal()).toBe('RECONNU');
    await scanner('PAL-000001');
    expect(noticeTexte()).toContain('Code de type « palette » alors qu’un code « article » est attendu.');
    await scanner('ref-xy 12');
    expect(dernierSignal()).toBe('INCONNU');
    expect(screen.getByTestId('saisie').textContent).toContain('SAISIE — ref-xy 12');
    expect(noticeTexte()).toContain('Référence inconnue de ORV : elle sera vérifiée à la remise.');
    expect(screen.queryByTestId('champ-date')).toBeNull();
    expect(screen.queryByTestId('date-illisible')).toBeNull();
  });

  test.each([
    ['PICKING', 'P-01-01-01-001', false],
    ['RESERVE_RACK', 'R-01-01-01-001', true],
    ['a location the snapshot does not know', 'X-09-09-09-009', true],
  ])('a dated article in %s: a date asked %s', async (_n, adresse, demandee) => {
    await compter(adresse);
    await scanner(adresse);
    await scanner(DATE);
    expect(screen.getByTestId('saisie').textContent).toContain('Huile');
    expect(screen.queryByTestId('champ-date') !== null).toBe(demandee);
    expect(screen.queryByTestId('date-illisible') !== null).toBe(demandee);
  });

  test('the location is signalled once the screen takes articles; a code during its read is answered MAUVAIS_TYPE', async () => {
    await compter('R-01-01-01-001');
    const instantane = t.conteneur.get(instantaneProvider);
    const lireEmplacement = instantane.emplacement.bind(instantane);
    let lacher = () => undefined as void;
    const tenu = new Promise<void>((r) => (lacher = r));
    const lecture = vi.spyOn(instantane, 'emplacement').mockImplementationOnce(async (adresse) => {
      await tenu;
      return lireEmplacement(adresse);
    });
    act(() => t.hote.scanner('R-01-01-01-001'));
    await vi.waitFor(() => expect(lecture).toHaveBeenCalled(), attente);
    expect(signaux()).toEqual([]);
    await scanner(DATE);
    expect(signaux()).toEqual(['MAUVAIS_TYPE']);
    await act(async () => {
      lacher();
      await vi.waitFor(() => expect(signaux().length).toBe(2), attente);
    });
    expect(dernierSignal()).toBe('RECONNU');
    expect(noticeTexte()).toContain('SCANNER L’ARTICLE');
    await scanner(DATE);
    expect(signaux()).toEqual(['MAUVAIS_TYPE', 'RECONNU', 'RECONNU']);
    expect(screen.getByTestId('saisie').textContent).toContain('Huile');
  });

  test('two codes read together: the second is answered MAUVAIS_TYPE, not lost', async () => {
    await compter('R-01-01-01-001');
    act(() => {
      t.hote.scanner('R-01-01-01-001');
      t.hote.scanner(DATE);
    });
    await vi.waitFor(() => expect(signaux().length).toBe(2), attente);
    expect([...signaux()].sort()).toEqual(['MAUVAIS_TYPE', 'RECONNU']);
    expect(noticeTexte()).toContain('SCANNER L’ARTICLE');
    expect(screen.queryByTestId('saisie')).toBeNull();
  });

  test('a window open over the screen answers scans MAUVAIS_TYPE and the screen does not move', async () => {
    await compter('R-01-01-01-001', 'M-01-01-01-001');
    await scanner('R-01-01-01-001');
    fireEvent.click(bouton('fin-comptage'));
    await screen.findByTestId('confirmer', {}, attente);
    await scanner(SANS_DATE);
    expect(dernierSignal()).toBe('MAUVAIS_TYPE');
    expect(screen.queryByTestId('saisie')).toBeNull();
    fireEvent.click(screen.getByText('ANNULER'));
    await waitFor(() => expect(screen.queryByTestId('confirmer')).toBeNull());
    await scanner(SANS_DATE);
    expect(dernierSignal()).toBe('RECONNU');
  });
});

describe('entries', () => {
  test('the keypad keeps 7 digits; the save refuses in order and a typed change removes only the entry’s refusal', async () => {
    await compter('P-01-01-01-001');
    await scanner('P-01-01-01-001');
    await scanner(SANS_DATE);
    taper('12345678');
    expect(screen.getByTestId('rappel-valeur').textContent).toBe('1234567');
    for (let i = 0; i < 7; i++) tap('touche-effacer');
    tap('enregistrer-saisie');
    await waitFor(() =>
      expect(noticeTexte()).toContain('La saisie doit porter sur au moins une pièce, disponible ou bloquée.'),
    );
    expect(screen.getByTestId('notice').textContent).toContain(`SAISIE — ${SANS_DATE}`);
    taper('4');
    expect(screen.queryByTestId('notice')).toBeNull();
    tap('champ-bloque');
    taper('2');
    tap('touche-valider');
    await waitFor(() => expect(noticeTexte()).toContain('Une quantité bloquée exige un motif.'));
    tap('motif-MotifBlocage.ENDOMMAGE');
    tap('touche-valider');
    await waitFor(async () => expect(await saisies()).toEqual([`${SANS_DATE}:4+2`]));
    expect(dernierSignal()).toBe('RECONNU');
    expect(screen.queryByTestId('saisie')).toBeNull();
    await scanner(AUTRE);
    taper('1');
    tap('touche-valider');
    await waitFor(() => expect(noticeTexte()).toContain('Cet emplacement n’accepte qu’une référence.'));
    taper('1');
    expect(noticeTexte()).toContain('Cet emplacement n’accepte qu’une référence.');
    expect(await saisies()).toEqual([`${SANS_DATE}:4+2`]);
  });

  test('an impossible date is refused before the missing quantity; the same date twice is refused', async () => {
    await compter('R-01-01-01-001');
    await scanner('R-01-01-01-001');
    await scanner(DATE);
    tap('champ-date');
    taper('31022027');
    expect(screen.getByTestId('champ-date').textContent).toContain('31/02/2027');
    tap('touche-valider');
    await waitFor(() =>
      expect(noticeTexte()).toContain('Date impossible : vérifiez le jour, le mois et l’année.'),
    );
    for (let i = 0; i < 8; i++) tap('touche-effacer');
    taper('01032027');
    tap('champ-conforme');
    taper('5');
    tap('touche-valider');
    await waitFor(async () => expect(await saisies()).toEqual([`${DATE}:5+0`]));
    expect(screen.getByTestId('saisie-0').textContent).toContain('01/03/2027');
    await scanner(DATE);
    taper('3');
    tap('champ-date');
    taper('01032027');
    tap('touche-valider');
    await waitFor(() =>
      expect(noticeTexte()).toContain('Cet article a déjà une saisie à cette date sur l’unité'),
    );
  });

  test('two taps on SAVE in one frame save the entry once', async () => {
    await compter('M-01-01-01-001');
    await scanner('M-01-01-01-001');
    await scanner(SANS_DATE);
    taper('3');
    act(() => {
      bouton('enregistrer-saisie').click();
      bouton('touche-valider').click();
    });
    await waitFor(() => expect(screen.queryByTestId('saisie')).toBeNull(), attente);
    await new Promise((r) => setTimeout(r, 100));
    expect(await saisies()).toEqual([`${SANS_DATE}:3+0`]);
  });

  test('two taps on CLEAR of row 0 in one frame clear one entry', async () => {
    await compter('M-01-01-01-001');
    const gestes = t.conteneur.get(gestesComptageProvider);
    await gestes.ajouter(
      await stocke(),
      'u1',
      new SaisieLocale({ codeArticle: 'A', conforme: 1, bloque: 0 }),
    );
    await gestes.ajouter(
      await stocke(),
      'u1',
      new SaisieLocale({ codeArticle: 'B', conforme: 2, bloque: 0 }),
    );
    await screen.findByTestId('effacer-1', {}, attente);
    act(() => {
      bouton('effacer-0').click();
      bouton('effacer-0').click();
    });
    await waitFor(() => expect(screen.queryByTestId('saisie-1')).toBeNull(), attente);
    await new Promise((r) => setTimeout(r, 100));
    expect(await saisies()).toEqual(['B:2+0']);
  });
});

describe('counting the units', () => {
  test('a code read before the screen has drawn the last gesture is judged at the step it left', async () => {
    await compter('P-01-01-01-001', 'R-01-01-01-001');
    // chosen by hand: the unit counted below is the one held as chosen until the next is drawn
    tap('unite-P-01-01-01-001');
    const signal = (n: number) => vi.waitFor(() => expect(signaux().length).toBe(n), attente);
    // act holds React's renders until it ends: each code comes before the gesture before it is drawn
    await act(async () => {
      t.hote.scanner('P-01-01-01-001');
      await signal(1);
      t.hote.scanner(DATE);
      await signal(2);
    });
    expect(signaux()).toEqual(['RECONNU', 'RECONNU']);
    expect(screen.getByTestId('saisie').textContent).toContain('Huile');
    // a picking location: no date asked
    expect(screen.queryByTestId('champ-date')).toBeNull();
    taper('5');
    tap('enregistrer-saisie');
    await screen.findByTestId('saisie-0', {}, attente);
    tap('valider-unite');
    await screen.findByTestId('texte-confirmation', {}, attente);
    const avant = signaux().length;
    await act(async () => {
      fireEvent.click(screen.getByTestId('confirmer'));
      await signal(avant + 1);
      t.hote.scanner('R-01-01-01-001');
      await signal(avant + 2);
      t.hote.scanner(SANS_DATE);
      await signal(avant + 3);
    });
    expect(signaux().slice(avant)).toEqual(['RECONNU', 'RECONNU', 'RECONNU']);
    expect(screen.getByTestId('badge').textContent).toBe('R-01-01-01-001');
    expect(screen.getByTestId('saisie').textContent).toContain('Vis');
    expect((await stocke()).comptage.unite('u1').comptee).toBe(true);
  });

  test('a unit of available and blocked pieces confirms 2 lines; the next unit becomes current', async () => {
    await compter('M-01-01-01-001', 'R-01-01-01-001');
    expect(bouton('valider-unite').disabled).toBe(true);
    expect(bouton('emplacement-vide').disabled).toBe(true);
    await scanner('M-01-01-01-001');
    expect(bouton('emplacement-vide').disabled).toBe(false);
    await scanner(SANS_DATE);
    taper('5');
    tap('champ-bloque');
    taper('2');
    tap('motif-MotifBlocage.AUTRE');
    tap('enregistrer-saisie');
    await waitFor(() => expect(noticeTexte()).toContain('Le motif « Autre » exige un commentaire.'));
    fireEvent.change(screen.getByTestId('commentaire'), { target: { value: ' cassé ' } });
    tap('enregistrer-saisie');
    await screen.findByTestId('saisie-0', {}, attente);
    expect(bouton('emplacement-vide').disabled).toBe(true);
    tap('valider-unite');
    expect(espaces((await screen.findByTestId('texte-confirmation', {}, attente)).textContent)).toBe(
      'Vous déclarez 2 lignes comptées sur M-01-01-01-001. Vous pourrez la recompter jusqu’à la remise.',
    );
    await cliquerConfirmer();
    await waitFor(() => expect(screen.getByTestId('badge').textContent).toBe('R-01-01-01-001'), attente);
    expect(noticeTexte()).toContain('UNITÉ COMPTÉE');
    expect(noticeTexte()).toContain('M-01-01-01-001');
    const [e] = await t.lignes();
    expect(e?.type).toBe('COMPTAGE');
    expect(e?.contenu).toContain('"commentaire":"cassé"');
  });

  test('the last unit stays current once counted; a scan is refused; COUNT AGAIN asks for the location again', async () => {
    await compter('M-01-01-01-001');
    await scanner('M-01-01-01-001');
    tap('emplacement-vide');
    expect(espaces((await screen.findByTestId('texte-confirmation', {}, attente)).textContent)).toBe(
      'Vous déclarez l’emplacement M-01-01-01-001 vide.',
    );
    await cliquerConfirmer();
    await screen.findByTestId('tout-compte', {}, attente);
    expect(screen.getByTestId('badge').textContent).toBe('M-01-01-01-001');
    const cles = [...screen.getByTestId('pied').querySelectorAll('button')].map((b) => b.dataset.testid);
    expect(cles).toEqual(['fin-comptage', 'recompter']);
    await scanner(SANS_DATE);
    expect(dernierSignal()).toBe('MAUVAIS_TYPE');
    expect(noticeTexte()).toContain('TOUTES LES UNITÉS SONT COMPTÉES');
    tap('recompter');
    await screen.findByTestId('valider-unite', {}, attente);
    expect(screen.getByText('SCANNER L’EMPLACEMENT')).toBeTruthy();
    expect((await stocke()).comptage.unite('u1').comptee).toBe(false);
  });

  test('ending warns of the units not counted; a count ended meanwhile goes home all the same', async () => {
    await compter('M-01-01-01-001', 'R-01-01-01-001');
    const vu = await stocke();
    tap('fin-comptage');
    expect(espaces((await screen.findByTestId('texte-confirmation', {}, attente)).textContent)).toBe(
      '2 unités non comptées : elles repartiront dans un autre travail de comptage à votre remise.',
    );
    await t.conteneur.get(gestesComptageProvider).terminer(vu);
    await cliquerConfirmer();
    await waitFor(() => expect(document.querySelector('[data-chemin="/"]')).not.toBeNull(), attente);
    expect((await t.lignes()).map((e) => e.type)).toEqual(['FIN_TRAVAIL']);
  });
});
