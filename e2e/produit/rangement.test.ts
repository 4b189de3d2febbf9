// The guided put-away trv-rangement-1 from the take to the hand-back: a pallet taken off the floor
// zone M to its proposed rack place, whose label cannot be read, so its address is typed by hand;
// the map from the put-down and an anomaly about the place's label on the way.
import { attendre, lire, texte } from './parcours';
import { scenarioExecution, uneLigneFaite } from './execution';

const ORIGINE = 'M-00-00-00-001';
const PROPOSEE = 'A-02-02-01-004';

scenarioExecution(
  'rangement',
  {
    file: 'MOUVEMENT_INTERNE',
    id: 'trv-rangement-1',
    numero: 1003,
    titre: (l) => l.execution.rangementGuide,
  },
  async (t) => {
    const p = t.p;
    const x = p.l.execution;
    await t.capture(1, 'source');

    // the pallet's own place only: a pallet line's source is imposed
    await t.scan('M-00-00-00-003', { signal: 'MAUVAIS_TYPE', dit: x.etape.SOURCE });
    await t.scan(ORIGINE, { attendu: 'PAL-000103' });
    await t.scan('PAL-000103', { attendu: PROPOSEE, dit: x.paletteSousGarde });
    await attendre(p, () => lire(p, 'aide-destination')).toBe(texte(x.destinationAide));
    await t.capture(2, 'destination');
    await t.plan(3, PROPOSEE, ORIGINE);
    await t.signaler(4, {
      nature: 'emplacementIntrouvable',
      description: t.selon('Étiquette de l’emplacement illisible', 'The location’s label cannot be read'),
      adresse: PROPOSEE,
    });

    // the place's label cannot be read: its address typed by hand, as written on the rack
    await t.saisirALaMain(PROPOSEE.toLowerCase());
    await t.ditSeulement(`${x.paletteDeposee}PAL-000103 → ${PROPOSEE}`);
    t.geste('DEPOT_PALETTE', {
      ligneId: 'l-rg-1',
      adresse: PROPOSEE,
      adresseProposee: PROPOSEE,
      adresseSaisieManuelle: true,
      palette: 'PAL-000103',
      paletteSaisieManuelle: false,
      source: ORIGINE,
    });

    await t.finir(6, uneLigneFaite(p.l));
  },
);
