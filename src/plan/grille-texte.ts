import { grilleDe, type GrillePlan } from './grille';
import type { PointPlan } from './geometrie';

/** A grid drawn as text: '#' blocked, any other character walkable; frame from (0, 0). */
export function grilleTexte(dessin: readonly string[], pas = 50): GrillePlan {
  const colonnes = dessin[0]?.length ?? 0;
  const bloquees = new Uint8Array(colonnes * dessin.length);
  dessin.forEach((ligne, l) => {
    if (ligne.length !== colonnes)
      throw new Error(`ligne ${l} : ${ligne.length} cases au lieu de ${colonnes}`);
    for (let c = 0; c < colonnes; c++) bloquees[l * colonnes + c] = ligne[c] === '#' ? 1 : 0;
  });
  return grilleDe({ x0: 0, y0: 0, pas, colonnes, lignes: dessin.length }, bloquees);
}

/** Draws a grid: '#' blocked, the penalty digit, '.' for none; route cells as 'o'. */
export function dessinGrille(grille: GrillePlan, route: readonly PointPlan[] = []): string[] {
  const { colonnes, lignes } = grille;
  const sur = new Set(cellulesRoute(grille, route));
  const dessin: string[] = [];
  for (let l = 0; l < lignes; l++) {
    let s = '';
    for (let c = 0; c < colonnes; c++) {
      const i = l * colonnes + c;
      s += sur.has(i)
        ? 'o'
        : grille.bloquees[i]
          ? '#'
          : grille.penalites[i]
            ? String(grille.penalites[i])
            : '.';
    }
    dessin.push(s);
  }
  return dessin;
}

/** Every cell walked by a route given by its corners (straight legs along rows or columns). */
export function cellulesRoute(grille: GrillePlan, route: readonly PointPlan[]): number[] {
  const { x0, y0, pas, colonnes } = grille;
  const cases = route.map((p) => [Math.floor((p.x - x0) / pas), Math.floor((p.y - y0) / pas)] as const);
  const cellules: number[] = [];
  cases.forEach(([c, l], k) => {
    if (k === 0) {
      cellules.push(l * colonnes + c);
      return;
    }
    const [pc, pl] = cases[k - 1]!;
    if (pc !== c && pl !== l) throw new Error(`jambe en biais de (${pc}, ${pl}) à (${c}, ${l})`);
    const n = Math.abs(c - pc) + Math.abs(l - pl);
    for (let j = 1; j <= n; j++) {
      cellules.push((pl + Math.sign(l - pl) * j) * colonnes + pc + Math.sign(c - pc) * j);
    }
  });
  return cellules;
}
