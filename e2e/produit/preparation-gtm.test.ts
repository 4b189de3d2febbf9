// The goods-to-man picking trv-gtm-prepa-1 from the take to the hand-back: the open pallet taken
// up again, the station's containers, an anomaly reported from the work, a weight the screen
// cannot check, the drop, the end. The station shows no where-am-I map: the goods come to it.
import {
  attendre,
  capturer,
  cle,
  geste,
  lire,
  prendre,
  reconnu,
  scannerSignal,
  scenario,
  signalerAnomalie,
  toucher,
  type Parcours,
  finirEtRemettre,
} from './parcours';
import { prelever } from './prelevement';

const SORTE = 'preparation-gtm';
const TRAVAIL = 'trv-gtm-prepa-1';
const ECRAN = `/preparation/${TRAVAIL}`;
const PALETTE = 'PAL-000401';
const base = { travailId: TRAVAIL };
const capture = (p: Parcours, n: number, etat: string) => capturer(p, SORTE, n, etat);

const ligne = { travailId: TRAVAIL, palette: PALETTE };

scenario(SORTE, async (p) => {
  await prendre(p, 'PREPARATION', TRAVAIL, 'TRV-001005', ECRAN);
  await cle(p, 'terminer').waitFor({ timeout: 20_000 });
  await cle(p, 'consigne-etiquette').waitFor();
  await capture(p, 1, 'reprendre-palette');

  // the pallet left open is taken up again; another label is refused
  p.expect(await scannerSignal(p, 'PAL-000902')).toBe('MAUVAIS_TYPE');
  await reconnu(p, PALETTE);
  geste(p, 'PALETTE_OUVERTE', { ...base, palette: PALETTE });
  await attendre(p, () => lire(p, 'attendu')).toBe('PAL-000301');
  await capture(p, 2, 'contenant');

  // line 1, from the container on G-00-00-00-001 (a pallet: its label is scanned)
  await prelever(p, {
    ...ligne,
    ligneId: 'l-gp-1',
    source: 'PAL-000301',
    adresse: 'G-00-00-00-001',
    article: '104522',
    quantite: 3,
  });

  // an anomaly, from the work's own button
  await signalerAnomalie(
    p,
    'empechement',
    { nature: 'marchandiseEndommagee', description: 'Bac du poste fendu', contenu: base },
    { rempli: () => capture(p, 3, 'anomalie'), signale: () => capture(p, 4, 'anomalie-signalee') },
  );

  // line 2, from the container without a pallet: its location is scanned
  await prelever(p, {
    ...ligne,
    ligneId: 'l-gp-2',
    source: 'G-00-00-00-002',
    adresse: 'G-00-00-00-002',
    article: '208840',
    quantite: 5,
  });
  await cle(p, 'toutes-traitees').waitFor();
  await capture(p, 5, 'toutes-traitees');

  // no weight settings and an article without unit weight: the weight is taken as typed
  await toucher(p, 'fermer-palette');
  const poids = p.page.getByTestId('poids');
  await poids.waitFor();
  await poids.fill('20');
  await p.page.getByTestId('valider-poids').click();
  await cle(p, 'consigne-depose').waitFor();
  await capture(p, 6, 'depose');
  await reconnu(p, 'E-00-00-00-004');
  geste(p, 'PALETTE_PREPAREE', { ...base, palette: PALETTE, poidsG: 20_000, adresse: 'E-00-00-00-004' });
  await cle(p, `fermee-${PALETTE}`).waitFor();
  await capture(p, 7, 'deposee');

  // the end
  await finirEtRemettre(p, TRAVAIL, { bouton: 'terminer', confirmer: 'confirmer-fin', n: 8, capture });
  p.expect(p.essai.entrepot.travaux.get(TRAVAIL)?.donnees['etat']).toBe('REMIS');
});
