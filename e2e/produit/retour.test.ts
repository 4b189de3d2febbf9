// The goods-to-man return trv-gtm-retour-1 from the take to the hand-back: the container of the
// station G taken back, refused by its proposed rack place (one item per place) and put down in
// the outdoor reserve with the derogation traced; the map from the put-down and an anomaly about
// what is left in the container on the way.
import { attendre, lire, texte } from './parcours';
import { scenarioExecution, uneLigneFaite } from './execution';

const POSTE = 'G-00-00-00-001';
const PROPOSEE = 'A-01-01-01-001';
const RESERVE = 'X-00-00-00-001';

scenarioExecution(
  'retour',
  { file: 'MOUVEMENT_INTERNE', id: 'trv-gtm-retour-1', numero: 1007, titre: (l) => l.retourZone.retourZone },
  async (t) => {
    const p = t.p;
    const x = p.l.execution;
    await attendre(p, () => lire(p, 'palette-introuvable')).toBe(
      texte(p.l.approvisionnement.contenantIntrouvable),
    );
    await t.capture(1, 'source');

    // the return leaves from its station only
    await t.scan('G-00-00-00-002', { signal: 'MAUVAIS_TYPE', dit: x.etape.SOURCE });
    await t.scan(POSTE, { attendu: 'PAL-000301' });
    await t.scan('PAL-000301', { attendu: PROPOSEE, dit: x.paletteSousGarde });
    await t.capture(2, 'destination');
    await t.plan(3, PROPOSEE, POSTE);
    await t.signaler(4, {
      nature: 'ecartQuantite',
      description: t.selon(
        'Contenant revenu avec du café en plus de l’huile',
        'Container back with coffee besides the oil',
      ),
      adresse: POSTE,
    });

    // the proposed level takes one item: refused; the outdoor reserve takes it
    await t.scan(PROPOSEE, { signal: 'MAUVAIS_TYPE', dit: p.l.rangement.refus.melange });
    await t.scan(RESERVE);
    await t.ditSeulement(`${x.gesteEnregistre}${x.derogation}`);
    t.geste('DEPOT_PALETTE', {
      ligneId: 'l-gr-1',
      adresse: RESERVE,
      adresseProposee: PROPOSEE,
      adresseSaisieManuelle: false,
      palette: 'PAL-000301',
      source: POSTE,
    });

    await t.finir(6, uneLigneFaite(p.l));
  },
);
