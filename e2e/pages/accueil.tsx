// Test page of the whole terminal: the program's own entry, a host that records its calls, and
// the gesture that the work screens will record, for the test to drive.
import { routeurProvider } from '../../src/coque/routeur';
import { environnementNavigateur, main } from '../../src/terminal/entree';
import { executionProvider } from '../../src/execution/execution';
import { miseAJourProvider } from '../../src/mise_a_jour/fournisseur';
import { detenusProvider } from '../../src/travail/fournisseurs';

/** The port the native shell would inject: records each call and answers it. */
class PortEssai {
  readonly appels: { methode: string; argument: unknown }[] = [];
  private readonly _ecouteurs = new Set<(e: { data: unknown }) => void>();
  postMessage(texte: string) {
    const m = JSON.parse(texte) as { id: number; methode: string; argument: unknown };
    this.appels.push({ methode: m.methode, argument: m.argument });
    const resultat =
      m.methode === 'deposer'
        ? `/data/orv/cache/mises-a-jour/${String((m.argument as { nom: string }).nom)}`
        : true;
    queueMicrotask(() => {
      const data = JSON.stringify({ canal: 'orv/terminal', id: m.id, resultat });
      for (const e of this._ecouteurs) e({ data });
    });
  }
  addEventListener(_type: 'message', e: (e: { data: unknown }) => void) {
    this._ecouteurs.add(e);
  }
  removeEventListener(_type: 'message', e: (e: { data: unknown }) => void) {
    this._ecouteurs.delete(e);
  }
}

const port = new PortEssai();
const progression: number[] = [];
Object.assign(window, { orvHote: port });

const racine = document.getElementById('racine');
if (racine) {
  void main(environnementNavigateur(racine)).then((conteneur) => {
    conteneur.sub(miseAJourProvider, () => {
      const p = conteneur.get(miseAJourProvider).progression;
      if (p !== undefined) progression.push(p);
    });
    Object.assign(window, {
      essai: {
        appels: () =>
          port.appels.map((a) => ({
            methode: a.methode,
            argument:
              typeof a.argument === 'string'
                ? a.argument
                : ((a.argument as { nom?: string } | null)?.nom ?? null),
          })),
        progression: () => progression,
        aller: (chemin: string) => conteneur.get(routeurProvider).go(chemin),
        // the end of the first held work, as the work screen records it
        async finir() {
          const [travail] = await conteneur.get(detenusProvider);
          if (travail) await conteneur.get(executionProvider).finDeTache(travail);
          return travail?.id ?? null;
        },
      },
    });
  });
}
