// A terminal container for tests, against the test double of the server.
import { CacheMemoire, cacheProvider } from '../../mise_a_jour/fichiers';
import { ContenuEvenement } from '../../partage/contrat';
import { ConnectiviteScriptee, connectiviteProvider } from '../../plateforme/connectivite';
import { hoteProvider } from '../../plateforme/hote';
import { HoteEssai } from '../../plateforme/hote_essai';
import { StockageSecuriseMemoire } from '../../plateforme/stockage-securise';
import { creerConteneurEssai, journalProvider } from '../../socle';
import { baseEssai } from '../../stockage/base-essai';
import type { ServeurEssai } from '../../../serveur-essai/serveur';
import { CODE_ENROLEMENT_ESSAI } from '../../../serveur-essai/entrepot';
import { equipementProvider } from '../../equipement/fournisseur';
import { reglageClientProvider } from '../../api/fournisseur';
import { versionProvider } from '../../mise_a_jour/fournisseur';
import type { Ref } from '../../api/notifier';
import { cablerTerminal } from '../cablage';

/**
 * The container together with the doubles placed in it, so that a test acts on the very instances
 * it handed to the container.
 */
export interface TerminalEssai {
  readonly conteneur: Ref;
  readonly stockage: StockageSecuriseMemoire;
  readonly connectivite: ConnectiviteScriptee;
  readonly hote: HoteEssai;
  readonly cache: CacheMemoire;
}

/**
 * Each call builds a new container with its own storage, cache and host, so nothing held in them
 * passes from one terminal to the next; only the server double is shared.
 */
export function terminalEssai(essai: ServeurEssai, version = { nom: '1.4.0', build: '1' }): TerminalEssai {
  const stockage = new StockageSecuriseMemoire();
  const conteneur = cablerTerminal(creerConteneurEssai({ base: baseEssai(), stockageSecurise: stockage }));
  const connectivite = new ConnectiviteScriptee();
  const hote = new HoteEssai();
  const cache = new CacheMemoire();
  // Requests take their base address from this setting. It and the providers below are set before
  // the container is returned, so a caller cannot read them with other values.
  conteneur.set(reglageClientProvider, { base: essai.base });
  conteneur.set(connectiviteProvider, connectivite);
  conteneur.set(hoteProvider, hote);
  conteneur.set(cacheProvider, cache);
  conteneur.set(versionProvider, version);
  return { conteneur, stockage, connectivite, hote, cache };
}

/** Enrols the terminal with the double's code. */
export async function enrolerEssai(conteneur: Ref): Promise<void> {
  const equipement = conteneur.get(equipementProvider.notifier);
  // Waits for the notifier's first loading before asking for the enrolment, so that the two do not
  // overlap.
  await equipement.future();
  await equipement.enroler(CODE_ENROLEMENT_ESSAI);
}

/** Records one event waiting to be handed back. */
export async function evenementEnAttente(conteneur: Ref, sessionId = 'S1'): Promise<void> {
  // The content is empty because only the waiting row matters. 'S1' is a plain default, not the id
  // of a session opened here: a test that ties the event to its open session must pass that id.
  await conteneur.get(journalProvider).enregistrer('FIN_TRAVAIL', ContenuEvenement.creer({}), sessionId);
}

/** How long a test waits for what the terminal does on its own; generous for loaded machines. */
export const ATTENTE = { timeout: 10_000 };
