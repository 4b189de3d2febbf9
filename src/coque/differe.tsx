import { use, useEffect, type ComponentType } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { EcranTerminal } from './cadre';
import { Notice } from './elements';
import { routeurProvider } from './routeur';
import { useSources } from './sources';
import { useOrv } from './theme';

/** The loading box: the band colour and the spinner. */
export function Attente() {
  const c = useOrv();
  return (
    <div
      data-testid="chargement"
      style={{
        flex: 1,
        background: c.bande,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div className="orv-attente" role="progressbar" />
    </div>
  );
}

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

export type EcranDiffere<P> = ComponentType<P> & {
  /** Loads the screen's code now; resolves once it can render without waiting. */
  precharger(): Promise<unknown>;
};

/**
 * A screen whose code loads when it is first shown, or earlier through `precharger`. Once loaded
 * it renders at once, as a screen of the page's own code does; a page rendering it before then
 * waits in its Suspense boundary. A failed load shows the generic error until the screen leaves;
 * the next showing tries again.
 */
export function ecranDiffere<P extends object>(charger: () => Promise<ComponentType<P>>): EcranDiffere<P> {
  // the load under way or done; its settled value is also written on it as React's `use` reads
  // it, so that a screen loaded ahead of time renders without a pass through the fallback
  let enCours: Promise<ComponentType<P>> | undefined;
  let echoue = false;
  const oublierEchec = () => {
    if (!echoue) return;
    echoue = false;
    enCours = undefined;
  };
  const obtenir = () => {
    if (enCours) return enCours;
    const promesse = charger().then(
      (ecran) => ecran,
      () => {
        echoue = true;
        return EcranIndisponible as ComponentType<P>;
      },
    );
    void promesse.then((ecran) => Object.assign(promesse, { status: 'fulfilled', value: ecran }));
    return (enCours = promesse);
  };
  function Differe(proprietes: P) {
    useEffect(() => oublierEchec, []);
    const Ecran = use(obtenir());
    // the same component at every render once loaded
    // eslint-disable-next-line react-hooks/static-components
    return <Ecran {...proprietes} />;
  }
  // a load that fails ahead of time is not kept: the showing tries again
  const precharger = () => obtenir().then(oublierEchec);
  return Object.assign(Differe, { precharger });
}
