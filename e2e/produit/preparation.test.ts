// The man-to-goods picking trv-prepa-1 from the take to the hand-back: the instructions, a new
// pallet, a line picked, a source passed, a short pick, the where-am-I map between two lines, an
// anomaly reported from the work, the weighing, the drop in the dispatch zone, the end.
import {
  attendre,
  capturer,
  cle,
  etapeEnCours,
  geste,
  lire,
  ouSuisJe,
  prendre,
  reconnu,
  scenario,
  signalerAnomalie,
  taper,
  toucher,
  type Parcours,
  finirEtRemettre,
} from './parcours';
import { prelever } from './prelevement';

const SORTE = 'preparation';
const TRAVAIL = 'trv-prepa-1';
const ECRAN = `/preparation/${TRAVAIL}`;
const PALETTE = 'PAL-000901';
const base = { travailId: TRAVAIL };
const capture = (p: Parcours, n: number, etat: string) => capturer(p, SORTE, n, etat);

const ligne = { travailId: TRAVAIL, palette: PALETTE };

scenario(SORTE, async (p) => {
  await prendre(p, 'PREPARATION', TRAVAIL, 'TRV-001004', ECRAN);
  await cle(p, 'terminer').waitFor({ timeout: 20_000 });
  await attendre(p, () => lire(p, 'texte-consignes')).toBe('Filmer la palette.');
  await capture(p, 1, 'consignes');
  await toucher(p, 'consignes-lu');

  // a new pallet
  await cle(p, 'consigne-etiquette').waitFor();
  await capture(p, 2, 'etiquette');
  await reconnu(p, PALETTE);
  await attendre(p, () => lire(p, 'palette-ouverte')).toBe(PALETTE);
  geste(p, 'PALETTE_OUVERTE', { ...base, palette: PALETTE });

  // line 1
  await attendre(p, () => lire(p, 'attendu')).toBe('A-01-01-00-001');
  await capture(p, 3, 'source');
  await prelever(p, {
    ...ligne,
    ligneId: 'l-pr-1',
    source: 'A-01-01-00-001',
    adresse: 'A-01-01-00-001',
    article: '104522',
    quantite: 6,
  });
  await attendre(p, () => lire(p, 'attendu')).toBe('A-01-01-00-002');

  // the map towards line 2, from line 1's source
  await ouSuisJe(p, () => capture(p, 4, 'ou-suis-je'));

  // line 2: nothing there, the source is passed with its reason
  await reconnu(p, 'A-01-01-00-002');
  await attendre(p, () => etapeEnCours(p)).toBe(p.l.etapes.article);
  await toucher(p, 'source-suivante');
  await p.page.getByTestId('motif-PICKING_VIDE').waitFor();
  await capture(p, 5, 'motif');
  await p.page.getByTestId('motif-PICKING_VIDE').click();
  geste(p, 'SOURCE_PASSEE', {
    ...base,
    ligneId: 'l-pr-2',
    motifManquant: 'PICKING_VIDE',
    adresse: 'A-01-01-00-002',
  });
  await attendre(p, () => lire(p, 'attendu')).toBe('A-01-02-02-004');

  // line 3, the last source of that order line: 7 of 10, a shortage of 3
  await attendre(p, () => lire(p, 'attendu')).toBe('A-01-02-02-004');
  await reconnu(p, 'A-01-02-02-004');
  await reconnu(p, '104530');
  await attendre(p, () => lire(p, 'a-prelever')).toBe('10');
  await taper(p, ['7', 'valider']);
  await p.page.getByTestId('motif-QUANTITE_INSUFFISANTE').waitFor();
  await capture(p, 6, 'manquant');
  await p.page.getByTestId('motif-QUANTITE_INSUFFISANTE').click();
  geste(p, 'PRELEVEMENT', {
    ...base,
    ligneId: 'l-pr-2b',
    palette: PALETTE,
    quantite: 7,
    adresse: 'A-01-02-02-004',
  });
  geste(p, 'MANQUANT', {
    ...base,
    ligneId: 'l-pr-2b',
    manquant: 3,
    motifManquant: 'QUANTITE_INSUFFISANTE',
    adresse: 'A-01-02-02-004',
  });
  await attendre(p, () => lire(p, 'attendu')).toBe('A-01-01-00-005');

  // an anomaly, from the work's own button
  await signalerAnomalie(
    p,
    'empechement',
    { nature: 'marchandiseEndommagee', description: 'Étiquette de la source illisible', contenu: base },
    { rempli: () => capture(p, 7, 'anomalie'), signale: () => capture(p, 8, 'anomalie-signalee') },
  );

  // line 4
  await prelever(p, {
    ...ligne,
    ligneId: 'l-pr-3',
    source: 'A-01-01-00-005',
    adresse: 'A-01-01-00-005',
    article: '3012000000018',
    quantite: 12,
  });
  await cle(p, 'toutes-traitees').waitFor();
  await capture(p, 9, 'toutes-traitees');

  // the weighing, then the drop in the dispatch zone
  await toucher(p, 'fermer-palette');
  const poids = p.page.getByTestId('poids');
  await poids.waitFor();
  await poids.fill('16,5');
  await capture(p, 10, 'poids');
  await p.page.getByTestId('valider-poids').click();
  await cle(p, 'consigne-depose').waitFor();
  await capture(p, 11, 'depose');
  await reconnu(p, 'E-00-00-00-004');
  await cle(p, `fermee-${PALETTE}`).waitFor();
  geste(p, 'PALETTE_PREPAREE', { ...base, palette: PALETTE, poidsG: 16_500, adresse: 'E-00-00-00-004' });
  await capture(p, 12, 'deposee');

  // the end
  await finirEtRemettre(p, TRAVAIL, { bouton: 'terminer', confirmer: 'confirmer-fin', n: 13, capture });
  p.expect(p.essai.entrepot.travaux.get(TRAVAIL)?.donnees['etat']).toBe('REMIS');
});
