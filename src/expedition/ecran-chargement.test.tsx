// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { executionProvider } from '../execution/execution';
import { ChargementTravailDto } from '../partage/contrat';
import { libellesEn, libellesFr } from '../partage/libelles/libelles';
import { sessionProvider } from '../session/fournisseur';
import { baseProvider } from '../socle';
import { monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import type { TerminalRemise } from '../terminal/essai/remise-essai';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { tenirUnTravail } from '../travail/prise.fixture';
import { _pointees, _resteAuxBonsEnCours } from './ecran-chargement';
import type { BonAPointer } from './regles';

const A: BonAPointer = {
  bonLivraison: 'BL-A',
  palettes: ['PAL-000001', 'PAL-000002', 'PAL-000003', 'PAL-000004'],
};
const B: BonAPointer = { bonLivraison: 'BL-B', palettes: ['PAL-000011', 'PAL-000012'] };
const C: BonAPointer = { bonLivraison: 'BL-C', palettes: ['PAL-000021'] };

describe('the remaining-work text', () => {
  test.each([
    [
      'one note, three to go',
      libellesFr,
      ['PAL-000001'],
      'Il reste 3 palettes à charger pour le bon de livraison BL-A. Une palette introuvable se signale sur sa ligne.',
    ],
    [
      'one note, one to go',
      libellesEn,
      ['PAL-000001', 'PAL-000002', 'PAL-000003'],
      '1 pallet still to load for the delivery note BL-A. A pallet not found is reported on its line.',
    ],
    [
      'two notes',
      libellesFr,
      ['PAL-000001', 'PAL-000011'],
      'Il reste 4 palettes à charger pour les bons de livraison BL-A, BL-B. Une palette introuvable se signale sur sa ligne.',
    ],
  ])('%s', (_cas, libelles, pointees, texte) => {
    expect(_resteAuxBonsEnCours(libelles, [A, B, C], pointees, [])).toBe(texte);
  });
});

test('a local pointing overrides the flag of the server mark', () => {
  const chargement = ChargementTravailDto.creer({
    affretement: false,
    numero: 'CH',
    bons: [
      {
        bonLivraison: 'BL',
        clientNom: 'C',
        commandes: [],
        palettes: [
          { adresse: null, code: 'PAL-000001', horsZone: false, pointage: { manuel: true } },
          { adresse: null, code: 'PAL-000002', horsZone: false, pointage: { manuel: false } },
          { adresse: null, code: 'PAL-000003', horsZone: false, pointage: null },
        ],
      },
    ],
  });
  expect([
    ..._pointees(chargement, [
      { palette: 'PAL-000001', manuel: false },
      { palette: 'PAL-000003', manuel: true },
    ]),
  ]).toEqual([
    ['PAL-000001', false],
    ['PAL-000002', false],
    ['PAL-000003', true],
  ]);
});

describe('the screen on a real container', () => {
  let t: TerminalRemise;
  terminalDesEcrans((_e, terminal) => {
    t = terminal;
  });
  const TRAVAIL = 'trv-charg-1';
  const evenements = () => t.conteneur.get(baseProvider).db.selectFrom('evenements').select('type').execute();
  const scanner = async (code: string) => {
    const avant = t.hote.signaux.length;
    act(() => t.hote.scanner(code));
    await waitFor(() => expect(t.hote.signaux.length).toBe(avant + 1));
    return t.hote.signaux.at(-1);
  };

  test('before the work is held, the no-work frame; then the loading', async () => {
    monterTerminal(t.conteneur, `/chargement/${TRAVAIL}`);
    await screen.findByTestId('aucun-travail');
    await tenirUnTravail(t.conteneur, TRAVAIL);
    await screen.findByTestId('palette-PAL-000201');
    expect(screen.getByTestId('badge').textContent).toBe('1/7 palettes');
  });

  test('a work ended locally: every action disabled, a scan answered and nothing recorded', async () => {
    await tenirUnTravail(t.conteneur, TRAVAIL);
    await t.conteneur.get(travauxEmbarquesProvider).terminerLocalement(TRAVAIL);
    monterTerminal(t.conteneur, `/chargement/${TRAVAIL}`);
    await screen.findByTestId('palette-PAL-000201');
    for (const cle of ['terminer', 'saisir', 'main-PAL-000201', 'introuvable-PAL-000201'])
      expect((screen.getByTestId(cle) as HTMLButtonElement).disabled).toBe(true);
    expect(await scanner('PAL-000201')).toBe('MAUVAIS_TYPE');
    expect(await evenements()).toEqual([]);
  });

  test('a guard that refuses still answers the scan, and nothing is shown', async () => {
    await tenirUnTravail(t.conteneur, TRAVAIL);
    vi.spyOn(t.conteneur.get(executionProvider), 'pointer').mockResolvedValue(false);
    monterTerminal(t.conteneur, `/chargement/${TRAVAIL}`);
    await screen.findByTestId('palette-PAL-000201');
    expect(await scanner('PAL-000201')).toBe('MAUVAIS_TYPE');
    expect(screen.queryByTestId('pointee')).toBeNull();
    expect(screen.getByTestId('palette-PAL-000201').textContent).toContain('À pointer');
  });

  test('two pallets read together: the first is pointed, the second answered MAUVAIS_TYPE, not lost', async () => {
    await tenirUnTravail(t.conteneur, TRAVAIL);
    monterTerminal(t.conteneur, `/chargement/${TRAVAIL}`);
    await screen.findByTestId('palette-PAL-000201');
    act(() => {
      t.hote.scanner('PAL-000201');
      t.hote.scanner('PAL-000205');
    });
    await waitFor(() => expect(t.hote.signaux.length).toBe(2));
    expect([...t.hote.signaux].sort()).toEqual(['MAUVAIS_TYPE', 'RECONNU']);
    await screen.findByTestId('pointee');
    expect((await evenements()).map((e) => e.type)).toEqual(['PALETTE_POINTEE']);
  });

  test('an expired session records nothing; the session is forgotten and the terminal asks for one', async () => {
    await tenirUnTravail(t.conteneur, TRAVAIL);
    const { routeur } = monterTerminal(t.conteneur, `/chargement/${TRAVAIL}`);
    await screen.findByTestId('palette-PAL-000201');
    const expireLe = t.conteneur.get(sessionProvider).data?.session?.expireLe ?? 0;
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(expireLe);
      expect(await scanner('PAL-000201')).toBe('MAUVAIS_TYPE');
      expect(await evenements()).toEqual([]);
      await waitFor(() => expect(routeur.emplacement).toBe('/session'));
    } finally {
      vi.useRealTimers();
    }
  });
});
