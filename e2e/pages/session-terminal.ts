// Runs inside a test page of the dev server: a terminal container over the browser's own
// database, secure store, connectivity and cache, against the test double.
import { equipementProvider } from '../../src/equipement/fournisseur';
import { miseAJourProvider } from '../../src/mise_a_jour/fournisseur';
import { reglageClientProvider } from '../../src/api/fournisseur';
import { liaisonProvider, SondeReseau } from '../../src/equipement/liaison';
import { ConnectiviteNavigateur } from '../../src/plateforme/connectivite';
import type { Ref } from '../../src/api/notifier';
import { cablerTerminal } from '../../src/terminal/cablage';
import { cacheNavigateur } from '../../src/mise_a_jour/fichiers';
import { sommeSha256 } from '../../src/mise_a_jour/regles';
import { creerConteneur } from '../../src/socle';
import { Base } from '../../src/stockage/base';

/**
 * Created by the first call to present() and kept for the life of the page, so the terminal
 * enrolled by one exported function is the one the others probe, update and read.
 */
let conteneur: Ref | undefined;
const progres: (number | undefined)[] = [];
const rejets: string[] = [];
// Collects rejections that no code handled, as text, so that installer can return them to the
// test. Unlike progres, this list is not emptied between calls.
addEventListener('unhandledrejection', (e) => rejets.push(String(e.reason)));

function present(): Ref {
  if (!conteneur) {
    const c = cablerTerminal(creerConteneur(Base.application()));
    // The subscription is made once, before the container is handed out, so no later change of the
    // update state is missed. States without progress push undefined, which installer filters out
    // of its result.
    c.sub(miseAJourProvider, () => progres.push(c.get(miseAJourProvider).progression));
    conteneur = c;
  }
  return conteneur;
}

/** One probe against `base`, as the terminal is now. */
export function sonder(base: string): Promise<string> {
  present().set(reglageClientProvider, { base });
  return new SondeReseau(present(), new ConnectiviteNavigateur()).sonder();
}

export async function enroler(base: string, code: string): Promise<string> {
  present().set(reglageClientProvider, { base });
  const equipement = present().get(equipementProvider.notifier);
  await equipement.future();
  await equipement.enroler(code);
  return (await equipement.future()).etat;
}

export async function installer() {
  const maj = present().get(miseAJourProvider.notifier);
  // Emptied in place because the subscription in present() keeps pushing to this same array.
  progres.length = 0;
  await maj.verifier();
  await maj.installer();
  const dossier = await cacheNavigateur.dossier('mises-a-jour');
  const noms = await dossier.noms();
  const etat = present().get(miseAJourProvider);
  return {
    noms,
    empreinte: noms.includes('orv-2.apk')
      ? await dossier.lire('orv-2.apk').then((octets) => {
          // The digest is computed over the bytes read back from the cache folder, so the caller
          // can compare it with publiee, the value held in the update state.
          const somme = sommeSha256();
          somme.ajouter(octets);
          return somme.hex();
        })
      : null,
    publiee: etat.application?.empreinte ?? null,
    erreur: etat.erreur ?? null,
    progres: progres.filter((p) => p !== undefined),
    rejets,
  };
}

export function liaison(): string {
  return present().get(liaisonProvider);
}
