// Where a location lies on the warehouse plan and, from where the operator stands, how to walk there.
import { useMemo, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { BoutonContour } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { Heros, Notice } from '../coque/elements';
import { useRouteur } from '../coque/routeur';
import { entierLu, remplir } from '../coque/texte';
import { styleAffichage, useOrv, type OrvCouleurs } from '../coque/theme';
import type { Libelles } from '../partage/libelles';
import { useCodes } from '../coque/ecoute';
import { lecteurProvider } from '../scan/lecteur';
import { libellesProvider } from '../session/preferences';
import { CartePlan } from './carte';
import { cheminPlan } from './chemin';
import { distanceLue, distanceTrace, dureeAPied, dureeLue, etapesPlan, libelleConsigne } from './etapes';
import { EmplacementPlan, type PositionPlan } from './geometrie';
import { usePlanEmbarque } from './lecture';
import type { PlanEmbarque } from './plan-embarque';

/**
 * Pads with zeros and doesn't cut: 2 gives "02", 10 stays "10" and 123 would stay "123".
 */
const deuxChiffres = (n: number) => String(n).padStart(2, '0');

/** The detail line of a location code; none for a code that does not parse. */
export function detailAdresse(libelles: Libelles, code: string): string | undefined {
  // The code is parsed first, so free text such as "QUAI 1" ends here with no detail line instead
  // of a half-filled one.
  const e = EmplacementPlan.depuis(code);
  if (!e) return undefined;
  // The values go in as zone, aisle, parity and rank. The level of the location is not passed, so
  // two levels of one rack position get the same detail line.
  return remplir(libelles.plan.adresse, [
    e.zone,
    deuxChiffres(e.allee),
    deuxChiffres(e.parite),
    entierLu(libelles, e.rang),
  ]);
}

/**
 * True when the place has one point for both its centre and its access, as a floor tile has. The
 * comparison is exact, so a difference of any size counts as a rack cell.
 */
const memePosition = (a: PositionPlan) => a.centre.x === a.acces.x && a.centre.y === a.acces.y;

/** The route between the two places, searched again for each plan. */
function useRoute(plan: PlanEmbarque | null | undefined, vers: string, depuis: string | undefined) {
  // The path search runs only when the plan or one of the two codes changes, so other renders of
  // the screen reuse the last result.
  return useMemo(() => {
    if (!plan) return undefined;
    const cible = plan.lieu(vers);
    // `depart` is undefined both when no start was asked for and when the start is not on the
    // plan. The caller tells the two apart by looking at `depuis` itself.
    const depart = depuis === undefined ? undefined : plan.lieu(depuis);
    // The search runs between access points, not centres, because the centre of a rack cell lies
    // inside the rack, where nobody walks. `route` stays undefined when either end is missing.
    const route = cible && depart ? cheminPlan(depart.acces, cible.acces, plan.grille) : undefined;
    return { cible, depart, route };
  }, [plan, vers, depuis]);
}

/**
 * Builds the body of the screen once a plan is there, as a flat list that ends with the version
 * line in both outcomes. It calls no hooks, which is what lets the screen call it under a
 * condition.
 */
function contenuPlan({
  c,
  libelles,
  plan,
  vers,
  depuis,
  trouve,
}: {
  c: OrvCouleurs;
  libelles: Libelles;
  plan: PlanEmbarque;
  vers: string;
  depuis: string | undefined;
  trouve: NonNullable<ReturnType<typeof useRoute>>;
}): ReactNode[] {
  const p = libelles.plan;
  const version = (
    <p
      data-testid="version-plan"
      style={{ fontSize: 14, color: c.texteLibelle, overflowWrap: 'anywhere', margin: 0 }}
    >
      {remplir(p.planPublieVersion, [entierLu(libelles, plan.numero)])}
    </p>
  );
  const { cible, depart, route } = trouve;
  // Without a target, or with a start that was given but not found, no map is drawn: the codes are
  // shown as text with a notice. A start that was simply not given passes on. The first entry of
  // the list can be `false`, which the screen filters out.
  if (!cible || (depuis !== undefined && !depart)) {
    return [
      depuis !== undefined && (
        <Heros
          cle="repli-depuis"
          libelle={p.vousEtesIci}
          valeur={depuis}
          detail={detailAdresse(libelles, depuis)}
        />
      ),
      <Heros cle="repli-vers" libelle={p.destination} valeur={vers} detail={detailAdresse(libelles, vers)} />,
      <Notice cle="non-placee" sorte="accent" texte={p.horsPlan} />,
      version,
    ];
  }
  const corps: ReactNode[] = [
    <div style={{ marginBottom: 10 }}>
      <CartePlan
        cle="carte-plan"
        plan={plan}
        route={route}
        vous={depart?.acces}
        destination={cible.acces}
        libelleVous={p.vous}
        libelleDestination={p.destination}
      />
    </div>,
  ];
  // Here a missing start can only mean that `depuis` was not given, since the test above has
  // already returned for a start that was not found.
  if (!depart) {
    corps.push(<Notice cle="sans-depart" sorte="quiet" texte={p.destinationSeule} />);
  } else if (!route) {
    corps.push(<Notice cle="sans-chemin" sorte="ko" texte={p.consigne.aucunCheminTrouve} />);
  } else {
    // Measured on the raw route and not summed from the steps, so the short legs that the steps
    // leave out still count.
    const metres = distanceTrace(route);
    const grand = styleAffichage(22, { couleur: c.texte });
    corps.push(
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, marginBottom: 8 }}>
        <span data-testid="distance" style={grand}>
          {distanceLue(libelles, metres)}
        </span>
        <span data-testid="duree" style={grand}>
          {dureeLue(p, dureeAPied(metres), (n) => entierLu(libelles, n))}
        </span>
      </div>,
    );
    // Both points are passed only when they differ. With equal points the direction into the cell
    // would be (0, 0), and the arrival would name the left side for a tile that has no side.
    const etapes = etapesPlan(route, {
      adresse: vers,
      ...(memePosition(cible) ? {} : { centre: cible.centre, acces: cible.acces }),
    });
    etapes.forEach((etape, i) => {
      corps.push(
        <div data-testid={`etape-${String(i + 1)}`} style={{ display: 'flex', marginBottom: 6 }}>
          <span style={{ ...styleAffichage(18, { couleur: c.texteLibelle }), width: 28, flexShrink: 0 }}>
            {remplir(p.phrase, [String(i + 1)])}
          </span>
          <span style={{ fontSize: 18, color: c.texte, overflowWrap: 'anywhere' }}>
            {libelleConsigne(libelles, etape)}
          </span>
        </div>,
      );
    });
  }
  corps.push(version);
  return corps;
}

/** The screen of "/plan": `vers` the location to reach, `depuis` where the operator stands. */
export function EcranOuSuisJe({ vers, depuis }: { vers: string; depuis?: string | undefined }) {
  const store = useStore();
  const routeur = useRouteur();
  // More than one entry on the stack means there is a screen below this one to go back to.
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const libelles = useAtomValue(libellesProvider);
  const c = useOrv();
  const plan = usePlanEmbarque();
  // Called before the state of the plan is examined, as a hook must run on each render; it accepts
  // a plan that is null or undefined.
  const trouve = useRoute(plan, vers, depuis);
  // This screen only shows: every code read here is of the wrong type.
  useCodes(
    () =>
      void store
        .get(lecteurProvider)
        .signaler('MAUVAIS_TYPE')
        .catch(() => undefined),
  );

  // Shared by the header and the footer button. When this screen is the only one on the stack, a
  // pop would have nothing to return to, so it goes to "/actif".
  const retour = () => (peutRevenir ? routeur.pop() : routeur.go('/actif'));
  // The body stays empty while the plan is undefined. Only a strict null, the answer that no plan
  // is published, brings up the notice.
  let corps: ReactNode[] = [];
  if (plan && trouve) corps = contenuPlan({ c, libelles, plan, vers, depuis, trouve });
  else if (plan === null)
    corps = [
      <Notice
        cle="aucun-plan"
        sorte="quiet"
        texte={libelles.plan.aucunPlanPublie}
        detail={libelles.plan.aucunPlanDetail}
      />,
    ];
  return (
    <EcranTerminal
      titre={libelles.plan.titre}
      sousTitre={vers}
      surRetour={retour}
      corps={corps.filter((v) => v !== false)}
      pied={[
        <BoutonContour
          cle="retour-travail"
          enfant={libelles.plan.retourTravail}
          surAppui={retour}
          style={{ width: '100%' }}
        />,
      ]}
    />
  );
}
