// The routing trv-achem-1 from the take to the hand-back: a pallet of delivery note BL-88013
// brought from its rack to the pre-shipping zone of its chartered carrier; the map from the
// put-down and an anomaly about the pallet's film on the way.
import { attendre, capturer, geste, lire, scenario, type Parcours, texte } from './parcours';
import {
  dit,
  ditSeulement,
  finirEtRemettre,
  planDeLaLigne,
  prendreExecution,
  scan,
  selon,
  signalerSurLaLigne,
  uneLigneFaite,
} from './execution';

const SORTE = 'acheminement';
const capture = (p: Parcours, n: number, etat: string) => capturer(p, SORTE, n, etat);
const ORIGINE = 'A-02-01-00-003';
const QUAI = 'E-00-00-00-003';

scenario(SORTE, async (p) => {
  const x = p.l.execution;
  const e = p.l.expedition;
  const travail = await prendreExecution(p, 'EXPEDITION', 'trv-achem-1', 1008, e.acheminement);
  await attendre(p, () => lire(p, 'palette-introuvable')).toBe(texte(e.paletteIntrouvable));
  await capture(p, 1, 'source');

  await scan(p, ORIGINE, { attendu: 'PAL-000203' });
  // another delivery note's pallet is not this one
  await scan(p, 'PAL-000201', { signal: 'MAUVAIS_TYPE' });
  await dit(p, x.etape.PALETTE);
  await scan(p, 'PAL-000203', { attendu: QUAI, dit: x.paletteSousGarde });
  await attendre(p, () => lire(p, 'zone-visee')).toBe(
    e.posezZone.replace('{0}', 'E').replace('{1}', e.affretement),
  );
  await capture(p, 2, 'destination');
  await planDeLaLigne(p, SORTE, 3, QUAI, ORIGINE);
  await signalerSurLaLigne(p, SORTE, 4, travail, {
    nature: 'marchandiseEndommagee',
    description: selon(
      p,
      'Film de la palette déchiré, refilmée avant dépose',
      'Pallet film torn, wrapped again',
    ),
    adresse: ORIGINE,
  });

  // on the pre-shipping floor of the carrier's zone
  await scan(p, QUAI);
  await ditSeulement(p, `${x.paletteDeposee}PAL-000203 → ${QUAI}`);
  geste(p, 'DEPOT_PALETTE', {
    ...travail.du,
    ligneId: 'l-ac-1',
    adresse: QUAI,
    adresseProposee: QUAI,
    adresseSaisieManuelle: false,
    palette: 'PAL-000203',
    source: ORIGINE,
  });

  await finirEtRemettre(p, SORTE, 6, travail, uneLigneFaite(p));
});
