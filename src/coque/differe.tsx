import { lazy, useEffect, type ComponentType, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { EcranTerminal } from './cadre';
import { Notice } from './elements';
import { routeurProvider } from './routeur';
import { useSources } from './sources';

/** A screen whose code could not be loaded: the generic error, and the way back. */
function EcranIndisponible() {
  const store = useStore();
  const libelles = useAtomValue(useSources().libelles);
  return (
    <EcranTerminal
      titre="ORV"
      corps={[
        <Notice key="erreur" cle="ecran-indisponible" sorte="ko" texte={libelles.commun.erreurGenerique} />,
      ]}
      pied={[]}
      surRetour={() => store.get(routeurProvider).pop()}
    />
  );
}

export interface EcranDiffere<P> {
  (proprietes: P): ReactNode;
  /** Loads the screen's code now; resolves once the screen renders without waiting. */
  precharger(): Promise<void>;
}

type Module<P> = { default: ComponentType<P> };

/**
 * A screen whose code loads when it is first shown, or earlier through `precharger`. Until it is
 * loaded its page waits in its Suspense boundary. Once loaded it renders in the same pass as its
 * page, as a screen of the page's own code does: no pass through the loading box, its effects (the
 * scan subscription) run with the page's. A failed load shows the generic error until the screen
 * leaves; the next showing tries again.
 */
export function ecranDiffere<P extends object>(charger: () => Promise<ComponentType<P>>): EcranDiffere<P> {
  let charge: ComponentType<P> | undefined;
  let enCours: Promise<ComponentType<P>> | undefined;
  const obtenir = () =>
    (enCours ??= charger().then(
      (ecran) => (charge = ecran),
      (erreur: unknown) => {
        enCours = undefined;
        throw erreur;
      },
    ));

  // React.lazy reads the code through `then` when the screen is first rendered: called back at
  // once when the code is already here, it renders the screen without suspending (React writes
  // the outcome on the object it is given: one object for each lazy)
  let echoue = false;
  const paresseux = () =>
    lazy(
      () =>
        ({
          then(resoudre: (module: Module<P>) => void) {
            if (charge) return resoudre({ default: charge });
            obtenir().then(
              (ecran) => resoudre({ default: ecran }),
              () => {
                echoue = true;
                resoudre({ default: EcranIndisponible });
              },
            );
          },
        }) as unknown as Promise<Module<P>>,
    );
  let Ecran = paresseux();
  // the error screen is not kept: the next showing loads again
  const oublierEchec = () => {
    if (!echoue) return;
    echoue = false;
    Ecran = paresseux();
  };

  function Differe(proprietes: P) {
    useEffect(() => oublierEchec, []);
    // the same component at every render, until a failed load is left
    return <Ecran {...proprietes} />;
  }
  const precharger = () =>
    obtenir().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(Differe, { precharger });
}
