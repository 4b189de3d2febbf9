// The goods-to-man return trv-gtm-retour-1 from the take to the hand-back: the container of the
// station G taken back, refused by its proposed rack place (one item per place) and put down in
// the outdoor reserve with the derogation traced; the map from the put-down and an anomaly about
// what is left in the container on the way.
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

const SORTE = 'retour';
const capture = (p: Parcours, n: number, etat: string) => capturer(p, SORTE, n, etat);
const POSTE = 'G-00-00-00-001';
const PROPOSEE = 'A-01-01-01-001';
const RESERVE = 'X-00-00-00-001';

scenario(SORTE, async (p) => {
  const x = p.l.execution;
  const travail = await prendreExecution(
    p,
    'MOUVEMENT_INTERNE',
    'trv-gtm-retour-1',
    1007,
    p.l.retourZone.retourZone,
  );
  await attendre(p, () => lire(p, 'palette-introuvable')).toBe(
    texte(p.l.approvisionnement.contenantIntrouvable),
  );
  await capture(p, 1, 'source');

  // the return leaves from its station only
  await scan(p, 'G-00-00-00-002', { signal: 'MAUVAIS_TYPE' });
  await dit(p, x.etape.SOURCE);
  await scan(p, POSTE, { attendu: 'PAL-000301' });
  await scan(p, 'PAL-000301', { attendu: PROPOSEE, dit: x.paletteSousGarde });
  await capture(p, 2, 'destination');
  await planDeLaLigne(p, SORTE, 3, PROPOSEE, POSTE);
  await signalerSurLaLigne(p, SORTE, 4, travail, {
    nature: 'ecartQuantite',
    description: selon(
      p,
      'Contenant revenu avec du café en plus de l’huile',
      'Container back with coffee besides the oil',
    ),
    adresse: POSTE,
  });

  // the proposed level takes one item: refused; the outdoor reserve takes it
  await scan(p, PROPOSEE, { signal: 'MAUVAIS_TYPE' });
  await dit(p, p.l.rangement.refus.melange);
  await scan(p, RESERVE);
  await ditSeulement(p, `${x.gesteEnregistre}${x.derogation}`);
  geste(p, 'DEPOT_PALETTE', {
    ...travail.du,
    ligneId: 'l-gr-1',
    adresse: RESERVE,
    adresseProposee: PROPOSEE,
    adresseSaisieManuelle: false,
    palette: 'PAL-000301',
    source: POSTE,
  });

  await finirEtRemettre(p, SORTE, 6, travail, uneLigneFaite(p));
});
