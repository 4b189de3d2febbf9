// Route search on a generated warehouse plan and on a published warehouse grid,
// against the A* of the `pathfinding` package on the same 4-connected grid and pairs.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import PF from 'pathfinding';
import { cheminPlan } from '../src/plan/chemin';
import type { PointPlan } from '../src/plan/geometrie';
import { caseLibreProche, grilleDe, grillePlan, type GrillePlan } from '../src/plan/grille';
import { PlanEmbarque } from '../src/plan/plan-embarque';
import { grilleMovingAi, hasard } from '../src/plan/essai';
import { entrepotGenere } from './entrepot-genere';

const PAIRES = 200;
setFlagsFromString('--expose-gc');
// Collects before each round, so that the garbage of the rounds before is not timed in it.
const ramasser = runInNewContext('gc') as () => void;
const TOURS = 7;
const BLOC = 20;

function mediane(valeurs: readonly number[]): number {
  return centile(valeurs, 0.5);
}

function centile(valeurs: readonly number[], q: number): number {
  const v = [...valeurs].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.max(0, Math.ceil(q * v.length) - 1))]!;
}

function chrono(f: () => unknown): number {
  const t = performance.now();
  f();
  return performance.now() - t;
}

type Paire = readonly [PointPlan, PointPlan];

interface Carte {
  readonly nom: string;
  readonly grille: GrillePlan;
  readonly construire: () => GrillePlan;
  readonly paires: readonly Paire[];
  readonly sansRoute: readonly Paire[];
}

interface Mesures {
  nous: number[];
  eux: number[];
  euxSeul: number[];
  nousSansRoute: number[];
  euxSansRoute: number[];
  construction: number;
  constructionEux: number;
}

function mesurer(carte: Carte): Mesures {
  const { grille } = carte;
  const matrice = Array.from({ length: grille.lignes }, (_, l) =>
    Array.from({ length: grille.colonnes }, (_, c) => grille.bloquees[l * grille.colonnes + c]!),
  );
  const modele = new PF.Grid(matrice);
  const chercheur = new PF.AStarFinder();
  const place = (x: PointPlan) => {
    const i = caseLibreProche(grille, grille.bloquees, x);
    return [i % grille.colonnes, Math.floor(i / grille.colonnes), i] as const;
  };
  const cases = (p: Paire) => [place(p[0]), place(p[1])] as const;
  // The library writes its search into the grid's nodes: each search takes a fresh copy.
  const leur = (p: Paire) => {
    const [[ac, al, ai], [bc, bl, bi]] = cases(p);
    if (ai < 0 || bi < 0) return [];
    return chercheur.findPath(ac, al, bc, bl, modele.clone());
  };

  // Both must agree on which pairs are joined.
  for (const p of [...carte.paires, ...carte.sansRoute]) {
    if ((cheminPlan(p[0], p[1], grille) === undefined) !== (leur(p).length === 0)) {
      throw new Error(`${carte.nom} : désaccord sur ${JSON.stringify(p)}`);
    }
  }
  for (const p of carte.paires) {
    cheminPlan(p[0], p[1], grille);
    leur(p);
  }

  // Each pair's median time over the rounds. A round takes the pairs by blocks and times
  // every side on a block before the next block, so that a change of load on the
  // machine falls on all sides alike while each side runs its searches one after the
  // other, as in a series; `mesures` answer the time of one pair.
  const alterner = (paires: readonly Paire[], mesures: readonly ((p: Paire) => number)[]) => {
    const fois = mesures.map(() => paires.map(() => [] as number[]));
    for (let t = 0; t < TOURS; t++) {
      ramasser();
      for (let debut = 0; debut < paires.length; debut += BLOC) {
        const bloc = paires.slice(debut, debut + BLOC);
        mesures.forEach((m, j) => bloc.forEach((p, k) => fois[j]![debut + k]!.push(m(p))));
      }
    }
    return fois.map((f) => f.map(mediane));
  };
  const tempsNous = (p: Paire) => chrono(() => cheminPlan(p[0], p[1], grille));
  const tempsEux = (p: Paire) => chrono(() => leur(p));
  // The library's search alone, on a copy made beforehand.
  const tempsEuxSeul = (p: Paire) => {
    const [[ac, al], [bc, bl]] = cases(p);
    const g = modele.clone();
    return chrono(() => chercheur.findPath(ac, al, bc, bl, g));
  };
  const [nous, eux, euxSeul] = alterner(carte.paires, [tempsNous, tempsEux, tempsEuxSeul]);
  const [nousSansRoute, euxSansRoute] = alterner(carte.sansRoute, [tempsNous, tempsEux]);
  const construction = mediane(Array.from({ length: 11 }, () => chrono(carte.construire)));
  const constructionEux = mediane(Array.from({ length: 11 }, () => chrono(() => new PF.Grid(matrice))));
  return {
    nous: nous!,
    eux: eux!,
    euxSeul: euxSeul!,
    nousSansRoute: nousSansRoute!,
    euxSansRoute: euxSansRoute!,
    construction,
    constructionEux,
  };
}

function carteEntrepot(alea: () => number): Carte {
  const { geometrie, adresses, bureau } = entrepotGenere();
  const plan = PlanEmbarque.depuis({ numero: 1, geometrie }, adresses);
  const lieu = (code: string) => plan.lieu(code)!.acces;
  const dehors = adresses.filter((a) => !bureau.includes(a));
  const tirer = (liste: readonly string[]) => liste[Math.floor(alea() * liste.length)]!;
  return {
    nom: 'entrepôt généré 300 × 150 m',
    grille: plan.grille,
    construire: () => grillePlan(geometrie),
    paires: Array.from({ length: PAIRES }, () => [lieu(tirer(dehors)), lieu(tirer(dehors))] as const),
    sansRoute: Array.from({ length: 50 }, () => [lieu(tirer(dehors)), lieu(tirer(bureau))] as const),
  };
}

function carteMovingAi(alea: () => number): Carte {
  const texte = readFileSync(new URL('./donnees/warehouse-20-40-10-2-2.map', import.meta.url), 'utf8');
  const { grille, tirer } = grilleMovingAi(texte);
  return {
    nom: 'Moving AI warehouse-20-40-10-2-2',
    grille,
    construire: () => grilleDe(grille, grille.bloquees),
    paires: Array.from({ length: PAIRES }, () => [tirer(alea), tirer(alea)] as const),
    sansRoute: [],
  };
}

const ms = (v: number) => v.toFixed(v < 0.1 ? 3 : 2);
const alea = hasard(20261221);
const cartes = [carteEntrepot(alea), carteMovingAi(alea)];
const resultats = cartes.map((c) => ({ carte: c, m: mesurer(c) }));

console.log(
  'carte | cases | pas | nous p50 / p95 | pathfinding p50 / p95 (copie + recherche) | recherche seule p50 | sans route nous / eux | grille nous / eux',
);
for (const { carte, m } of resultats) {
  console.log(
    [
      carte.nom,
      carte.grille.colonnes * carte.grille.lignes,
      `${carte.grille.pas} cm`,
      `${ms(mediane(m.nous))} / ${ms(centile(m.nous, 0.95))} ms`,
      `${ms(mediane(m.eux))} / ${ms(centile(m.eux, 0.95))} ms`,
      `${ms(mediane(m.euxSeul))} ms`,
      m.nousSansRoute.length ? `${ms(mediane(m.nousSansRoute))} / ${ms(mediane(m.euxSansRoute))} ms` : '—',
      `${ms(m.construction)} / ${ms(m.constructionEux)} ms`,
    ].join(' | '),
  );
}
for (const [{ m }, suffixe] of resultats.map((r, k) => [r, k === 0 ? '' : '-movingai'] as const)) {
  console.log(`figure route-vs-pathfinding${suffixe} ${(mediane(m.eux) / mediane(m.nous)).toFixed(1)} x`);
  console.log(
    `figure route-recherche-vs-bibliotheque${suffixe} ${(mediane(m.euxSeul) / mediane(m.nous)).toFixed(2)} x`,
  );
  console.log(`figure route-p50${suffixe} ${ms(mediane(m.nous))} ms`);
  console.log(`figure route-p95${suffixe} ${ms(centile(m.nous, 0.95))} ms`);
  if (m.nousSansRoute.length)
    console.log(`figure route-noroute${suffixe} ${ms(mediane(m.nousSansRoute))} ms`);
  console.log(`figure grid-build${suffixe} ${ms(m.construction)} ms`);
}
