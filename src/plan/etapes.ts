/*
 * Turns a route of points in centimetres into walking steps, and turns those steps, the distance
 * and the time into text. `etapesPlan` reduces the points to straight legs, drops the negligible
 * ones, merges those with one heading and then derives each turn from two neighbouring legs. Its
 * steps hold plain data without language, which `libelleConsigne` writes out with the labels of
 * the chosen language. Throughout, x grows to the east and y to the south, which fixes the sign of
 * each left or right.
 */
import { entierLu, remplir } from '../coque/texte';
import type { Libelles, LibellesPlan } from '../partage/libelles';
import type { PointPlan } from './geometrie';

export const typesEtapePlan = ['partir', 'tourner', 'arrivee'] as const;
export type TypeEtapePlan = (typeof typesEtapePlan)[number];
export const directionsPlan = ['nord', 'sud', 'est', 'ouest'] as const;
export type DirectionPlan = (typeof directionsPlan)[number];
export const sensPlan = ['gauche', 'droite'] as const;
export type SensPlan = (typeof sensPlan)[number];

/**
 * Which optional fields are set depends on `type`: "partir" has a direction and metres, "tourner"
 * a side and metres, "arrivee" an address and sometimes a side.
 */
export interface EtapePlan {
  readonly type: TypeEtapePlan;
  readonly direction?: DirectionPlan;
  readonly sens?: SensPlan;
  readonly metres?: number;
  readonly adresse?: string;
}

/** The target: both points only for a rack cell, where they differ. */
export interface ArriveePlan {
  readonly adresse: string;
  readonly centre?: PointPlan;
  readonly acces?: PointPlan;
}

export function etapeEnJson(etape: EtapePlan): {
  type: TypeEtapePlan;
  direction: DirectionPlan | null;
  sens: SensPlan | null;
  metres: number | null;
  adresse: string | null;
} {
  return {
    type: etape.type,
    direction: etape.direction ?? null,
    sens: etape.sens ?? null,
    metres: etape.metres ?? null,
    adresse: etape.adresse ?? null,
  };
}

/**
 * One straight leg: (ux, uy) is its unit direction and `longueur` its length in cm.
 */
interface Segment {
  ux: number;
  uy: number;
  longueur: number;
}

/**
 * In cm. A leg of exactly this length is kept.
 */
const COURTE = 120;

/**
 * Opposite unit vectors add up to about (0, 0). A missing neighbour, at either end of the route,
 * counts as not opposite.
 */
const opposees = (a: Segment | undefined, b: Segment | undefined): boolean =>
  a !== undefined && b !== undefined && Math.abs(a.ux + b.ux) < 0.01 && Math.abs(a.uy + b.uy) < 0.01;

export function etapesPlan(route: readonly PointPlan[], arrivee: ArriveePlan): EtapePlan[] {
  const jambes: Segment[] = [];
  for (let k = 1; k < route.length; k++) {
    const dx = route[k]!.x - route[k - 1]!.x;
    const dy = route[k]!.y - route[k - 1]!.y;
    // Two equal points in a row would have length 0, and dividing by it would give NaN directions.
    if (dx === 0 && dy === 0) continue;
    const longueur = Math.hypot(dx, dy);
    jambes.push({ ux: dx / longueur, uy: dy / longueur, longueur });
  }
  // A short leg between two opposite legs is the bottom of a U-turn: without it the turn reads wrong.
  const gardees =
    jambes.length === 1
      ? jambes
      : jambes.filter((j, k) => j.longueur >= COURTE || opposees(jambes[k - 1], jambes[k + 1]));
  // Dropping a short jog can leave two legs with the same heading side by side. They become one:
  // 1000 cm east, 50 south, 800 east gives a single leg of 1800.
  const retenues: Segment[] = [];
  for (const j of gardees) {
    const derniere = retenues[retenues.length - 1];
    if (derniere && Math.abs(j.ux - derniere.ux) < 0.01 && Math.abs(j.uy - derniere.uy) < 0.01) {
      derniere.longueur += j.longueur;
    } else {
      // Pushed as a copy, because its length may grow when the next leg is merged into it.
      retenues.push({ ...j });
    }
  }
  // The vector from where the operator stands into the cell; undefined when the target has no
  // distinct points.
  const v =
    arrivee.centre && arrivee.acces
      ? { x: arrivee.centre.x - arrivee.acces.x, y: arrivee.centre.y - arrivee.acces.y }
      : undefined;
  if (retenues.length >= 2 && v) {
    // The fallback to 1 avoids 0 / 0 when both points are equal.
    const nv = Math.hypot(v.x, v.y) || 1;
    const derniere = retenues[retenues.length - 1]!;
    // The quotient is the cosine of the angle between the last leg and the way into the cell.
    // Above 0.7, within about 45 degrees, that leg only walks up to the cell, so it is dropped and
    // the side is judged from the leg before. At least one leg remains.
    if ((derniere.ux * v.x + derniere.uy * v.y) / nv > 0.7) retenues.pop();
  }
  const etapes: EtapePlan[] = retenues.map((j, k) => {
    // 149 cm give 1 m and 150 give 2; a shorter leg that was kept still reads 1 m, never 0.
    const metres = Math.max(1, Math.round(j.longueur / 100));
    if (k === 0) {
      const direction: DirectionPlan =
        Math.abs(j.ux) > Math.abs(j.uy) ? (j.ux > 0 ? 'est' : 'ouest') : j.uy > 0 ? 'sud' : 'nord';
      return { type: 'partir', direction, metres };
    }
    const p = retenues[k - 1]!;
    // With y to the south, a positive cross product is a right turn: east (1, 0) then south (0, 1)
    // gives 1.
    return { type: 'tourner', sens: p.ux * j.uy - p.uy * j.ux > 0 ? 'droite' : 'gauche', metres };
  });
  // Read again, since the last leg may have just been removed.
  const derniere = retenues[retenues.length - 1];
  if (derniere && v) {
    etapes.push({
      type: 'arrivee',
      sens: derniere.ux * v.y - derniere.uy * v.x > 0 ? 'droite' : 'gauche',
      adresse: arrivee.adresse,
    });
  } else {
    etapes.push({ type: 'arrivee', adresse: arrivee.adresse });
  }
  return etapes;
}

/** Length of the whole route, in metres. */
export function distanceTrace(route: readonly PointPlan[]): number {
  let cm = 0;
  for (let k = 1; k < route.length; k++)
    cm += Math.hypot(route[k]!.x - route[k - 1]!.x, route[k]!.y - route[k - 1]!.y);
  return cm / 100;
}

/** Walking time at 1.2 m/s, in whole tens of seconds, at least 10. */
export function dureeAPied(metres: number): number {
  // 100 m take 83.3 s, which becomes 8 tens, so 80 s.
  return Math.max(10, Math.round(metres / 1.2 / 10) * 10);
}

/** The walking time as text; `nombre` writes the numbers (the caller gives `entierLu` of its language). */
export function dureeLue(libelles: LibellesPlan, secondes: number, nombre: (n: number) => string): string {
  // 50 reads as seconds alone, 60 as whole minutes and 80 as 1 minute and 20 seconds.
  if (secondes < 60) return remplir(libelles.secondes, [nombre(secondes)]);
  const minutes = Math.floor(secondes / 60);
  const reste = secondes - minutes * 60;
  return reste === 0
    ? remplir(libelles.minutes, [nombre(minutes)])
    : remplir(libelles.minutesSecondes, [nombre(minutes), nombre(reste)]);
}

export function distanceLue(libelles: Libelles, metres: number): string {
  return remplir(libelles.plan.metres, [entierLu(libelles, Math.round(metres))]);
}

export function libelleConsigne(libelles: Libelles, etape: EtapePlan): string {
  const consigne = libelles.plan.consigne;
  // An arrival has no metres; the 0 only lets this line run for it and is not shown.
  const metres = entierLu(libelles, etape.metres ?? 0);
  switch (etape.type) {
    case 'partir':
      return remplir(consigne.partez, [etape.direction && consigne.direction[etape.direction], metres]);
    case 'tourner':
      return remplir(consigne.tournez, [etape.sens && consigne.sens[etape.sens], metres]);
    case 'arrivee':
      return etape.sens
        ? remplir(consigne.arriveeCote, [etape.adresse, consigne.sens[etape.sens]])
        : remplir(consigne.arrivee, [etape.adresse]);
  }
}
