// The guided put-away trv-rangement-1 from the take to the hand-back: a pallet taken off the floor
// zone M to its proposed rack place, whose label cannot be read, so its address is typed by hand;
// the map from the put-down and an anomaly about the place's label on the way.
import { attendre, capturer, geste, lire, scenario, type Parcours, texte } from './parcours';
import {
  dit,
  ditSeulement,
  finirEtRemettre,
  planDeLaLigne,
  prendreExecution,
  saisirALaMain,
  scan,
  selon,
  signalerSurLaLigne,
  uneLigneFaite,
} from './execution';

const SORTE = 'rangement';
const capture = (p: Parcours, n: number, etat: string) => capturer(p, SORTE, n, etat);
const ORIGINE = 'M-00-00-00-001';
const PROPOSEE = 'A-02-02-01-004';

scenario(SORTE, async (p) => {
  const x = p.l.execution;
  const travail = await prendreExecution(p, 'MOUVEMENT_INTERNE', 'trv-rangement-1', 1003, x.rangementGuide);
  await capture(p, 1, 'source');

  // the pallet's own place only: a pallet line's source is imposed
  await scan(p, 'M-00-00-00-003', { signal: 'MAUVAIS_TYPE' });
  await dit(p, x.etape.SOURCE);
  await scan(p, ORIGINE, { attendu: 'PAL-000103' });
  await scan(p, 'PAL-000103', { attendu: PROPOSEE, dit: x.paletteSousGarde });
  await attendre(p, () => lire(p, 'aide-destination')).toBe(texte(x.destinationAide));
  await capture(p, 2, 'destination');
  await planDeLaLigne(p, SORTE, 3, PROPOSEE, ORIGINE);
  await signalerSurLaLigne(p, SORTE, 4, travail, {
    nature: 'emplacementIntrouvable',
    description: selon(p, 'Étiquette de l’emplacement illisible', 'The location’s label cannot be read'),
    adresse: PROPOSEE,
  });

  // the place's label cannot be read: its address typed by hand, as written on the rack
  await saisirALaMain(p, PROPOSEE.toLowerCase());
  await ditSeulement(p, `${x.paletteDeposee}PAL-000103 → ${PROPOSEE}`);
  geste(p, 'DEPOT_PALETTE', {
    ...travail.du,
    ligneId: 'l-rg-1',
    adresse: PROPOSEE,
    adresseProposee: PROPOSEE,
    adresseSaisieManuelle: true,
    palette: 'PAL-000103',
    paletteSaisieManuelle: false,
    source: ORIGINE,
  });

  await finirEtRemettre(p, SORTE, 6, travail, uneLigneFaite(p));
});
