// A terminal against the test double, with the shell's sources, for the screen tests.
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { waitFor } from '@testing-library/react';
import { loadable } from 'jotai/utils';
import { sessionProvider } from '../../session/fournisseur';
import { liaisonProvider } from '../../equipement/liaison';
import { enrolerEssai, terminalEssai, type TerminalEssai } from './terminal-essai';
import { sourcesDuTerminal } from '../branchement';
import { monter } from '../../coque/essai/montage';
import { lancerRouteur, routeurProvider } from '../../coque/routeur';
import { sourcesProvider } from '../../coque/sources';
import { synchroProvider } from '../../remise/synchro';
import { detenusProvider } from '../../travail/fournisseurs';
import type { ServeurEssai } from '../../../serveur-essai/serveur';
import { demarrerTerminal } from '../demarrage';

export interface TerminalEcrans extends TerminalEssai {
  arreter(): void;
}

/** A running terminal, enrolled unless told, with a session of the operator `operateur` when given. */
export async function terminalEcrans(
  essai: ServeurEssai,
  { enrole = true, operateur }: { enrole?: boolean; operateur?: { id: number; code: string } } = {},
): Promise<TerminalEcrans> {
  const t = terminalEssai(essai);
  t.conteneur.set(
    sourcesProvider,
    sourcesDuTerminal({ detenus: loadable(detenusProvider), synchro: synchroProvider }),
  );
  const arreter = demarrerTerminal(t.conteneur);
  if (enrole) await enrolerEssai(t.conteneur);
  if (operateur)
    await t.conteneur.get(sessionProvider.notifier).ouvrir(essai.entrepot.id, operateur.id, operateur.code);
  return { ...t, arreter };
}

/** The link state now. */
export function liaisonDe(t: TerminalEssai): string {
  return t.conteneur.get(liaisonProvider);
}

/** Renders a screen over the terminal's container. */
export function monterEcran(vue: ReactNode, t: TerminalEssai) {
  return monter(vue, t.conteneur);
}

/**
 * A screen of an open session of Camille Martin, pushed over "/" as `chemin`, once the link is in
 * `liaison`; `avant` prepares the terminal first. Its `arreter` stops the router too.
 */
export async function ecranDeSession(
  essai: ServeurEssai,
  vue: ReactNode,
  chemin: string,
  {
    avant,
    liaison = 'JOIGNABLE',
  }: { avant?: ((t: TerminalEcrans) => Promise<void>) | undefined; liaison?: string } = {},
): Promise<TerminalEcrans> {
  const t = await terminalEcrans(essai, { operateur: { id: 7, code: '1234' } });
  await avant?.(t);
  const arreterRouteur = lancerRouteur(t.conteneur, undefined, '/');
  t.conteneur.get(routeurProvider).push(chemin);
  monterEcran(vue, t);
  await waitFor(() => expect(liaisonDe(t)).toBe(liaison));
  return {
    ...t,
    arreter() {
      arreterRouteur();
      t.arreter();
    },
  };
}
