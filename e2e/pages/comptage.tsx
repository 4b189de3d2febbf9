// Test page of the whole terminal with a host bridge that scans: the program's own entry, a port
// that records the host calls and posts scans on "orv/scan", for the counting tests to drive.
import { routeurProvider } from '../../src/coque/routeur';
import { preferencesProvider } from '../../src/session/preferences';
import { environnementNavigateur, main } from '../../src/terminal/entree';
import { detenusProvider } from '../../src/travail/fournisseurs';

/** The port the native shell would inject. */
class PortEssai {
  readonly appels: { methode: string; argument: unknown }[] = [];
  private readonly _ecouteurs = new Set<(e: { data: unknown }) => void>();
  postMessage(texte: string) {
    const m = JSON.parse(texte) as { id: number; methode: string; argument: unknown };
    this.appels.push({ methode: m.methode, argument: m.argument });
    queueMicrotask(() => this._poster({ canal: 'orv/terminal', id: m.id, resultat: true }));
  }
  scanner(code: string) {
    this._poster({ canal: 'orv/scan', evenement: { code } });
  }
  private _poster(message: unknown) {
    const data = JSON.stringify(message);
    for (const e of this._ecouteurs) e({ data });
  }
  addEventListener(_type: 'message', e: (e: { data: unknown }) => void) {
    this._ecouteurs.add(e);
  }
  removeEventListener(_type: 'message', e: (e: { data: unknown }) => void) {
    this._ecouteurs.delete(e);
  }
}

const port = new PortEssai();
Object.assign(window, { orvHote: port });

const racine = document.getElementById('racine');
if (racine) {
  void main(environnementNavigateur(racine)).then((conteneur) => {
    Object.assign(window, {
      essai: {
        scanner: (code: string) => port.scanner(code),
        signaux: () => port.appels.filter((a) => a.methode === 'signaler').map((a) => a.argument),
        aller: (chemin: string) => conteneur.get(routeurProvider).go(chemin),
        sombre: (oui: boolean) => conteneur.get(preferencesProvider.notifier).changer({ sombre: oui }),
        /** The dates of the entries stored on a unit, in order; null when the work is not held. */
        async dates(travailId: string, uniteId: string) {
          const travail = (await conteneur.get(detenusProvider)).find((t) => t.id === travailId);
          return travail ? travail.comptage.unite(uniteId).saisies.map((s) => s.date) : null;
        },
      },
    });
  });
}
