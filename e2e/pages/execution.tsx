// Test page of the whole terminal for the work screens: the program's own entry, a host that
// records its calls and posts scans, and the operator's preferences for the screenshots.
import { routeurProvider } from '../../src/coque/routeur';
import { executionProvider } from '../../src/execution/execution';
import { TravailDto } from '../../src/partage/contrat';
import { travauxEmbarquesProvider } from '../../src/travail/fournisseurs';
import { preferencesProvider } from '../../src/session/preferences';
import { environnementNavigateur, main } from '../../src/terminal/entree';

type Ecouteur = (e: { data: unknown }) => void;

/** The port the native shell would inject: records each call, answers it, and scans. */
class PortEssai {
  readonly appels: { methode: string; argument: unknown }[] = [];
  private readonly _ecouteurs = new Set<Ecouteur>();
  postMessage(texte: string) {
    const m = JSON.parse(texte) as { id: number; methode: string; argument: unknown };
    this.appels.push({ methode: m.methode, argument: m.argument });
    queueMicrotask(() => this._emettre({ canal: 'orv/terminal', id: m.id, resultat: true }));
  }
  /** A scan, as the host's scanner sends it. */
  scanner(code: string) {
    this._emettre({ canal: 'orv/scan', evenement: { code } });
  }
  private _emettre(message: unknown) {
    const data = JSON.stringify(message);
    for (const e of this._ecouteurs) e({ data });
  }
  addEventListener(_type: 'message', e: Ecouteur) {
    this._ecouteurs.add(e);
  }
  removeEventListener(_type: 'message', e: Ecouteur) {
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
        /** The device signals sent, in order. */
        signaux: () => port.appels.filter((a) => a.methode === 'signaler').map((a) => a.argument),
        aller: (chemin: string) => conteneur.get(routeurProvider).go(chemin),
        preferences: (langue: string, sombre: boolean) =>
          conteneur.get(preferencesProvider.notifier).changer({ langue, sombre }),
        /**
         * The bare gestures of every line of a copy of held work `id`, held under `copie`: the same
         * journal calls as the screen makes, without it; the duration of each call, in ms.
         */
        async nu(id: string, copie: string, source: string, article: string, destination: string) {
          const travaux = conteneur.get(travauxEmbarquesProvider);
          const execution = conteneur.get(executionProvider);
          const tenu = await travaux.lire(id);
          if (!tenu) throw new Error(`travail ${id} non détenu`);
          await travaux.ajouter(TravailDto.creer({ ...tenu.travail, id: copie }));
          const durees: number[] = [];
          const chrono = async (geste: () => Promise<unknown>) => {
            const debut = performance.now();
            await geste();
            durees.push(performance.now() - debut);
          };
          const relire = async () => {
            const t = await travaux.lire(copie);
            if (!t) throw new Error('copie perdue');
            return t;
          };
          for (const ligne of (await relire()).lignes) {
            await chrono(async () => execution.scannerSource(await relire(), ligne, source, false));
            await chrono(async () => execution.scannerArticle(await relire(), ligne, article, false));
            await chrono(async () => execution.prelever(await relire(), ligne, ligne.quantite));
            await chrono(async () => execution.deposer(await relire(), ligne, destination, false));
          }
          return durees;
        },
      },
    });
  });
}
