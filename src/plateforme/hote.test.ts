// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { ErreurHote, hoteAbsent, hoteDeLaPage, HotePont, SansGestionnaire, type PortHote } from './hote';

/** A port as the shell injects it: `envoyes` holds what the page posted. */
function port() {
  const ecouteurs = new Set<(e: { data: unknown }) => void>();
  const envoyes: Record<string, unknown>[] = [];
  const p: PortHote & { recevoir(data: unknown): void; envoyes: typeof envoyes } = {
    envoyes,
    // Parsing the text back lets a test compare plain objects; a post that is not JSON would throw
    // here.
    postMessage: (texte) => envoyes.push(JSON.parse(texte) as Record<string, unknown>),
    addEventListener: (_t, e) => ecouteurs.add(e),
    removeEventListener: (_t, e) => ecouteurs.delete(e),
    // Delivery is synchronous, so a test can check what the listeners received without awaiting.
    recevoir: (data) => ecouteurs.forEach((e) => e({ data })),
  };
  return p;
}

describe('host bridge', () => {
  test('scan events reach the listeners; malformed messages are dropped', () => {
    const p = port();
    const pont = new HotePont(p);
    const recus: unknown[] = [];
    const arreter = pont.ecouterScans((e) => recus.push(e));
    p.recevoir(JSON.stringify({ canal: 'orv/scan', evenement: { code: 'A' } }));
    p.recevoir('{pas du json');
    // Right channel but an object, not a text: `_recevoir` drops it before looking at `canal`.
    p.recevoir({ canal: 'orv/scan', evenement: { code: 'objet brut' } });
    p.recevoir(JSON.stringify({ canal: 'autre', evenement: { code: 'B' } }));
    arreter();
    // The bridge still listens on the port and parses this one, but its set of scan listeners is
    // now empty.
    p.recevoir(JSON.stringify({ canal: 'orv/scan', evenement: { code: 'C' } }));
    expect(recus).toEqual([{ code: 'A' }]);
  });

  test('method calls are answered by id, in any order', async () => {
    const p = port();
    const pont = new HotePont(p);
    const premier = pont.invoquer('signaler', 'RECONNU');
    const second = pont.invoquer('installer', '/cache/orv-4.apk');
    // Ids start at 1 for each bridge, and `invoquer` posts before it returns, so both calls are
    // already here.
    expect(p.envoyes).toEqual([
      { canal: 'orv/terminal', id: 1, methode: 'signaler', argument: 'RECONNU' },
      { canal: 'orv/terminal', id: 2, methode: 'installer', argument: '/cache/orv-4.apk' },
    ]);
    // Call 2 is answered first; the code `sansGestionnaire` selects the error class, and also
    // serves as its text since no message is given.
    p.recevoir(JSON.stringify({ canal: 'orv/terminal', id: 2, erreur: { code: 'sansGestionnaire' } }));
    p.recevoir(JSON.stringify({ canal: 'orv/terminal', id: 1, resultat: true }));
    // The first answer removed id 1 from the pending calls, so this duplicate is ignored and
    // `premier` stays true.
    p.recevoir(JSON.stringify({ canal: 'orv/terminal', id: 1, resultat: false }));
    await expect(premier).resolves.toBe(true);
    await expect(second).rejects.toBeInstanceOf(SansGestionnaire);
    const troisieme = pont.invoquer('installer', 'x');
    p.recevoir(JSON.stringify({ canal: 'orv/terminal', id: 3, erreur: { code: 'refus', message: 'non' } }));
    await expect(troisieme).rejects.toEqual(new ErreurHote('refus', 'non'));
  });

  test('window messages never reach the channels', async () => {
    (globalThis as { orvHote?: PortHote }).orvHote = port();
    const hote = hoteDeLaPage();
    // The bridge keeps its own reference to the port; a global left behind would make the next
    // test find a host.
    delete (globalThis as { orvHote?: PortHote }).orvHote;
    const recus: unknown[] = [];
    hote.ecouterScans((e) => recus.push(e));
    window.postMessage(JSON.stringify({ canal: 'orv/scan', evenement: { code: 'intrus' } }), '*');
    // `window.postMessage` delivers in a later task: without this wait the list would be empty
    // even if the bridge listened to the window.
    await new Promise((r) => setTimeout(r, 20));
    expect(recus).toEqual([]);
  });

  test('without an injected port: no scans, and every method answers no handler', async () => {
    expect(hoteDeLaPage()).toBe(hoteAbsent);
    await expect(hoteAbsent.invoquer('signaler', 'RECONNU')).rejects.toBeInstanceOf(SansGestionnaire);
  });
});
