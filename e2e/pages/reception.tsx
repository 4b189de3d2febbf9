// Test page of the whole terminal for the receiving road: the program's own entry, with the
// operator's preferences and the journal within reach of the test.
import { routeurProvider } from '../../src/coque/routeur';
import { preferencesProvider } from '../../src/session/preferences';
import { baseProvider } from '../../src/socle';
import { environnementNavigateur, main } from '../../src/terminal/entree';

const racine = document.getElementById('racine');
if (racine) {
  void main(environnementNavigateur(racine)).then((conteneur) => {
    Object.assign(window, {
      essai: {
        pret: true,
        aller: (chemin: string) => conteneur.get(routeurProvider).go(chemin),
        preferences: (langue: string, sombre: boolean) =>
          conteneur.get(preferencesProvider.notifier).changer({ langue, sombre }),
        /** Every event of the journal, by sequence: type, sequence, state and content. */
        async evenements() {
          const lignes = await conteneur
            .get(baseProvider)
            .db.selectFrom('evenements')
            .selectAll()
            .orderBy('sequence')
            .execute();
          return lignes.map((l) => ({
            type: l.type,
            sequence: l.sequence,
            etat: l.etat,
            contenu: JSON.parse(l.contenu) as Record<string, unknown>,
          }));
        },
      },
    });
  });
}
