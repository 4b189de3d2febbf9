import { useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { useEcranEcoutant, usePage } from './routeur';
import { ecouterCodes, lecteurProvider, type CodeLu } from '../scan/lecteur';

/**
 * Listens to the codes no window captured, for the life of the calling screen; a covered
 * screen drops them and a busy one answers MAUVAIS_TYPE. The codes read while the screen's code
 * was loading come first.
 */
export function useCodes(surCode: (code: CodeLu) => void, options: { occupe?: () => boolean } = {}): void {
  const store = useStore();
  const ecran = useEcranEcoutant();
  const page = usePage();
  const rappels = useRef({ surCode, occupe: options.occupe });
  useEffect(() => {
    rappels.current = { surCode, occupe: options.occupe };
  });
  useEffect(() => {
    const occupe = () => rappels.current.occupe?.() ?? false;
    const abonnement = ecouterCodes(ecran, store.get(lecteurProvider), (c) => rappels.current.surCode(c), {
      occupe,
      avant: page?.retenus.splice(0) ?? [],
    });
    return () => abonnement.annuler();
  }, [store, ecran, page]);
}

/** While the calling page's screen loads, keeps the codes no window captured for that screen. */
export function useCodesRetenus(): void {
  const store = useStore();
  const ecran = useEcranEcoutant();
  const page = usePage();
  useEffect(() => {
    if (!page) return;
    const abonnement = ecouterCodes(ecran, store.get(lecteurProvider), (c) => page.retenus.push(c));
    return () => abonnement.annuler();
  }, [store, ecran, page]);
}
