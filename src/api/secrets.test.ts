import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { sessionProvider } from '../session/fournisseur';
import { apiProvider } from './fournisseur';
import { miseAJourProvider } from '../mise_a_jour/fournisseur';
import { baseProvider } from '../socle';
import { liaisonProvider } from '../equipement/liaison';
import { enrolerEssai, terminalEssai, ATTENTE } from '../terminal/essai/terminal-essai';

let essai: ServeurEssai;

beforeAll(async () => {
  essai = await demarrerServeurEssai();
});
afterAll(async () => {
  await essai.fermer();
});

test('the terminal key and the session token live only in the secure store', async () => {
  const console_ = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation(() => undefined),
  );
  try {
    const { conteneur, stockage } = terminalEssai(essai);
    await enrolerEssai(conteneur);
    const session = conteneur.get(sessionProvider.notifier);
    await session.ouvrir(essai.entrepot.id, 7, '1234');
    await session.relire(essai.entrepot.id);
    await conteneur.get(miseAJourProvider.notifier).verifier();
    const liaison = conteneur.get(liaisonProvider.notifier);
    await vi.waitFor(() => expect(liaison.dejaSonde).toBe(true), ATTENTE);
    liaison.liberer();
    const lire = () => conteneur.get(baseProvider).db.selectFrom('parametres').selectAll().execute();
    const pendant = await lire();
    expect(pendant.map((l) => l.cle).sort()).toEqual(['equipement', 'session']);
    // a refusal on the way, with its error text
    essai.pannes.injecter({ chemin: '/equipement/etat' }, { sorte: 'refus', statut: 401, message: null });
    const erreur = await conteneur
      .get(apiProvider)
      .get('/equipement/etat', () => undefined)
      .catch((e: unknown) => e);

    const cle = stockage.valeurs.get('cle-equipement');
    expect(cle).toBeTruthy();
    const jeton = [...essai.entrepot.sessions.values()].at(-1)?.jeton;
    expect(jeton).toBeTruthy();
    await vi.waitFor(() => expect(conteneur.get(sessionProvider).data?.fermee).toBe(true), ATTENTE);
    const textes = [
      ...[...pendant, ...(await lire())].map((l) => `${l.cle}=${l.valeur}`),
      String(erreur),
      ...console_.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))),
    ];
    for (const texte of textes) {
      expect(texte).not.toContain(cle);
      expect(texte).not.toContain(jeton);
    }
  } finally {
    for (const s of console_) s.mockRestore();
  }
});
