/*
 * Draws the refresh button, runs the refresh through the notifier of synchroProvider and announces
 * the number of changes it returns. The button has no action while a refresh runs or occupe is
 * set.
 */
import { useAtomValue, useStore } from 'jotai';
import { BoutonContour } from '../coque/boutons';
import { annoncer } from '../coque/fenetres';
import { accorder } from '../coque/texte';
import { libellesProvider } from '../session/preferences';
import { useMonte } from '../coque/lecture';
import { synchroProvider } from './synchro';

/** Starts a refresh, then says how many gestures changed state. */
export function BoutonActualiser({ occupe }: { occupe: boolean }) {
  const store = useStore();
  const libelles = useAtomValue(libellesProvider);
  const { enCours } = useAtomValue(synchroProvider);
  const monte = useMonte();

  const actualiser = async () => {
    const changes = await store.get(synchroProvider.notifier).actualiser({ parLeBouton: true });
    // The component may have gone during the wait, and null brings no count to announce.
    if (!monte.current || changes === null) return;
    // Read again after the wait, so the message uses the current labels.
    const r = store.get(libellesProvider).remise;
    annoncer(
      store,
      r.terminalAJour,
      changes > 0 ? accorder(store.get(libellesProvider), r.changements, changes) : r.aucunChangement,
    );
  };

  return (
    <BoutonContour
      cle="actualiser"
      enfant={libelles.commun.actualiser}
      surAppui={enCours || occupe ? undefined : () => void actualiser()}
    />
  );
}
