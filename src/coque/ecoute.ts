import { useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { useEcranEcoutant } from './routeur';
import { ecouterCodes, lecteurProvider, type CodeLu } from '../scan/lecteur';

/**
 * Listens to the codes no window captured, for the life of the calling screen; a covered
 * screen drops them and a busy one answers MAUVAIS_TYPE.
 */
export function useCodes(surCode: (code: CodeLu) => void, options: { occupe?: () => boolean } = {}): void {
  const store = useStore();
  const ecran = useEcranEcoutant();
  const rappels = useRef({ surCode, occupe: options.occupe });
  useEffect(() => {
    rappels.current = { surCode, occupe: options.occupe };
  });
  useEffect(() => {
    const occupe = () => rappels.current.occupe?.() ?? false;
    const abonnement = ecouterCodes(ecran, store.get(lecteurProvider), (c) => rappels.current.surCode(c), {
      occupe,
    });
    return () => abonnement.annuler();
  }, [store, ecran]);
}
