// The goods-to-man supply trv-gtm-appro-1 from the take to the hand-back: sponges taken off the
// floor zone M, counted on the keypad (one too many refused first) and brought to the station
// zone G; the map from the put-down and an anomaly about the source on the way.
import { attendre, cle, lire, taper, texte } from './parcours';
import { scenarioExecution } from './execution';

const SOURCE = 'M-00-00-00-002';
const POSTE = 'G-00-00-00-003';
const ARTICLE = '208840';

scenarioExecution(
  'appro-gtm',
  {
    file: 'REAPPROVISIONNEMENT',
    id: 'trv-gtm-appro-1',
    numero: 1006,
    titre: (l) => l.approvisionnement.approvisionnement,
  },
  async (t) => {
    const p = t.p;
    const x = p.l.execution;
    const a = p.l.approvisionnement;
    await attendre(p, () => lire(p, 'palette-introuvable')).toBe(texte(a.contenantIntrouvable));
    await t.capture(1, 'source');

    await t.scan(SOURCE, { attendu: ARTICLE });
    // another item of the same pallet is not the one to bring
    await t.scan('3760098765432', { signal: 'MAUVAIS_TYPE', dit: x.etape.ARTICLE });
    await t.scan(ARTICLE);
    await attendre(p, () => lire(p, 'a-prelever')).toBe('8');
    await t.signaler(2, {
      nature: 'marchandiseEndommagee',
      description: t.selon(
        'Deux lots d’éponges écrasés, laissés sur place',
        'Two packs of sponges crushed, left there',
      ),
      adresse: SOURCE,
    });
    // queued as a replenishment, it is bounded by what is left to take at its source first
    await taper(p, ['9', 'valider']);
    await t.dit(p.l.reapprovisionnement.quantiteDepasseReste.replace('{0}', '8'));
    await taper(p, ['effacer', '8']);
    await attendre(p, () => cle(p, 'notice').count()).toBe(0);
    await t.carteEnHaut();
    await t.capture(4, 'quantite');
    await taper(p, ['valider']);
    await attendre(p, () => lire(p, 'attendu')).toBe(POSTE);
    t.geste('PRELEVEMENT', {
      ligneId: 'l-ga-1',
      adresse: SOURCE,
      adresseProposee: SOURCE,
      codeArticle: ARTICLE,
      quantite: 8,
      commentaire: null,
    });

    await attendre(p, () => lire(p, 'zone-visee')).toBe(texte(a.deposezZone.replace('{0}', 'G')));
    await t.capture(5, 'destination');
    await t.plan(6, POSTE, SOURCE);
    // out of the station's zone: refused for a supply
    await t.scan('M-00-00-00-006', {
      signal: 'MAUVAIS_TYPE',
      dit: a.emplacementHorsZone.replace('{0}', 'G'),
    });
    await t.scan(POSTE, { dit: x.gesteEnregistre });
    t.geste('DEPOT', {
      ligneId: 'l-ga-1',
      adresse: POSTE,
      adresseProposee: POSTE,
      codeArticle: ARTICLE,
      quantite: 8,
    });

    await t.finir(7, p.l.reapprovisionnement.reapprovisionnementComplet);
  },
);
