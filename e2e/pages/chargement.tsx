// Test page of the loading screen: the program's own entry, a host bridge that records the device
// signals and lets the test scan, and the journal read back for the durability test.
import { routeurProvider } from '../../src/coque/routeur';
import { preferencesProvider } from '../../src/session/preferences';
import { journalProvider, baseProvider } from '../../src/socle';
import { environnementNavigateur, main } from '../../src/terminal/entree';
import { travauxEmbarquesProvider } from '../../src/travail/fournisseurs';
import { PortEssai } from './port-essai';

declare global {
  interface Window {
    confirmer?: (code: string) => void;
  }
}

const port = new PortEssai();
Object.assign(window, { orvHote: port });

const racine = document.getElementById('racine');
if (racine) {
  void main(environnementNavigateur(racine)).then((conteneur) => {
    Object.assign(window, {
      essai: {
        signaux: () => [...port.signaux],
        scanner: (code: string) => port.scanner(code),
        /** Scans a code and answers the device signal it gets. */
        async scannerEtAttendre(code: string) {
          const signal = port.prochainSignal();
          port.scanner(code);
          return signal;
        },
        /** Scans the codes one by one, each once the previous one is answered; confirms each RECONNU. */
        async pointerTour(codes: string[]) {
          for (const code of codes) {
            const signal = port.prochainSignal();
            port.scanner(code);
            if ((await signal) === 'RECONNU') window.confirmer?.(code);
          }
        },
        aller: (chemin: string) => conteneur.get(routeurProvider).go(chemin),
        chemin: () => conteneur.get(routeurProvider).emplacement ?? null,
        sombre: (sombre: boolean) => conteneur.get(preferencesProvider.notifier).changer({ sombre }),
        langue: (langue: string) => conteneur.get(preferencesProvider.notifier).changer({ langue }),
        /** Every event of the journal in order: its id, type and content. */
        async journal() {
          const lignes = await conteneur
            .get(baseProvider)
            .db.selectFrom('evenements')
            .select(['id', 'sequence', 'type', 'contenu'])
            .orderBy('sequence')
            .execute();
          return lignes.map((l) => ({ id: l.id, sequence: l.sequence, type: l.type, contenu: l.contenu }));
        },
        /** The journal as the loading screen reads it, and every sequence. */
        async releve(travailId: string) {
          const travail = await conteneur.get(travauxEmbarquesProvider).lire(travailId);
          const prisLe = travail?.travail.prisLe ?? null;
          const pointees =
            prisLe === null ? [] : await conteneur.get(journalProvider).pointages(travailId, prisLe);
          const lignes = await conteneur
            .get(baseProvider)
            .db.selectFrom('evenements')
            .select('sequence')
            .orderBy('sequence')
            .execute();
          return {
            tenu: travail !== undefined,
            pointees: pointees.map((p) => p.palette),
            sequences: lignes.map((l) => l.sequence),
          };
        },
      },
    });
  });
}
