// The replenishment trv-reappro-1 from the take to the hand-back: the planned pallet brought down
// to the picking, then the replacement source, short of what it should give (a reason typed), the
// where-am-I map from the pallet's put-down and an anomaly about the replacement source.
import {
  attendre,
  capturer,
  confirmer,
  fenetre,
  geste,
  lire,
  scenario,
  taper,
  type Parcours,
} from './parcours';
import {
  carteEnHaut,
  dit,
  finirEtRemettre,
  planDeLaLigne,
  prendreExecution,
  scan,
  selon,
  signalerSurLaLigne,
} from './execution';

const SORTE = 'reapprovisionnement';
const capture = (p: Parcours, n: number, etat: string) => capturer(p, SORTE, n, etat);
const PICKING = 'A-01-01-00-001';
const SECOURS = 'A-01-02-02-004';
const ARTICLE = '3760012345671';

scenario(SORTE, async (p) => {
  const x = p.l.execution;
  const r = p.l.reapprovisionnement;
  const travail = await prendreExecution(p, 'REAPPROVISIONNEMENT', 'trv-reappro-1', 1001, 'TRV-001001');
  const du = travail.du;
  // the replacement source stays out of the cascade until its turn
  await attendre(p, () => lire(p, 'cascade')).toContain('A-01-01-02-001');
  p.expect(await lire(p, 'cascade')).not.toContain(SECOURS);
  await capture(p, 1, 'source');

  // the planned pallet, from its reserve level down to the picking
  await scan(p, 'A-01-02-02-001', { signal: 'MAUVAIS_TYPE', dit: r.pasUneSource });
  await scan(p, 'A-01-01-02-001', { attendu: 'PAL-000101' });
  await scan(p, 'PAL-000101', { attendu: PICKING, dit: x.paletteSousGarde });
  await capture(p, 2, 'destination');
  await planDeLaLigne(p, SORTE, 3, PICKING, 'A-01-01-02-001');
  await scan(p, PICKING, { attendu: SECOURS, dit: x.paletteDeposee });
  geste(p, 'DEPOT_PALETTE', {
    ...du,
    ligneId: 'l-ra-1',
    adresse: PICKING,
    adresseProposee: PICKING,
    adresseSaisieManuelle: false,
    palette: 'PAL-000101',
    source: 'A-01-01-02-001',
  });
  p.expect(await lire(p, 'cascade')).toContain(r.sourceSecours);
  await capture(p, 4, 'source-de-secours');

  // the replacement source: less on it than planned
  await signalerSurLaLigne(p, SORTE, 5, travail, {
    nature: 'ecartQuantite',
    description: selon(
      p,
      'Source de secours : 10 pièces au lieu de 24',
      'Replacement source: 10 pieces, not 24',
    ),
    adresse: SECOURS,
  });
  await scan(p, SECOURS, { attendu: '104522' });
  await scan(p, ARTICLE);
  await attendre(p, () => lire(p, 'a-prelever')).toBe('24');
  await taper(p, ['2', '5', 'valider']);
  await dit(p, '(24)');
  await taper(p, ['effacer', 'effacer', '1', '0']);
  p.expect(await lire(p, 'quantite')).toContain('10');
  await carteEnHaut(p);
  await capture(p, 7, 'quantite');
  await taper(p, ['valider']);
  const motif = selon(p, 'Source épuisée', 'Source empty');
  await fenetre(p, 'motif-insuffisance').fill(motif);
  await capture(p, 8, 'motif');
  await confirmer(p, 'valider-motif');
  await attendre(p, () => lire(p, 'attendu')).toBe(PICKING);
  geste(p, 'PRELEVEMENT', {
    ...du,
    ligneId: 'l-ra-2',
    adresse: SECOURS,
    codeArticle: ARTICLE,
    quantite: 10,
    commentaire: motif,
  });
  await scan(p, PICKING, { dit: x.gesteEnregistre });
  geste(p, 'DEPOT', { ...du, ligneId: 'l-ra-2', adresse: PICKING, quantite: 10, codeArticle: ARTICLE });

  await finirEtRemettre(p, SORTE, 9, travail, r.reapprovisionnementComplet);
});
