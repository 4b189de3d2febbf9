import { lazy, useEffect, type ComponentType, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { EcranTerminal } from './cadre';
import { useCodesRetenus } from './ecoute';
import { Notice } from './elements';
import { useRouteur } from './routeur';
import { useSources } from './sources';

/** The frame of a page whose screen is not there: the way back (the page below, else home). */
function CadreSansEcran({ corps }: { corps: ReactNode }) {
  const routeur = useRouteur();
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  return (
    <EcranTerminal
      titre="ORV"
      corps={[corps]}
      pied={[]}
      surRetour={() => (peutRevenir ? routeur.pop() : routeur.go('/'))}
    />
  );
}

/** A page whose screen's code is loading: the spinner; the codes read meanwhile wait for the screen. */
export function EcranEnChargement() {
  useCodesRetenus();
  const libelles = useAtomValue(useSources().libelles);
  return (
    <CadreSansEcran
      corps={
        <div
          key="chargement"
          data-testid="chargement"
          style={{ display: 'flex', justifyContent: 'center', padding: 32 }}
        >
          <div className="orv-attente" role="progressbar" aria-label={libelles.commun.enCours} />
        </div>
      }
    />
  );
}

/** A screen whose code could not be loaded: the generic error. */
function EcranIndisponible() {
  const libelles = useAtomValue(useSources().libelles);
  return (
    <CadreSansEcran
      corps={
        <Notice key="erreur" cle="ecran-indisponible" sorte="ko" texte={libelles.commun.erreurGenerique} />
      }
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
 * loaded its page waits in its Suspense boundary (`EcranEnChargement`). Once loaded it renders in the same pass as its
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
