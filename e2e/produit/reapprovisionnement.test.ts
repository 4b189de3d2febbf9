// The replenishment trv-reappro-1 from the take to the hand-back: the planned pallet brought down
// to the picking, then the replacement source, short of what it should give (a reason typed), the
// where-am-I map from the pallet's put-down and an anomaly about the replacement source.
import { attendre, confirmer, fenetre, lire, taper } from './parcours';
import { scenarioExecution } from './execution';

const PALETTE = 'A-01-01-02-001';
const PICKING = 'A-01-01-00-001';
const SECOURS = 'A-01-02-02-004';
const ARTICLE = '3760012345671';

scenarioExecution(
  'reapprovisionnement',
  { file: 'REAPPROVISIONNEMENT', id: 'trv-reappro-1', numero: 1001, titre: () => 'TRV-001001' },
  async (t) => {
    const p = t.p;
    const x = p.l.execution;
    const r = p.l.reapprovisionnement;
    // the replacement source stays out of the cascade until its turn
    await attendre(p, () => lire(p, 'cascade')).toContain(PALETTE);
    p.expect(await lire(p, 'cascade')).not.toContain(SECOURS);
    await t.capture(1, 'source');

    // the planned pallet, from its reserve level down to the picking
    await t.scan('A-01-02-02-001', { signal: 'MAUVAIS_TYPE', dit: r.pasUneSource });
    await t.scan(PALETTE, { attendu: 'PAL-000101' });
    await t.scan('PAL-000101', { attendu: PICKING, dit: x.paletteSousGarde });
    await t.capture(2, 'destination');
    await t.plan(3, PICKING, PALETTE);
    await t.scan(PICKING, { attendu: SECOURS, dit: x.paletteDeposee });
    t.geste('DEPOT_PALETTE', {
      ligneId: 'l-ra-1',
      adresse: PICKING,
      adresseProposee: PICKING,
      adresseSaisieManuelle: false,
      palette: 'PAL-000101',
      source: PALETTE,
    });
    p.expect(await lire(p, 'cascade')).toContain(r.sourceSecours);
    await t.capture(4, 'source-de-secours');

    // the replacement source: less on it than planned
    await t.signaler(5, {
      nature: 'ecartQuantite',
      description: t.selon(
        'Source de secours : 10 pièces au lieu de 24',
        'Replacement source: 10 pieces, not 24',
      ),
      adresse: SECOURS,
    });
    await t.scan(SECOURS, { attendu: '104522' });
    await t.scan(ARTICLE);
    await attendre(p, () => lire(p, 'a-prelever')).toBe('24');
    await taper(p, ['2', '5', 'valider']);
    await t.dit(r.quantiteDepasseReste.replace('{0}', '24'));
    await taper(p, ['effacer', 'effacer', '1', '0']);
    p.expect(await lire(p, 'quantite')).toContain('10');
    await t.carteEnHaut();
    await t.capture(7, 'quantite');
    await taper(p, ['valider']);
    const motif = t.selon('Source épuisée', 'Source empty');
    await fenetre(p, 'motif-insuffisance').fill(motif);
    await t.capture(8, 'motif');
    await confirmer(p, 'valider-motif');
    await attendre(p, () => lire(p, 'attendu')).toBe(PICKING);
    t.geste('PRELEVEMENT', {
      ligneId: 'l-ra-2',
      adresse: SECOURS,
      codeArticle: ARTICLE,
      quantite: 10,
      commentaire: motif,
    });
    await t.scan(PICKING, { dit: x.gesteEnregistre });
    t.geste('DEPOT', { ligneId: 'l-ra-2', adresse: PICKING, quantite: 10, codeArticle: ARTICLE });

    await t.finir(9, r.reapprovisionnementComplet);
  },
);
