// The internal move trv-transfert-1 from the take to the hand-back: a pallet of two items taken
// off the floor zone M, refused by its proposed rack level (one item per place), put down on
// another floor place with the derogation traced; the map from the put-down and an anomaly about
// the proposed level on the way.
import { attendre, capturer, geste, lire, scenario, type Parcours } from './parcours';
import {
  dit,
  ditSeulement,
  finirEtRemettre,
  uneLigneFaite,
  planDeLaLigne,
  prendreExecution,
  scan,
  selon,
  signalerSurLaLigne,
} from './execution';

const SORTE = 'transfert';
const capture = (p: Parcours, n: number, etat: string) => capturer(p, SORTE, n, etat);
const ORIGINE = 'M-00-00-00-002';
const PROPOSEE = 'A-02-01-01-002';
const SOL = 'M-00-00-00-005';

scenario(SORTE, async (p) => {
  const x = p.l.execution;
  const travail = await prendreExecution(p, 'MOUVEMENT_INTERNE', 'trv-transfert-1', 1002, x.mouvementInterne);
  await attendre(p, () => lire(p, 'contenu-palette')).toContain('208840');
  await capture(p, 1, 'source');

  // the pallet is checked against the one planned
  await scan(p, ORIGINE, { attendu: 'PAL-000104' });
  await scan(p, 'PAL-000103', { signal: 'MAUVAIS_TYPE' });
  await dit(p, x.etape.PALETTE);
  await scan(p, 'PAL-000104', { attendu: PROPOSEE, dit: x.paletteSousGarde });
  await capture(p, 2, 'destination');
  await planDeLaLigne(p, SORTE, 3, PROPOSEE, ORIGINE);

  // the proposed level holds one item only: refused, nothing recorded
  await scan(p, PROPOSEE, { signal: 'MAUVAIS_TYPE' });
  await dit(p, p.l.rangement.refus.melange);
  await capture(p, 4, 'refus');
  await signalerSurLaLigne(p, SORTE, 5, travail, {
    nature: 'ecartQuantite',
    description: selon(
      p,
      'Deux références sur la palette, niveau proposé mono-référence',
      'Two items on the pallet, the proposed level takes one',
    ),
    adresse: PROPOSEE,
  });

  // another floor place: accepted, the derogation traced
  await scan(p, SOL);
  await ditSeulement(p, `${x.gesteEnregistre}${x.derogation}`);
  geste(p, 'DEPOT_PALETTE', {
    ...travail.du,
    ligneId: 'l-tr-1',
    adresse: SOL,
    adresseProposee: PROPOSEE,
    adresseSaisieManuelle: false,
    palette: 'PAL-000104',
    source: ORIGINE,
  });

  await finirEtRemettre(p, SORTE, 7, travail, uneLigneFaite(p));
});
