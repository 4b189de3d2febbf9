import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { apresEcransPrets } from '../coque/attente-ecrans';
import { RacineCoque } from '../coque/racine';
import { useSources } from '../coque/sources';
import { premierEcranAfficheProvider } from './demarrage';
import { prechargerEcrans, routes } from './routes';

/** The root view of the terminal: the shell's, over the route table. */
export function OrvTerminal() {
  const store = useStore();
  const sessionConnue = useAtomValue(useSources().session).state !== 'loading';
  useEffect(() => {
    if (!sessionConnue) return;
    // once the first screen shows what it shows, the rest of the run's start and the other
    // screens' code come while the operator reads it
    return apresEcransPrets(
      store,
      () => {
        store.set(premierEcranAfficheProvider, true);
        void prechargerEcrans();
      },
      2000,
    );
  }, [sessionConnue, store]);
  return <RacineCoque routes={routes} />;
}
