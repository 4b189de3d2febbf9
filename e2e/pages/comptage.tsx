// Test page of the whole terminal with a host bridge that scans: the program's own entry, a port
// that records the host calls and posts scans on "orv/scan", for the counting tests to drive.
import { routeurProvider } from '../../src/coque/routeur';
import { preferencesProvider } from '../../src/session/preferences';
import { environnementNavigateur, main } from '../../src/terminal/entree';
import { detenusProvider } from '../../src/travail/fournisseurs';
import { PortEssai } from './port-essai';

const port = new PortEssai();
Object.assign(window, { orvHote: port });

const racine = document.getElementById('racine');
if (racine) {
  void main(environnementNavigateur(racine)).then((conteneur) => {
    Object.assign(window, {
      essai: {
        scanner: (code: string) => port.scanner(code),
        signaux: () => [...port.signaux],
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
