/*
 * Runs the proposals and the take against a test server and a real terminal container, with a
 * fresh pair for each test. The tests read three traces: the requests the server logged, the rows
 * of the local travaux table, and what the terminal recorded afterwards. Together they fix the
 * order of a take: post, store, then refreshes whose failure must not undo it. Since the log also
 * holds the reading of the queue, tests that compare the whole log empty it first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { ApiErreur } from '../api/erreur';
import { miseAJourProvider } from '../mise_a_jour/fournisseur';
import { chemins, ENTREPOT, terminalRemise, type TerminalRemise } from '../terminal/essai/remise-essai';
import { baseProvider, reglagesProvider } from '../socle';
import { CleReglage } from '../stockage/reglages';
import { fileProvider, prendre } from './prise';

let essai: ServeurEssai;
let t: TerminalRemise;
const terminal = `/entrepot/${ENTREPOT}/terminal`;

beforeEach(async () => {
  essai = await demarrerServeurEssai({ entrepotId: ENTREPOT });
  t = await terminalRemise(essai);
});
// The terminal closes before the server it talks to, and spies are restored first so that a
// silenced console does not leak into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  t.fermer();
  await essai.fermer();
});

const proposes = (file: 'MOUVEMENT_INTERNE' | 'REAPPROVISIONNEMENT' | 'PREPARATION') =>
  t.conteneur.get(fileProvider(file));
/**
 * Reads the table itself and not a provider, sorted by rang, so the order of storing is checked as
 * well as the content.
 */
const detenus = async () =>
  (await t.conteneur.get(baseProvider).db.selectFrom('travaux').select('id').orderBy('rang').execute()).map(
    (l) => l.id,
  );

describe('fileProvider', () => {
  test('lists the proposals of the queue in the server order', async () => {
    const liste = await proposes('MOUVEMENT_INTERNE');
    expect(liste.map((w) => w.file)).toEqual(liste.map(() => 'MOUVEMENT_INTERNE'));
    // The comparison above would also pass on an empty list, so this line is what makes it count.
    expect(liste.length).toBeGreaterThan(1);
    expect(chemins(essai)).toContain(`GET ${terminal}/files/MOUVEMENT_INTERNE`);
  });
});

describe('prendre', () => {
  test('posts the count to hand back, stores the work, then mirrors and checks for an update', async () => {
    const [premier, second] = await proposes('MOUVEMENT_INTERNE');
    // Empties the log in place, dropping the queue reading, so that the exact list below starts
    // with the take.
    essai.requetes.length = 0;
    const pris = await prendre(t.conteneur, premier!);
    expect(pris.id).toBe(premier!.id);
    expect(pris.prisLe).not.toBeNull();
    const prise = essai.requetes.find((r) => r.chemin.endsWith('/prise'));
    expect(prise?.corps).toEqual({ evenementsNonTransmis: 0 });
    // The order matters: the post comes first, then the snapshot, the held works and the update
    // check, each awaited before the next.
    expect(chemins(essai)).toEqual([
      `POST ${terminal}/travaux/${premier!.id}/prise`,
      `GET ${terminal}/instantane`,
      `GET ${terminal}/detenus`,
      'GET /equipement/application',
    ]);
    await prendre(t.conteneur, second!);
    expect(await detenus()).toEqual([premier!.id, second!.id]);
    expect(await t.conteneur.get(reglagesProvider).lire(CleReglage.derniereSynchro)).toMatch(/^\d+$/);
    expect(t.conteneur.get(miseAJourProvider).application?.versionCode).toBe(2);
  });

  test('a refused take fails with the server refusal and stores nothing', async () => {
    const [premier] = await proposes('MOUVEMENT_INTERNE');
    // Two waiting events make the server refuse. The terminal does not block the take itself at
    // this level: it sends the count and lets the server judge.
    await t.enAttente(2);
    const echec = await prendre(t.conteneur, premier!).catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(ApiErreur);
    expect((echec as ApiErreur).message).toBe('apiMessage.travail.evenementsNonTransmis');
    expect(essai.requetes.find((r) => r.chemin.endsWith('/prise'))?.corps).toEqual({
      evenementsNonTransmis: 2,
    });
    expect(await detenus()).toEqual([]);
  });

  test('an id is one encoded path segment', async () => {
    const [premier] = await proposes('MOUVEMENT_INTERNE');
    // No such work exists, so the failure is swallowed: only the path counts. Unencoded, the slash
    // would add a segment and the question mark would start a query.
    await prendre(t.conteneur, { ...premier!, id: 'a/b?c' }).catch(() => undefined);
    expect(chemins(essai)).toContain(`POST ${terminal}/travaux/a%2Fb%3Fc/prise`);
  });

  // The last column lists the requests expected between the take and the failing one: none when
  // the snapshot fails, the snapshot when the mirror does. The update check is absent from both.
  test.each([
    ['the snapshot refused', `${terminal}/instantane`, { sorte: 'refus', statut: 500 } as const, []],
    // an answer that does not read as a list is no failure of the take either
    [
      'the mirror unreadable',
      `${terminal}/detenus`,
      { sorte: 'vide' } as const,
      [`GET ${terminal}/instantane`],
    ],
  ])('%s after the take: the take succeeds and what follows is skipped', async (_n, chemin, panne, avant) => {
    const lignes: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((texte: unknown) => void lignes.push(String(texte)));
    const [premier, second] = await proposes('MOUVEMENT_INTERNE');
    await prendre(t.conteneur, premier!);
    // The first work is held here but released on the server, so a mirror that ran would remove
    // it. Finding it still in the table below proves that none did.
    essai.entrepot.liberer(premier!.id);
    essai.pannes.injecter({ methode: 'GET', chemin }, panne);
    essai.requetes.length = 0;
    const pris = await prendre(t.conteneur, second!);
    expect(pris.id).toBe(second!.id);
    expect(chemins(essai)).toEqual([
      `POST ${terminal}/travaux/${second!.id}/prise`,
      ...avant,
      `GET ${chemin}`,
    ]);
    // no mirror ran: the released work is still there and the new one is last
    expect(await detenus()).toEqual([premier!.id, second!.id]);
    // one line says what failed
    expect(lignes).toHaveLength(1);
    expect(lignes[0]).toMatch(/^prise : /);
  });
});
