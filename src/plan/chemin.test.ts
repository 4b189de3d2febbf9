/*
 * Checks the route search on the warehouse grid against two slower searches written here. One is a
 * Dijkstra that gives the lowest cost, the other an A* that must return the very same points, so
 * even the choice between equal routes is fixed. Both work on states made of a cell and a heading,
 * numbered 4 × cell + heading, because a turn costs extra and the cost of a step depends on how
 * the cell was reached. The bucket queue functions are tested apart against a plain set of marks,
 * and the heap used by the A* against a sort.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { grilleMovingAi, hasard } from './essai';
import { cheminPlan, effacer, marquer, motsNiveau0, motsSeaux, premiere, suivante, vider } from './chemin';
import type { PointPlan } from './geometrie';
import { caseLibreProche, grilleDe, grillePlan, type GrillePlan } from './grille';
import { cellulesRoute, dessinGrille, grilleTexte } from './grille-texte';

/** Centre of cell (c, l) of a text grid of 50 cm cells. */
const centre = (c: number, l: number): PointPlan => ({ x: 50 * c + 25, y: 50 * l + 25 });

/** Cost of a walk: 1 + 0.75 × penalty per cell entered, 4 per change of heading after the first move. */
function coutRoute(grille: GrillePlan, route: readonly PointPlan[]): number {
  // Works on the route's cells and not its points, since the points kept are only the ends and the
  // corners.
  const cellules = cellulesRoute(grille, route);
  let cout = 0;
  let cap: number | undefined;
  for (let k = 1; k < cellules.length; k++) {
    const d = cellules[k]! - cellules[k - 1]!;
    // Headings are 0 for right, 1 for down, 2 for left and 3 for up. Any other difference falls
    // into 3, so the cells must be neighbours for the cost to mean something.
    const nouveau = d === 1 ? 0 : d === grille.colonnes ? 1 : d === -1 ? 2 : 3;
    expect(grille.bloquees[cellules[k]!]).toBe(0);
    // cap is undefined before the first move, which is why starting in any direction costs no
    // turn. A cell of penalty 1 entered straight on costs 1.75, and 5.75 after a turn.
    cout += 1 + 0.75 * grille.penalites[cellules[k]!]! + (cap !== undefined && cap !== nouveau ? 4 : 0);
    cap = nouveau;
  }
  return cout;
}

/** Plain Dijkstra over (cell, heading) states, every heading free at the start. */
function dijkstra(grille: GrillePlan, depart: number, but: number): number {
  const { colonnes, lignes } = grille;
  const n = colonnes * lignes * 4;
  const cout = new Array<number>(n).fill(Infinity);
  const fait = new Array<boolean>(n).fill(false);
  // The four headings of the start all cost 0, so the first move is never charged as a turn.
  for (let cap = 0; cap < 4; cap++) cout[depart * 4 + cap] = 0;
  for (;;) {
    let s = -1;
    // A linear scan takes the cheapest open state; the strict comparison keeps the smaller index
    // on a tie.
    for (let i = 0; i < n; i++) if (!fait[i] && cout[i]! < Infinity && (s < 0 || cout[i]! < cout[s]!)) s = i;
    // No open state can be reached any more, so the goal lies in another part of the grid.
    if (s < 0) return Infinity;
    // s >> 2 removes the heading and leaves the cell. The first goal state taken is the cheapest
    // of its four, as states come out by rising cost.
    if (s >> 2 === but) return cout[s]!;
    fait[s] = true;
    const cellule = s >> 2;
    const c = cellule % colonnes;
    const l = Math.floor(cellule / colonnes);
    [
      [c + 1, l],
      [c, l + 1],
      [c - 1, l],
      [c, l - 1],
    ].forEach(([nc, nl], cap) => {
      // Must come before the index is computed: column -1 of a row would otherwise become the last
      // cell of the row above.
      if (nc! < 0 || nc! >= colonnes || nl! < 0 || nl! >= lignes) return;
      const v = nl! * colonnes + nc!;
      if (grille.bloquees[v]) return;
      const k = cout[s]! + 1 + 0.75 * grille.penalites[v]! + (cap === (s & 3) ? 0 : 4);
      if (k < cout[v * 4 + cap]!) cout[v * 4 + cap] = k;
    });
  }
}

/** Min-heap of state indices: smaller priority first, then smaller index. */
class Tas {
  /**
   * Two parallel arrays hold the priority and the state at the same position; only the first
   * taille entries count, and what lies beyond is left over.
   */
  priorites = new Float64Array(1024);
  cles = new Int32Array(1024);
  taille = 0;

  vider(): void {
    this.taille = 0;
  }

  pousser(cle: number, priorite: number): void {
    // Has to run before the arrays are read into p and c, because agrandir replaces them.
    if (this.taille === this.cles.length) this.agrandir();
    const p = this.priorites;
    const c = this.cles;
    let k = this.taille++;
    while (k > 0) {
      const parent = (k - 1) >> 1;
      const pp = p[parent]!;
      // Stops once the parent comes first, by priority and then by index. Until then parents move
      // down into the gap and the new entry is written once, at the end: with equal priorities, 4
      // climbs above a parent of 9.
      if (pp < priorite || (pp === priorite && c[parent]! < cle)) break;
      p[k] = pp;
      c[k] = c[parent]!;
      k = parent;
    }
    p[k] = priorite;
    c[k] = cle;
  }

  /** Removes and returns the first state index; the heap must not be empty. */
  retirer(): number {
    const p = this.priorites;
    const c = this.cles;
    const premiere = c[0]!;
    const n = --this.taille;
    // The entry removed was the last one, so there is nothing to put back at the root.
    if (n === 0) return premiere;
    const prio = p[n]!;
    const cle = c[n]!;
    let k = 0;
    for (;;) {
      let enfant = 2 * k + 1;
      if (enfant >= n) break;
      const droit = enfant + 1;
      // Picks the child that comes first by the same two rules; droit < n guards against reading a
      // leftover entry when there is no right child.
      if (droit < n && (p[droit]! < p[enfant]! || (p[droit] === p[enfant] && c[droit]! < c[enfant]!))) {
        enfant = droit;
      }
      const pe = p[enfant]!;
      if (prio < pe || (prio === pe && cle < c[enfant]!)) break;
      p[k] = pe;
      c[k] = c[enfant]!;
      k = enfant;
    }
    p[k] = prio;
    c[k] = cle;
    return premiere;
  }

  private agrandir(): void {
    // Doubles the room, from 1024 to 2048 the first time, and copies the entries at their
    // positions, so the order of the heap is untouched.
    const p = new Float64Array(this.cles.length * 2);
    const c = new Int32Array(this.cles.length * 2);
    p.set(this.priorites);
    c.set(this.cles);
    this.priorites = p;
    this.cles = c;
  }
}

/** The search written plainly: a binary heap, every state pushed, nothing left out. */
function cheminSimple(depart: PointPlan, but: PointPlan, g: GrillePlan): PointPlan[] | undefined {
  const { colonnes, lignes, bloquees, penalites } = g;
  // Both ends are first moved to a free cell; a negative answer means none was found, and there is
  // then no route.
  const a = caseLibreProche(g, bloquees, depart);
  const b = caseLibreProche(g, bloquees, but);
  if (a < 0 || b < 0) return undefined;
  const n = 4 * colonnes * lignes;
  const cout = new Float64Array(n).fill(Infinity);
  const origine = new Int32Array(n).fill(-1);
  const ferme = new Uint8Array(n);
  // Number of steps to the goal if nothing stood in the way. Each step costs at least 1 when
  // penalties are not negative, so this never exceeds the real cost and the first goal state
  // closed is the cheapest.
  const h = (i: number) =>
    Math.abs((i % colonnes) - (b % colonnes)) + Math.abs(Math.floor(i / colonnes) - Math.floor(b / colonnes));
  const tas = new Tas();
  for (let cap = 0; cap < 4; cap++) {
    cout[a * 4 + cap] = 0;
    tas.pousser(a * 4 + cap, h(a));
  }
  let fin = -1;
  while (tas.taille > 0) {
    const s = tas.retirer();
    // A state is pushed again whenever its cost drops, and the older entries stay in the heap.
    // They come out later and are skipped here.
    if (ferme[s]) continue;
    ferme[s] = 1;
    if (s >> 2 === b) {
      fin = s;
      break;
    }
    const c = (s >> 2) % colonnes;
    const l = Math.floor((s >> 2) / colonnes);
    for (let i = 0; i < 4; i++) {
      // The position in these two lists is also the heading number: right, down, left, up. Another
      // order would change which of two equal routes wins.
      const nc = c + [1, 0, -1, 0][i]!;
      const nl = l + [0, 1, 0, -1][i]!;
      if (nc < 0 || nc >= colonnes || nl < 0 || nl >= lignes || bloquees[nl * colonnes + nc]) continue;
      const v = nl * colonnes + nc;
      const k = cout[s]! + 1 + 0.75 * penalites[v]! + (i === (s & 3) ? 0 : 4);
      // The strict comparison keeps the first predecessor found when a later one costs the same,
      // which is part of how ties are settled.
      if (k < cout[v * 4 + i]!) {
        cout[v * 4 + i] = k;
        origine[v * 4 + i] = s;
        tas.pousser(v * 4 + i, k + h(v));
      }
    }
  }
  if (fin < 0) return undefined;
  const cellules: number[] = [];
  // Walks back from the goal until the -1 that marks a start state, hence the reversal afterwards.
  for (let s = fin; s >= 0; s = origine[s]!) cellules.push(s >> 2);
  cellules.reverse();
  const xy = (i: number) => [i % colonnes, Math.floor(i / colonnes)] as const;
  const gardees = [cellules[0]!];
  for (let k = 1; k < cellules.length - 1; k++) {
    const [ax, ay] = xy(gardees[gardees.length - 1]!);
    const [bx, by] = xy(cellules[k]!);
    const [dx, dy] = xy(cellules[k + 1]!);
    // The cross product is 0 when the last point kept, this cell and the next are in line. From
    // (2,1) through (2,5) to (3,5) it is 0 × 0 - 4 × 1 = -4, so the corner (2,5) stays.
    if ((bx - ax) * (dy - by) - (by - ay) * (dx - bx) !== 0) gardees.push(cellules[k]!);
  }
  // Without this test a route of one cell would hold the same point twice.
  if (cellules.length > 1) gardees.push(cellules[cellules.length - 1]!);
  return gardees.map((i) => ({
    x: g.x0 + g.pas * xy(i)[0] + g.pas / 2,
    y: g.y0 + g.pas * xy(i)[1] + g.pas / 2,
  }));
}

describe('cheminPlan', () => {
  it('finds no route on an empty grid', () => {
    const g = grillePlan({ blocs: [], traits: [] });
    expect(cheminPlan({ x: 0, y: 0 }, { x: 100, y: 0 }, g)).toBeUndefined();
  });

  it('gives one point for one cell and two points for a straight corridor', () => {
    const g = grilleTexte(['#######', '.......', '#######']);
    // Both points fall in the cell from 50 to 100 cm on each axis, so start and goal are the same
    // cell.
    expect(cheminPlan({ x: 60, y: 60 }, { x: 90, y: 90 }, g)).toEqual([centre(1, 1)]);
    expect(cheminPlan(centre(0, 1), centre(6, 1), g)).toEqual([centre(0, 1), centre(6, 1)]);
  });

  it('leaves the state of smaller index first between routes of equal cost', () => {
    // Both corners cost the same; the goal reached heading east (index 4g) wins over heading south (4g + 1).
    const g = grilleTexte([
      '...........',
      '...........',
      '...........',
      '...........',
      '...........',
      '...........',
      '...........',
    ]);
    // The goal is cell 5 × 11 + 8 = 63, so its states heading east and south are 252 and 253.
    const route = cheminPlan(centre(2, 1), centre(8, 5), g)!;
    expect(route).toEqual([centre(2, 1), centre(2, 5), centre(8, 5)]);
    expect(dessinGrille(g, route)).toEqual([
      '...........',
      '..o........',
      '..o........',
      '..o........',
      '..o........',
      '..ooooooo..',
      '...........',
    ]);
  });

  it('keeps away from racks and walls when a free lane exists, and pays for turns', () => {
    const g = grilleTexte([
      '##############',
      '..............',
      '..............',
      '..............',
      '..............',
      '..............',
      '##############',
    ]);
    const route = cheminPlan(centre(0, 1), centre(13, 5), g)!;
    expect(dessinGrille(g, route)).toEqual([
      '##############',
      'o2222222222222',
      'o1111111111111',
      'oooooooooooooo',
      '1111111111111o',
      '2222222222222o',
      '##############',
    ]);
    // 1.75 + 1, then 13 × 1, then 1.75 + 2.5, and two turns.
    expect(coutRoute(g, route)).toBe(28);
  });

  it('answers no route between separate parts of the grid and from too far', () => {
    const g = grilleTexte(['.....#....', '.....#....', '.....#....']);
    expect(cheminPlan(centre(0, 0), centre(9, 2), g)).toBeUndefined();
    // The first free cell's centre is at x = 25. A start 425 cm away gets no route, while the next
    // one, 325 cm away, is brought to that cell.
    expect(cheminPlan({ x: -400, y: 25 }, centre(4, 2), g)).toBeUndefined();
    expect(cheminPlan({ x: -300, y: 25 }, centre(4, 2), g)).toEqual([
      centre(0, 0),
      centre(0, 2),
      centre(4, 2),
    ]);
  });

  it('finds routes as cheap as a plain search of every state, on random grids', () => {
    const alea = hasard(9);
    for (let essai = 0; essai < 60; essai++) {
      // The grids stay small because dijkstra scans all states for each pick; 12 by 12 cells
      // already make 576 of them.
      const colonnes = 4 + Math.floor(alea() * 9);
      const lignes = 4 + Math.floor(alea() * 9);
      const bloquees = Uint8Array.from({ length: colonnes * lignes }, () => (alea() < 0.3 ? 1 : 0));
      const g = grilleDe({ x0: 0, y0: 0, pas: 50, colonnes, lignes }, bloquees);
      for (let paire = 0; paire < 8; paire++) {
        const a = { x: alea() * 50 * colonnes, y: alea() * 50 * lignes };
        const b = { x: alea() * 50 * colonnes, y: alea() * 50 * lignes };
        const ca = caseLibreProche(g, bloquees, a);
        const cb = caseLibreProche(g, bloquees, b);
        const route = cheminPlan(a, b, g);
        const attendu = ca < 0 || cb < 0 ? Infinity : dijkstra(g, ca, cb);
        if (attendu === Infinity) {
          expect(route).toBeUndefined();
          continue;
        }
        const cellules = cellulesRoute(g, route!);
        expect([cellules[0], cellules[cellules.length - 1]]).toEqual([ca, cb]);
        // Exact equality is sound here: with whole penalties the costs are multiples of 0.25,
        // which floating point holds without rounding.
        expect(coutRoute(g, route!)).toBe(attendu);
      }
    }
  });
});

describe('cheminPlan against the plain search', () => {
  it('gives the very same route, ties included, on random grids of any openness', () => {
    const alea = hasard(17);
    for (let essai = 0; essai < 80; essai++) {
      const colonnes = 5 + Math.floor(alea() * 40);
      const lignes = 5 + Math.floor(alea() * 30);
      // The four densities take turns, which gives 20 grids of each, from fully open to about a
      // third blocked.
      const densite = [0, 0.05, 0.2, 0.35][essai % 4]!;
      const bloquees = Uint8Array.from({ length: colonnes * lignes }, () => (alea() < densite ? 1 : 0));
      // The origin is away from zero and the step is 100, so a search that forgot the offset or
      // assumed 50 cm cells would be caught.
      const g = grilleDe({ x0: -300, y0: 120, pas: 100, colonnes, lignes }, bloquees);
      for (let paire = 0; paire < 10; paire++) {
        const a = { x: -300 + alea() * 100 * colonnes, y: 120 + alea() * 100 * lignes };
        const b = { x: -300 + alea() * 100 * colonnes, y: 120 + alea() * 100 * lignes };
        expect(cheminPlan(a, b, g)).toEqual(cheminSimple(a, b, g));
      }
    }
  });
  it('gives the very same route when the search runs over thousands of priorities', () => {
    // A serpentine of corridors, then a room strewn with racks: the priorities taken in
    // the room lie thousands of quarters above those of the corridors, past the 4096 a
    // state's word holds, and the room offers many routes of close cost.
    const alea = hasard(31);
    const colonnes = 60;
    for (const couloirs of [6, 7, 8, 9, 13]) {
      const rangs = 2 * couloirs + 20;
      const bloquees = new Uint8Array(colonnes * rangs);
      for (let l = 1; l < 2 * couloirs; l += 2) {
        // Walls stand on the odd rows, and their single opening alternates between the right end
        // (rows 1, 5, 9) and the left (rows 3, 7, 11). A route therefore has to run along the
        // corridors one after the other.
        const passage = l % 4 === 1 ? colonnes - 1 : 0;
        for (let c = 0; c < colonnes; c++) if (c !== passage) bloquees[l * colonnes + c] = 1;
      }
      for (let i = 2 * couloirs * colonnes; i < bloquees.length; i++) if (alea() < 0.2) bloquees[i] = 1;
      const g = grilleDe({ x0: 0, y0: 0, pas: 100, colonnes, lignes: rangs }, bloquees);
      for (let paire = 0; paire < 12; paire++) {
        const a = { x: alea() * 100 * colonnes, y: 50 };
        // The start is in row 0 and the goal in the room: with 6 corridors there are 32 rows and
        // the goal falls in rows 13 to 31.
        const b = { x: alea() * 100 * colonnes, y: 100 * (2 * couloirs + 1 + alea() * 19) };
        const route = cheminPlan(a, b, g);
        expect(route).toEqual(cheminSimple(a, b, g));
        if (route) expect(coutRoute(g, route)).toBeGreaterThan(couloirs * colonnes);
      }
    }
  });
  it('gives the very same route on the published warehouse grid of the benchmark', () => {
    const texte = readFileSync(
      new URL('../../bench/donnees/warehouse-20-40-10-2-2.map', import.meta.url),
      'utf8',
    );
    const { grille, tirer } = grilleMovingAi(texte);
    const alea = hasard(27);
    for (let paire = 0; paire < 100; paire++) {
      const a = tirer(alea);
      const b = tirer(alea);
      expect(cheminPlan(a, b, grille)).toEqual(cheminSimple(a, b, grille));
    }
  });
});

describe('queues', () => {
  it('the bucket queue gives the lowest cell of the first bucket marked, as priorities rise', () => {
    const alea = hasard(5);
    // 70,000 cells take three words at the top level.
    for (const cellules of [1, 40, 70_000]) {
      const mots = new Int32Array(motsSeaux(cellules));
      const n0 = motsNiveau0(cellules);
      // One bit per bucket in use, at position priority & 31. The caller keeps this word, as the
      // queue functions only receive it.
      let occupes = 0;
      for (let tour = 0; tour < 3; tour++) {
        const marques = new Set<string>();
        let plancher = 10 + tour * 1000;
        // The reference answer, found by going through the marks: lowest priority first, then
        // lowest cell.
        const premier = () => {
          let min: [number, number] | undefined;
          for (const m of marques) {
            const [p, c] = m.split(':').map(Number) as [number, number];
            if (!min || p < min[0] || (p === min[0] && c < min[1])) min = [p, c];
          }
          return min;
        };
        for (let k = 0; k < 1500; k++) {
          const attendu = premier();
          expect(occupes === 0).toBe(attendu === undefined);
          if (attendu && alea() < 0.4) {
            plancher = suivante(occupes, plancher);
            expect([plancher, premiere(mots, n0, plancher)]).toEqual(attendu);
            marques.delete(`${attendu[0]}:${attendu[1]}`);
            // True when no other mark has this priority; effacer must report the same, since its
            // answer decides whether the bucket's bit is cleared.
            const vide = ![...marques].some((m) => Number(m.split(':')[0]) === plancher);
            expect(effacer(mots, n0, plancher, attendu[1])).toBe(vide);
            if (vide) occupes &= ~(1 << (plancher & 31));
          } else {
            // New priorities go from plancher to plancher + 30. With a wider range two priorities
            // could share a bucket: 10 and 42 both give bit 10.
            const priorite = plancher + Math.floor(alea() * 31);
            const cellule = Math.floor(alea() * cellules);
            marquer(mots, n0, priorite, cellule);
            occupes |= 1 << (priorite & 31);
            marques.add(`${priorite}:${cellule}`);
          }
        }
        // The same words serve the next round, so a mark left behind would come out there under
        // another priority.
        vider(mots, n0, occupes);
        occupes = 0;
        expect(mots.every((m) => m === 0)).toBe(true);
      }
    }
  });

  it('Tas gives the smaller priority first, then the smaller state index', () => {
    const alea = hasard(3);
    const tas = new Tas();
    // 7919 has no factor in common with 3000, so the keys are the numbers 0 to 2999, each once, in
    // scattered order. The 40 possible priorities force many ties, and 3000 entries make the heap
    // grow twice, to 2048 and then 4096.
    const entrees = Array.from({ length: 3000 }, (_, i) => ({
      cle: (i * 7919) % 3000,
      prio: Math.floor(alea() * 40) / 4,
    }));
    for (const e of entrees) tas.pousser(e.cle, e.prio);
    const sortie: number[] = [];
    while (tas.taille > 0) sortie.push(tas.retirer());
    entrees.sort((a, b) => a.prio - b.prio || a.cle - b.cle);
    expect(sortie).toEqual(entrees.map((e) => e.cle));
  });
});
