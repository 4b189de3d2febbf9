// The goods-to-man supply trv-gtm-appro-1 from the take to the hand-back: sponges taken off the
// floor zone M, counted on the keypad (one too many refused first) and brought to the station
// zone G; the map from the put-down and an anomaly about the source on the way.
import { attendre, capturer, cle, geste, lire, scenario, taper, type Parcours, texte } from './parcours';
import {
  carteEnHaut,
  dit,
  finirEtRemettre,
  planDeLaLigne,
  prendreExecution,
  scan,
  selon,
  signalerSurLaLigne,
} from './execution';

const SORTE = 'appro-gtm';
const capture = (p: Parcours, n: number, etat: string) => capturer(p, SORTE, n, etat);
const SOURCE = 'M-00-00-00-002';
const POSTE = 'G-00-00-00-003';
const ARTICLE = '208840';

scenario(SORTE, async (p) => {
  const x = p.l.execution;
  const a = p.l.approvisionnement;
  const travail = await prendreExecution(
    p,
    'REAPPROVISIONNEMENT',
    'trv-gtm-appro-1',
    1006,
    a.approvisionnement,
  );
  await attendre(p, () => lire(p, 'palette-introuvable')).toBe(texte(a.contenantIntrouvable));
  await capture(p, 1, 'source');

  await scan(p, SOURCE, { attendu: ARTICLE });
  // another item of the same pallet is not the one to bring
  await scan(p, '3760098765432', { signal: 'MAUVAIS_TYPE' });
  await dit(p, x.etape.ARTICLE);
  await scan(p, ARTICLE);
  await attendre(p, () => lire(p, 'a-prelever')).toBe('8');
  await signalerSurLaLigne(p, SORTE, 2, travail, {
    nature: 'marchandiseEndommagee',
    description: selon(
      p,
      'Deux lots d’éponges écrasés, laissés sur place',
      'Two packs of sponges crushed, left there',
    ),
    adresse: SOURCE,
  });
  // queued as a replenishment, it is bounded by what is left to take at its source first
  await taper(p, ['9', 'valider']);
  await dit(p, p.l.reapprovisionnement.quantiteDepasseReste.replace('{0}', '8'));
  await taper(p, ['effacer', '8']);
  await attendre(p, () => cle(p, 'notice').count()).toBe(0);
  await carteEnHaut(p);
  await capture(p, 4, 'quantite');
  await taper(p, ['valider']);
  await attendre(p, () => lire(p, 'attendu')).toBe(POSTE);
  geste(p, 'PRELEVEMENT', {
    ...travail.du,
    ligneId: 'l-ga-1',
    adresse: SOURCE,
    adresseProposee: SOURCE,
    codeArticle: ARTICLE,
    quantite: 8,
    commentaire: null,
  });

  await attendre(p, () => lire(p, 'zone-visee')).toBe(texte(a.deposezZone.replace('{0}', 'G')));
  await capture(p, 5, 'destination');
  await planDeLaLigne(p, SORTE, 6, POSTE, SOURCE);
  // out of the station's zone: refused for a supply
  await scan(p, 'M-00-00-00-006', { signal: 'MAUVAIS_TYPE' });
  await dit(p, a.emplacementHorsZone.replace('{0}', 'G'));
  await scan(p, POSTE, { dit: x.gesteEnregistre });
  geste(p, 'DEPOT', {
    ...travail.du,
    ligneId: 'l-ga-1',
    adresse: POSTE,
    adresseProposee: POSTE,
    codeArticle: ARTICLE,
    quantite: 8,
  });

  await finirEtRemettre(p, SORTE, 7, travail, p.l.reapprovisionnement.reapprovisionnementComplet);
});
