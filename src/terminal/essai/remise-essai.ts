// A terminal ready to hand back, against the test double of the server.
import { expect, vi } from 'vitest';
import type { ServeurEssai } from '../../../serveur-essai/serveur';
import { sessionProvider } from '../../session/fournisseur';
import { liaisonProvider } from '../../equipement/liaison';
import { enrolerEssai, terminalEssai } from './terminal-essai';
import { ContenuEvenement } from '../../partage/contrat';
import { baseProvider, journalProvider } from '../../socle';
import type { EvenementLocal } from '../../stockage/schema';
import { tableEvenements } from '../../stockage/schema';
import { synchroProvider } from '../../remise/synchro';

export const ENTREPOT = 'lys-01';
export const CHEMIN_EVENEMENTS = `/entrepot/${ENTREPOT}/terminal/evenements`;

/**
 * Enrolled, with operator 7's session open before the service starts (so it starts nothing),
 * the service mounted and the link reachable.
 */
export async function terminalRemise(essai: ServeurEssai) {
  const t = terminalEssai(essai);
  const { conteneur } = t;
  await enrolerEssai(conteneur);
  await conteneur.get(sessionProvider.notifier).future();
  await conteneur.get(sessionProvider.notifier).ouvrir(ENTREPOT, 7, '1234');
  const sessionId = conteneur.get(sessionProvider).data?.session?.id ?? '';
  const arret = conteneur.sub(synchroProvider, () => undefined);
  await vi.waitFor(() => expect(conteneur.get(liaisonProvider)).toBe('JOIGNABLE'), { timeout: 5000 });
  await vi.waitFor(() => expect(conteneur.get(liaisonProvider.notifier).dejaSonde).toBe(true));
  essai.requetes.length = 0;
  return {
    ...t,
    sessionId,
    synchro: () => conteneur.get(synchroProvider.notifier),
    etat: () => conteneur.get(synchroProvider),
    /** Records n events waiting to be handed back, in one transaction. */
    async enAttente(n: number): Promise<void> {
      const liste = Array.from({ length: n }, () => ['FIN_TRAVAIL', ContenuEvenement.creer({})] as const);
      await conteneur.get(journalProvider).enregistrerPlusieurs(liste, sessionId);
    },
    /** Every journal row, by sequence. */
    async lignes(): Promise<EvenementLocal[]> {
      const lignes = await conteneur
        .get(baseProvider)
        .db.selectFrom('evenements')
        .selectAll()
        .orderBy('sequence')
        .execute();
      return lignes.map((l) => tableEvenements.lire(l));
    },
    fermer(): void {
      arret();
      conteneur.get(liaisonProvider.notifier).liberer();
    },
  };
}

/** The sequences of each POST of events, in order. */
export function postes(essai: ServeurEssai): number[][] {
  return essai.requetes
    .filter((r) => r.methode === 'POST' && r.chemin === CHEMIN_EVENEMENTS)
    .map((r) => (r.corps as { evenements: { sequence: number }[] }).evenements.map((e) => e.sequence));
}

/** The "apres" of each reading of results, in order. */
export function lectures(essai: ServeurEssai): (string | null)[] {
  return essai.requetes
    .filter((r) => r.methode === 'GET' && r.chemin === CHEMIN_EVENEMENTS)
    .map((r) => r.parametres.get('apres'));
}

/** The paths asked, in order, without the link probes. */
export function chemins(essai: ServeurEssai): string[] {
  return essai.requetes.filter((r) => r.chemin !== '/equipement/etat').map((r) => `${r.methode} ${r.chemin}`);
}

export type TerminalRemise = Awaited<ReturnType<typeof terminalRemise>>;
