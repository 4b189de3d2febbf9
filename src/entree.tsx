/*
 * Starts the application and shows whether its local database answers. `main` receives the
 * platform services through an `Environnement`, builds the store around the database handle and
 * renders `Demarrage`, which gets that handle back through `baseProvider` and probes it with a
 * small query.
 */
import { Provider, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { libellesFr } from './partage/libelles';
import { verrouOrientationNavigateur, type VerrouOrientation } from './plateforme/orientation';
import { demanderPersistance } from './plateforme/persistance';
import { versionNom } from './plateforme/version';
import { baseProvider, creerConteneur, type Conteneur } from './socle';
import { Base } from './stockage/base';

export interface Environnement {
  readonly verrouOrientation: VerrouOrientation;
  readonly demanderPersistance: () => Promise<boolean>;
  readonly creerBase: () => Base;
  readonly racine: HTMLElement;
}

export function environnementNavigateur(racine: HTMLElement): Environnement {
  return {
    verrouOrientation: verrouOrientationNavigateur,
    demanderPersistance,
    // Wrapped in a function so that the handle is created only when `main` reaches that step,
    // after the orientation lock.
    creerBase: () => Base.application(),
    racine,
  };
}

/** The program's entry: portrait lock, database handle, container, then the first frame. */
export async function main(env: Environnement): Promise<Conteneur> {
  // Requested first but awaited last, so a slow answer does not hold back the first frame. The
  // boolean itself is not used.
  const persistance = env.demanderPersistance();
  await env.verrouOrientation('portrait-primary');
  const base = env.creerBase();
  const conteneur = creerConteneur(base);
  createRoot(env.racine).render(
    <Provider store={conteneur}>
      <Demarrage />
    </Provider>,
  );
  await persistance;
  return conteneur;
}

type Etat = 'ouverture' | 'ouverte' | 'erreur';

// Stands in for the root view until it exists: says whether the local database opened.
function Demarrage() {
  const base = useAtomValue(baseProvider);
  const [etat, setEtat] = useState<Etat>('ouverture');
  useEffect(() => {
    // Cleared on unmount or when `base` changes, so a late answer cannot set the state.
    let monte = true;
    // Only success or failure counts: an empty table still means "ouverte".
    base.db
      .selectFrom('parametres')
      .select('cle')
      .limit(1)
      .execute()
      .then(
        () => monte && setEtat('ouverte'),
        () => monte && setEtat('erreur'),
      );
    return () => {
      monte = false;
    };
  }, [base]);
  return (
    <main data-testid="demarrage" data-etat={etat}>
      {etat === 'erreur' ? <p role="alert">{libellesFr.commun.erreurGenerique}</p> : <p>ORV {versionNom}</p>}
    </main>
  );
}
