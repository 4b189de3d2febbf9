// The wiring between areas: what each area needs of the areas above it, given once per container.
import { branchementApi } from '../api/fournisseur';
import { lierRef, type Ref } from '../api/notifier';
import type { EffetRefus } from '../api/refus';
import { branchementEquipement, equipementProvider } from '../equipement/fournisseur';
import { miseAJourProvider } from '../mise_a_jour/fournisseur';
import { enrolementsProvider } from '../remise/synchro';
import { sessionProvider } from '../session/fournisseur';

/** Applies what a refusal of the server means for the whole terminal, without waiting for it. */
function appliquerRefus(ref: Ref, effet: EffetRefus, jeton: string | null): void {
  let suite: Promise<void>;
  switch (effet.sorte) {
    case 'terminer':
      suite = ref.get(sessionProvider.notifier).terminer(effet.expiree, jeton);
      break;
    case 'refuse':
      suite = ref.get(equipementProvider.notifier).refuse(effet.etat);
      break;
    case 'imposer':
      ref.get(miseAJourProvider.notifier).imposer();
      return;
  }
  // a store that fails here fails again at the next refusal; nobody waits for this one
  suite.catch(() => undefined);
}

/** Lets the providers reach the container and gives each area what it needs of the others. */
export function cablerTerminal(conteneur: Ref): Ref {
  lierRef(conteneur);
  conteneur.set(branchementApi, {
    appliquerRefus: (effet, jeton) => appliquerRefus(conteneur, effet, jeton),
  });
  conteneur.set(branchementEquipement, {
    invaliderSession: () => sessionProvider.invalider(conteneur),
    // the hand-back service is built anew at each enrolment
    apresEnrolement: () => conteneur.set(enrolementsProvider, (n) => n + 1),
  });
  return conteneur;
}
