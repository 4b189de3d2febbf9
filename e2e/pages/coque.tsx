// Test page of the shell. `?vue=racine` mounts the root view over states the test sets;
// `?vue=lecteur` a screen that takes every code; `?vue=vitrine` the shared elements.
import { createRoot } from 'react-dom/client';
import { Provider, useAtomValue } from 'jotai';
import { creerConteneur } from '../../src/socle';
import { cablerTerminal } from '../../src/terminal/cablage';
import { Base } from '../../src/stockage/base';
import { useState, type ReactNode } from 'react';
import { etatsEssai } from '../../src/coque/essai/etats';
import { sourcesProvider } from '../../src/coque/sources';
import { OrvTerminal } from '../../src/terminal/racine';
import { routeurProvider } from '../../src/coque/routeur';
import { EcranTerminal } from '../../src/coque/cadre';
import { CoucheFenetres, ouvrirFenetre, ZoneMessage, annoncer } from '../../src/coque/fenetres';
import { LigneListe, Notice, PiedTravail, Section, Heros } from '../../src/coque/elements';
import { BoutonContour, BoutonPlein } from '../../src/coque/boutons';
import { CaseSaisie, PaveNumerique } from '../../src/coque/saisie';
import { CadreTheme, couleursOrv } from '../../src/coque/theme';
import { lecteurProvider } from '../../src/scan/lecteur';
import { useCodes } from '../../src/coque/ecoute';
import { libellesEn, libellesFr } from '../../src/partage/libelles/libelles';
import { remplir } from '../../src/coque/texte';

/** The port the native shell would inject: records what the page posts, delivers what the host sends. */
class PortEssai {
  /**
   * Raw texts in posting order, stamped with performance.now(), the same clock as `recus`, so a
   * test can subtract one from the other.
   */
  readonly envoyes: { texte: string; instant: number }[] = [];
  /**
   * Runs synchronously inside `postMessage`. The handler set below defers its answer to a
   * microtask, so the code that follows the caller's postMessage runs before the answer arrives.
   */
  surEnvoi: ((message: Record<string, unknown>) => void) | undefined;
  private readonly _ecouteurs = new Set<(e: { data: unknown }) => void>();
  postMessage(texte: string) {
    // Recorded before the handler runs, so the message is kept even if the handler throws.
    this.envoyes.push({ texte, instant: performance.now() });
    this.surEnvoi?.(JSON.parse(texte) as Record<string, unknown>);
  }
  addEventListener(_type: 'message', e: (e: { data: unknown }) => void) {
    // Being a set, it delivers a message once to a listener that was added twice.
    this._ecouteurs.add(e);
  }
  removeEventListener(_type: 'message', e: (e: { data: unknown }) => void) {
    this._ecouteurs.delete(e);
  }
  /** The host posts one message. */
  recevoir(message: unknown) {
    // Listeners receive a JSON string, not an object, and must parse it themselves.
    const data = JSON.stringify(message);
    for (const e of this._ecouteurs) e({ data });
  }
  scanner(code: string) {
    this.recevoir({ canal: 'orv/scan', evenement: { code } });
  }
  /**
   * Computed afresh from `envoyes` at each read, in posting order. It parses every text posted so
   * far, so a single one that is not JSON would make the read throw.
   */
  get signaux(): string[] {
    return this.envoyes
      .map((e) => JSON.parse(e.texte) as { methode?: string; argument?: string })
      .filter((m) => m.methode === 'signaler')
      .map((m) => String(m.argument));
  }
}

const parametres = new URLSearchParams(location.search);
const port = new PortEssai();
// Answers every method call with "no handler", as a host without one would.
port.surEnvoi = (m) =>
  queueMicrotask(() =>
    port.recevoir({ canal: 'orv/terminal', id: m.id, erreur: { code: 'sansGestionnaire' } }),
  );
// Set before the container is wired, so that code looking for the host during the wiring or later
// finds this port.
(globalThis as { orvHote?: unknown }).orvHote = port;

// A real container, so that the screens already in the route table find their services.
const store = cablerTerminal(creerConteneur(Base.application()));
const etats = etatsEssai();
// Replaces the sources before the first render, so that what reads them through the store follows
// the atoms in `etats`, which the test can set.
store.set(sourcesProvider, etats);
const recus: { code: string; instant: number }[] = [];
// Every key press the page sees, with its time: the wedge's own clock.
const touches: { key: string; t: number; repeat: boolean }[] = [];
// Capturing on the window sees a key before the handlers deeper in the page, so one whose
// propagation they stop is still recorded. Auto-repeated presses are kept too, marked by `repeat`.
window.addEventListener('keydown', (e) => touches.push({ key: e.key, t: e.timeStamp, repeat: e.repeat }), {
  capture: true,
});

function Lecteur() {
  useCodes((c) => {
    // The time is taken before the signal is sent, so it measures the arrival of the code and not
    // the answer.
    recus.push({ code: c.code, instant: performance.now() });
    void store.get(lecteurProvider).signaler('RECONNU');
  });
  return <EcranTerminal titre="LECTEUR" corps={[]} pied={[]} />;
}

function Vitrine() {
  const libelles = useAtomValue(etats.libelles);
  // Fixed by the query, whereas `Habillage` takes its theme from `etats.preferences`. Both agree
  // at load because the same parameter sets that preference below.
  const c = couleursOrv(parametres.get('sombre') === '1');
  // Kept as text so that digits can be appended: "12" then "3" gives "123". Seven characters at
  // most remain, the oldest dropping out, so "1234567" then "8" gives "2345678". Erasing an empty
  // value leaves it empty.
  const [quantite, setQuantite] = useState('12');
  // Index of the box shown as active. It does not direct the keypad, which edits `quantite`
  // whichever box is chosen.
  const [active, setActive] = useState(0);
  return (
    <EcranTerminal
      titre={libelles.remise.decharge}
      sousTitre={libelles.remise.fileLocale}
      badge="L-01-02-03-004"
      surRetour={() => undefined}
      menu={[{ key: 'voir-consignes', libelle: libelles.preparation.voirConsignes, onTap: () => undefined }]}
      libelleMenu={libelles.preparation.menuBon}
      corps={[
        <Notice key="n1" sorte="ok" texte={libelles.execution.gesteEnregistre} detail="L-01-02-03-004" />,
        <Notice
          key="n2"
          sorte="ko"
          texte={libelles.session.sessionExpiree}
          detail={libelles.session.expireeDetail}
        />,
        <Notice key="n3" sorte="accent" texte={libelles.remise.liaisonIndisponible} />,
        <Notice key="n4" sorte="quiet" texte={libelles.remise.aucunEvenementTerminal} />,
        <Heros
          key="h"
          libelle={libelles.contexte.emplacements}
          valeur="1 204"
          detail={libelles.contexte.terminalRelieDetail}
        />,
        <Section
          key="s"
          titre={libelles.remise.evenements}
          complement="3"
          enfants={[
            <LigneListe
              key="l1"
              titre={remplir(libelles.remise.numero, ['12'])}
              sousTitre={libelles.remise.etat.aRemettre}
              couleur={c.ambre}
              enAvant
              surTap={() => undefined}
            />,
            <LigneListe
              key="l2"
              titre={remplir(libelles.remise.numero, ['11'])}
              sousTitre={libelles.remise.etat.applique}
              couleur={c.accentSucces}
            />,
          ]}
        />,
        <CaseSaisie
          key="c1"
          libelle={libelles.contexte.articles}
          valeur={quantite}
          aide={libelles.commun.aFaire}
          active={active === 0}
          surTap={() => setActive(0)}
        />,
        <CaseSaisie
          key="c2"
          libelle={libelles.contexte.palettesConnues}
          valeur="0"
          active={active === 1}
          surTap={() => setActive(1)}
        />,
        <PaveNumerique
          key="p"
          libelles={libelles}
          rappel={[libelles.contexte.articles, quantite]}
          surChiffre={(ch) => setQuantite((q) => (q + ch).slice(-7))}
          surEffacer={() => setQuantite((q) => q.slice(0, -1))}
          surValider={() => annoncer(store, libelles.execution.gesteEnregistre, quantite)}
        />,
      ]}
      pied={[
        <PiedTravail
          key="pied"
          libelleEmpechement={
            parametres.get('long') === '1'
              ? libelles.deconnexion.avantFermerSession
              : libelles.anomalie.empechement
          }
          surEmpechement={() => undefined}
          action={<BoutonPlein enfant={libelles.commun.valider} surAppui={() => undefined} />}
        />,
      ]}
    />
  );
}

/** Opens the sample window of the screenshots. */
function fenetreEssai(libelles = libellesFr) {
  // Hands back what `ouvrirFenetre` returns, so a test can follow the outcome: confirming closes
  // with true, cancelling with false. Passing `libellesEn` shows the window in English.
  return ouvrirFenetre<boolean>(store, (fermer) => (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 className="orv-titre-grand">{libelles.deconnexion.fermerSession}</h2>
      <p className="orv-corps-moyen">{libelles.deconnexion.fermetureDetail}</p>
      <BoutonPlein cle="confirmer" enfant={libelles.commun.confirmer} surAppui={() => fermer(true)} />
      <BoutonContour cle="annuler" enfant={libelles.commun.annuler} surAppui={() => fermer(false)} />
    </div>
  ));
}

/**
 * Supplies what the reader and showcase views need around them because they are mounted without
 * `OrvTerminal`: the theme, the window layer for `fenetreEssai` and the message zone for the
 * keypad's `annoncer`.
 */
function Habillage({ children }: { children: ReactNode }) {
  // Read through the atom, so a test that sets the preferences switches the theme without
  // reloading the page.
  const preferences = useAtomValue(etats.preferences);
  return (
    <CadreTheme sombre={preferences.sombre}>
      <div className="orv-racine" style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {children}
        <CoucheFenetres />
        <ZoneMessage />
      </div>
    </CadreTheme>
  );
}

/**
 * A missing parameter means the root view; a value other than "racine" or "lecteur" falls through
 * to the showcase.
 */
const vue = parametres.get('vue') ?? 'racine';
// Both settings are stored before the render below, so the first image already has the right
// palette and language.
if (parametres.get('sombre') === '1') store.set(etats.preferences, { sombre: true });
if (parametres.get('langue') === 'en') store.set(etats.libelles, libellesEn);
const racine = document.getElementById('racine');
if (racine) {
  // The provider shares the very store published to the test, so a value set from outside reaches
  // the mounted screens.
  createRoot(racine).render(
    <Provider store={store}>
      {vue === 'racine' ? (
        <OrvTerminal />
      ) : (
        <Habillage>{vue === 'lecteur' ? <Lecteur /> : <Vitrine />}</Habillage>
      )}
    </Provider>,
  );
}

// Published even when the root element is absent. React schedules the render above, so `pret`
// tells that the script has run to here, not that the first screen is on the page; a test should
// wait for the elements themselves.
Object.assign(globalThis, {
  orvEssai: {
    store,
    etats,
    port,
    recus,
    touches,
    libellesFr,
    libellesEn,
    // A function rather than a value, so the router is looked up in the store when the test asks
    // and not while the page loads; `lecteur` works the same way.
    routeur: () => store.get(routeurProvider),
    lecteur: () => store.get(lecteurProvider),
    fenetreEssai,
    pret: true,
  },
});
