// The largest answer the terminal reads: the snapshot of a 50,000-location warehouse (the generated
// warehouse's plan and locations, completed to 50,000 locations in the same pattern; one article
// and two pallets per location), against the client's cap on an answer's size.
//
//   npm run bench -- reponse

import { REPONSE_MAX_OCTETS } from '../src/api/client';
import { InstantaneDto } from '../src/partage/contrat/instantane';
import { entrepotGenere } from './entrepot-genere';

const MO = 1024 * 1024;
const EMPLACEMENTS = 50_000;
const { geometrie, adresses: duPlan } = entrepotGenere();
const trois = (n: number) => String(n).padStart(3, '0');
const adresses = Array.from(
  { length: EMPLACEMENTS },
  (_, k) =>
    duPlan[k] ?? `R-${trois(1 + (k % 40))}-0${String(1 + (k % 2))}-0${String(k % 6)}-${trois(k % 997)}`,
);
const ean = (k: number) => String(3_000_000_000_000 + k * 7);
const TYPES = ['PICKING', 'RESERVE_RACK', 'RESERVE_RACK', 'MASSE'] as const;

const texte = InstantaneDto.ecrireTexte(
  InstantaneDto.creer({
    empreinte: 'f3a9c1d27be04e5a9d6c8b1f0e2a7c4d',
    genereLe: 1_798_000_000_000,
    articles: adresses.map((_, k) => ({
      cartonExport: k % 3 ? 12 : null,
      code: ean(k),
      codeBarre: k % 2 ? String(3_100_000_000_000 + k) : null,
      id: `art-${String(k)}`,
      libelle: `Article de démonstration n° ${String(k)} – carton de ${String(6 + (k % 18))} pièces`,
      pcbVente: k % 4 ? 6 : null,
      suiviDate: k % 5 === 0,
    })),
    emplacements: adresses.map((adresse, k) => ({
      adresse,
      bloqueEntree: k % 50 === 0,
      bloqueSortie: k % 70 === 0,
      hauteurUtileCm: k % 5 ? 180 : null,
      pickingDe: k % 4 === 0 ? ean(k) : null,
      references: [ean(k), ean((k + 1) % adresses.length)],
      type: TYPES[k % TYPES.length]!,
    })),
    palettes: adresses.flatMap((adresse, k) =>
      [0, 1].map((i) => ({
        adresse,
        articleCodes: [ean(k)],
        bon: i ? `BON-${String(k)}` : null,
        bonLivraison: i ? `BL-${String(k)}` : null,
        code: `PAL${String(2 * k + i).padStart(9, '0')}`,
        hauteurCm: 120,
      })),
    ),
    plan: { geometrie, numero: 1 },
  }),
);
const taille = new TextEncoder().encode(texte).byteLength;

console.log(`${String(adresses.length)} locations, ${String(geometrie.blocs.length)} plan blocks`);
console.log(
  `snapshot body ${(taille / MO).toFixed(1)} MiB; answer cap ${String(REPONSE_MAX_OCTETS / MO)} MiB`,
);
console.log(`figure instantane-genere-mo ${(taille / MO).toFixed(1)} Mo`);
console.log(`figure reponse-max-mo ${String(REPONSE_MAX_OCTETS / MO)} Mo`);
console.log(`figure reponse-max-vs-instantane ${(REPONSE_MAX_OCTETS / taille).toFixed(1)} x`);
if (REPONSE_MAX_OCTETS < 2 * taille) throw new Error('the answer cap leaves less than twice the snapshot');
