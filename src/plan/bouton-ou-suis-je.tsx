import { useAtomValue } from 'jotai';
import { BoutonContour } from '../coque/boutons';
import { useRouteur } from '../coque/routeur';
import { libellesProvider } from '../session/preferences';
import { usePlanEmbarque } from './lecture';

/** A query value: UTF-8, every character outside the unreserved set percent-encoded, a space as "+". */
function valeurRequete(texte: string): string {
  return encodeURIComponent(texte)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The location of the where-am-I screen: "vers" always, "depuis" only when given. */
export function routeOuSuisJe(vers: string, depuis?: string | null): string {
  const requete = `vers=${valeurRequete(vers)}`;
  return depuis == null ? `/plan?${requete}` : `/plan?${requete}&depuis=${valeurRequete(depuis)}`;
}

/**
 * The where-am-I button of the work screens, towards `vers` from `depuis` (none until a location
 * was scanned); nothing at all while there is no plan.
 */
export function BoutonOuSuisJe({ vers, depuis }: { vers: string; depuis?: string | null | undefined }) {
  const plan = usePlanEmbarque();
  const libelles = useAtomValue(libellesProvider);
  const routeur = useRouteur();
  if (!plan) return null;
  return (
    <BoutonContour
      cle="ou-suis-je"
      enfant={libelles.plan.ouSuisJe}
      surAppui={() => routeur.push(routeOuSuisJe(vers, depuis))}
      style={{ width: '100%' }}
    />
  );
}
