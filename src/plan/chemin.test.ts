import { describe, expect, it } from 'vitest';
import { cheminPlan } from './chemin';
import type { PointPlan } from './geometrie';
import { caseLibreProche, grilleDe, grillePlan, type GrillePlan } from './grille';
import { cellulesRoute, dessinGrille, grilleTexte } from './grille-texte';
import { Tas } from './tas';

/** Centre of cell (c, l) of a text grid of 50 cm cells. */
const centre = (c: number, l: number): PointPlan => ({ x: 50 * c + 25, y: 50 * l + 25 });

/** Cost of a walk: 1 + 0.75 × penalty per cell entered, 4 per change of heading after the first move. */
function coutRoute(grille: GrillePlan, route: readonly PointPlan[]): number {
  const cellules = cellulesRoute(grille, route);
  let cout = 0;
  let cap: number | undefined;
  for (let k = 1; k < cellules.length; k++) {
    const d = cellules[k]! - cellules[k - 1]!;
    const nouveau = d === 1 ? 0 : d === grille.colonnes ? 1 : d === -1 ? 2 : 3;
    expect(grille.bloquees[cellules[k]!]).toBe(0);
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
  for (let cap = 0; cap < 4; cap++) cout[depart * 4 + cap] = 0;
  for (;;) {
    let s = -1;
    for (let i = 0; i < n; i++) if (!fait[i] && cout[i]! < Infinity && (s < 0 || cout[i]! < cout[s]!)) s = i;
    if (s < 0) return Infinity;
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
      if (nc! < 0 || nc! >= colonnes || nl! < 0 || nl! >= lignes) return;
      const v = nl! * colonnes + nc!;
      if (grille.bloquees[v]) return;
      const k = cout[s]! + 1 + 0.75 * grille.penalites[v]! + (cap === (s & 3) ? 0 : 4);
      if (k < cout[v * 4 + cap]!) cout[v * 4 + cap] = k;
    });
  }
}

function hasard(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('cheminPlan', () => {
  it('finds no route on an empty grid', () => {
    const g = grillePlan({ blocs: [], traits: [] });
    expect(cheminPlan({ x: 0, y: 0 }, { x: 100, y: 0 }, g)).toBeUndefined();
  });

  it('gives one point for one cell and two points for a straight corridor', () => {
    const g = grilleTexte(['#######', '.......', '#######']);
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
        expect(coutRoute(g, route!)).toBe(attendu);
      }
    }
  });
});

describe('Tas', () => {
  it('gives the smaller priority first, then the smaller state index', () => {
    const alea = hasard(3);
    const tas = new Tas();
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
