// The internal move trv-transfert-1 from the take to the hand-back: a pallet of two items taken
// off the floor zone M, refused by its proposed rack level (one item per place), put down on
// another floor place with the derogation traced; the map from the put-down and an anomaly about
// the proposed level on the way.
import { attendre, lire } from './parcours';
import { scenarioExecution, uneLigneFaite } from './execution';

const ORIGINE = 'M-00-00-00-002';
const PROPOSEE = 'A-02-01-01-002';
const SOL = 'M-00-00-00-005';

scenarioExecution(
  'transfert',
  {
    file: 'MOUVEMENT_INTERNE',
    id: 'trv-transfert-1',
    numero: 1002,
    titre: (l) => l.execution.mouvementInterne,
  },
  async (t) => {
    const p = t.p;
    const x = p.l.execution;
    await attendre(p, () => lire(p, 'contenu-palette')).toContain('208840');
    await t.capture(1, 'source');

    // the pallet is checked against the one planned
    await t.scan(ORIGINE, { attendu: 'PAL-000104' });
    await t.scan('PAL-000103', { signal: 'MAUVAIS_TYPE', dit: x.etape.PALETTE });
    await t.scan('PAL-000104', { attendu: PROPOSEE, dit: x.paletteSousGarde });
    await t.capture(2, 'destination');
    await t.plan(3, PROPOSEE, ORIGINE);

    // the proposed level holds one item only: refused, nothing recorded
    await t.scan(PROPOSEE, { signal: 'MAUVAIS_TYPE', dit: p.l.rangement.refus.melange });
    await t.capture(4, 'refus');
    await t.signaler(5, {
      nature: 'ecartQuantite',
      description: t.selon(
        'Deux références sur la palette, niveau proposé mono-référence',
        'Two items on the pallet, the proposed level takes one',
      ),
      adresse: PROPOSEE,
    });

    // another floor place: accepted, the derogation traced
    await t.scan(SOL);
    await t.ditSeulement(`${x.gesteEnregistre}${x.derogation}`);
    t.geste('DEPOT_PALETTE', {
      ligneId: 'l-tr-1',
      adresse: SOL,
      adresseProposee: PROPOSEE,
      adresseSaisieManuelle: false,
      palette: 'PAL-000104',
      source: ORIGINE,
    });

    await t.finir(7, uneLigneFaite(p.l));
  },
);
