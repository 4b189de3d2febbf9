// A terminal with a session open, for the tests of gesture services.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../../serveur-essai/serveur';
import type { Ref } from '../../api/notifier';
import { sessionProvider } from '../../session/fournisseur';
import { enrolerEssai, terminalEssai } from './terminal-essai';

/**
 * One test double for the calling file and, for each of its tests, a fresh terminal enrolled on it
 * with operator 7's session open, handed to `poser`; real timers again after each test.
 */
export function terminalDesGestes(poser: (conteneur: Ref, essai: ServeurEssai) => void): void {
  let essai: ServeurEssai | undefined;
  beforeAll(async () => {
    essai = await demarrerServeurEssai({ entrepotId: 'lys-01' });
  });
  afterAll(async () => {
    await essai?.fermer();
  });
  beforeEach(async () => {
    if (!essai) throw new Error('double du serveur absent');
    const conteneur = terminalEssai(essai).conteneur;
    await enrolerEssai(conteneur);
    await conteneur.get(sessionProvider.notifier).ouvrir('lys-01', 7, '1234');
    poser(conteneur, essai);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
