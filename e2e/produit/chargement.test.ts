// The loading trv-charg-1 from the take to the hand-back: pallets pointed by scan, by hand from
// their row and typed, one reported not found then found, one left behind, an anomaly reported
// from home, the end with its confirmation.
import {
  attendre,
  capturer,
  cle,
  confirmer,
  fenetre,
  geste,
  lire,
  prendre,
  reconnu,
  scenario,
  signalerDepuisAccueil,
  toucher,
  type Parcours,
  finirEtRemettre,
} from './parcours';

const SORTE = 'chargement';
const TRAVAIL = 'trv-charg-1';
const ECRAN = `/chargement/${TRAVAIL}`;
const base = { travailId: TRAVAIL };
const capture = (p: Parcours, n: number, etat: string) => capturer(p, SORTE, n, etat);
const ligne = (p: Parcours, palette: string) => attendre(p, () => lire(p, `palette-${palette}`));

/** Points `palette` by a scan. */
async function pointer(p: Parcours, palette: string): Promise<void> {
  await reconnu(p, palette);
  await ligne(p, palette).toMatch(new RegExp(`${p.l.expedition.chargement.pointeeLigne}$`, 'i'));
  geste(p, 'PALETTE_POINTEE', { ...base, palette, paletteSaisieManuelle: false });
}

/** Reports `palette` not found from its row. */
async function introuvable(p: Parcours, palette: string, n?: number): Promise<void> {
  await toucher(p, `introuvable-${palette}`);
  await fenetre(p, 'confirmer-introuvable').waitFor();
  if (n !== undefined) await capture(p, n, 'fenetre-introuvable');
  await confirmer(p, 'confirmer-introuvable');
  await ligne(p, palette).toContain(p.l.expedition.chargement.signaleeIntrouvableLigne);
  geste(p, 'PALETTE_INTROUVABLE', { ...base, palette });
}

scenario(SORTE, async (p) => {
  await prendre(p, 'EXPEDITION', TRAVAIL, 'TRV-001009', ECRAN);
  await cle(p, 'palette-PAL-000201').waitFor({ timeout: 20_000 });
  await capture(p, 1, 'ouvert');

  // BL-88012: one scanned, one reported not found then found by its scan
  await pointer(p, 'PAL-000201');
  await capture(p, 2, 'pointee');
  await introuvable(p, 'PAL-000205', 3);
  await pointer(p, 'PAL-000205');

  // an anomaly, from home: the loading screen offers none of its own
  await signalerDepuisAccueil(
    p,
    ECRAN,
    { nature: 'marchandiseEndommagee', description: 'Film déchiré sur PAL-000205' },
    { rempli: () => capture(p, 4, 'anomalie'), signale: () => capture(p, 5, 'anomalie-signalee') },
  );

  // BL-88014: scanned, pointed by hand from its row, typed by hand, one left behind
  await pointer(p, 'PAL-000206');
  await toucher(p, 'main-PAL-000204');
  await fenetre(p, 'confirmer-main').waitFor();
  await capture(p, 6, 'fenetre-main');
  await confirmer(p, 'confirmer-main');
  await ligne(p, 'PAL-000204').toContain(p.l.expedition.chargement.pointeeMain);
  geste(p, 'PALETTE_POINTEE', { ...base, palette: 'PAL-000204', paletteSaisieManuelle: true });
  await toucher(p, 'saisir');
  await p.page.getByTestId('saisie-manuelle').fill('pal-000208');
  await capture(p, 7, 'saisie');
  await p.page.getByTestId('valider-saisie').click();
  await ligne(p, 'PAL-000208').toContain(p.l.expedition.chargement.pointeeMain);
  geste(p, 'PALETTE_POINTEE', { ...base, palette: 'PAL-000208', paletteSaisieManuelle: true });
  await introuvable(p, 'PAL-000207');
  await capture(p, 8, 'avant-fin');

  // the end, one pallet not pointed
  await finirEtRemettre(p, TRAVAIL, { bouton: 'terminer', confirmer: 'confirmer-fin', n: 9, capture });
  p.expect(p.essai.entrepot.travaux.get(TRAVAIL)?.donnees['etat']).toBe('REMIS');
});
