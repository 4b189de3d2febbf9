// The routing trv-achem-1 from the take to the hand-back: a pallet of delivery note BL-88013
// brought from its rack to the pre-shipping zone of its chartered carrier; the map from the
// put-down and an anomaly about the pallet's film on the way.
import { attendre, lire, texte } from './parcours';
import { scenarioExecution, uneLigneFaite } from './execution';

const ORIGINE = 'A-02-01-00-003';
const QUAI = 'E-00-00-00-003';

scenarioExecution(
  'acheminement',
  { file: 'EXPEDITION', id: 'trv-achem-1', numero: 1008, titre: (l) => l.expedition.acheminement },
  async (t) => {
    const p = t.p;
    const x = p.l.execution;
    const e = p.l.expedition;
    await attendre(p, () => lire(p, 'palette-introuvable')).toBe(texte(e.paletteIntrouvable));
    await t.capture(1, 'source');

    await t.scan(ORIGINE, { attendu: 'PAL-000203' });
    // another delivery note's pallet is not this one
    await t.scan('PAL-000201', { signal: 'MAUVAIS_TYPE', dit: x.etape.PALETTE });
    await t.scan('PAL-000203', { attendu: QUAI, dit: x.paletteSousGarde });
    await attendre(p, () => lire(p, 'zone-visee')).toBe(
      texte(e.posezZone.replace('{0}', 'E').replace('{1}', e.affretement)),
    );
    await t.capture(2, 'destination');
    await t.plan(3, QUAI, ORIGINE);
    await t.signaler(4, {
      nature: 'marchandiseEndommagee',
      description: t.selon(
        'Film de la palette déchiré, refilmée avant dépose',
        'Pallet film torn, wrapped again',
      ),
      adresse: ORIGINE,
    });

    // on the pre-shipping floor of the carrier's zone
    await t.scan(QUAI);
    await t.ditSeulement(`${x.paletteDeposee}PAL-000203 → ${QUAI}`);
    t.geste('DEPOT_PALETTE', {
      ligneId: 'l-ac-1',
      adresse: QUAI,
      adresseProposee: QUAI,
      adresseSaisieManuelle: false,
      palette: 'PAL-000203',
      source: ORIGINE,
    });

    await t.finir(6, uneLigneFaite(p.l));
  },
);
