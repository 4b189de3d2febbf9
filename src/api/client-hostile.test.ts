// A faulty or hostile server on loopback: redirects, 3xx answers, answers too long or endless,
// a download longer than published, a base address that would lead elsewhere.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { ErreurLecture } from '../partage/json';
import { adresseServeurValide } from './adresse';
import { AdresseRefusee, ApiClient, type ReglageClient } from './client';
import { ApiErreur } from './erreur';

const ouverts: Server[] = [];
afterEach(async () => {
  for (const s of ouverts.splice(0)) {
    s.closeAllConnections();
    await new Promise((fin) => s.close(fin));
  }
});

interface Recue {
  readonly url: string;
  readonly entetes: IncomingMessage['headers'];
  readonly corps: string;
}

/** A loopback server answering with `repondre`; gives its base address and what it received. */
async function serveur(repondre: (reponse: ServerResponse, requete: IncomingMessage) => void) {
  const recues: Recue[] = [];
  const s = createServer((requete, reponse) => {
    let corps = '';
    requete.on('data', (m: Buffer) => (corps += m.toString()));
    requete.on('end', () => {
      recues.push({ url: requete.url ?? '', entetes: requete.headers, corps });
      repondre(reponse, requete);
    });
  });
  ouverts.push(s);
  await new Promise<void>((pret) => s.listen(0, '127.0.0.1', pret));
  return { base: `http://127.0.0.1:${String((s.address() as AddressInfo).port)}/v1`, recues };
}

const IDENTITE = { equipement: 'TRM-001.cle-secrete', jeton: 'jeton-secret', aRemettre: 0 };
const refus: ApiErreur[] = [];
const client = (reglage: ReglageClient) =>
  new ApiClient(
    () => Promise.resolve(IDENTITE),
    (e) => refus.push(e),
    reglage,
  );
const echec = (p: Promise<unknown>) =>
  p.then(
    () => new Error('réussi'),
    (e: unknown) => e,
  );

describe('redirects and 3xx', () => {
  test.each([301, 302, 303, 307, 308])(
    'a %d to another host is no answer: nothing goes there, neither key nor token nor body',
    async (statut) => {
      const ailleurs = await serveur((r) =>
        r.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
      );
      const ici = await serveur((r) => r.writeHead(statut, { location: `${ailleurs.base}/vol` }).end());
      const erreur = await echec(
        client({ base: ici.base }).post('/equipement/enrolement', new Map([['code', 'A']]), (c) => c),
      );
      expect(erreur).toBeInstanceOf(ApiErreur);
      expect(erreur).toMatchObject({ statut: null });
      expect(ici.recues).toHaveLength(1);
      expect(ailleurs.recues).toEqual([]);
    },
  );

  test.each([
    [300, '{}'],
    [304, ''],
  ])('a %d that reaches the client is a refusal with its status, never a success', async (statut, corps) => {
    const ici = await serveur((r) => r.writeHead(statut, { 'content-type': 'application/json' }).end(corps));
    refus.length = 0;
    const erreur = await echec(client({ base: ici.base }).get('/equipement/etat', (c) => c));
    expect(erreur).toBeInstanceOf(ApiErreur);
    expect(erreur).toMatchObject({ statut });
    expect(refus).toEqual([erreur]);
  });
});

describe('answers too long or endless', () => {
  test.each([
    ['announced by its length', true],
    ['streamed without a length', false],
  ])('an answer past the cap, %s, is a reading error without reading the rest', async (_nom, longueur) => {
    let ecrits = 0;
    const ici = await serveur((r) => {
      r.writeHead(200, {
        'content-type': 'application/json',
        ...(longueur ? { 'content-length': '1000000' } : {}),
      });
      // endless unless the client stops reading
      const morceau = '0,'.repeat(512);
      const ecrire = () => {
        if (r.destroyed || ecrits > 1_000_000) return void r.end();
        ecrits += morceau.length;
        if (r.write(morceau)) setImmediate(ecrire);
        else r.once('drain', ecrire);
      };
      r.write('[');
      ecrire();
    });
    const erreur = await echec(
      client({ base: ici.base, reponseMax: 10_000 }).get('/equipement/etat', (c) => c),
    );
    expect(erreur).toBeInstanceOf(ErreurLecture);
    expect(String(erreur)).toMatch(/plus de 10000 octets/);
    expect(ecrits).toBeLessThan(1_000_000);
  });

  test('one byte every 50 ms ends at the total delay, as no answer', async () => {
    const ici = await serveur((r) => {
      r.writeHead(200, { 'content-type': 'application/json' });
      const minuterie = setInterval(() => (r.destroyed ? clearInterval(minuterie) : r.write(' ')), 50);
      r.on('close', () => clearInterval(minuterie));
    });
    const debut = Date.now();
    const erreur = await echec(
      client({ base: ici.base, connexion: 300, reception: 300, total: 800 }).get(
        '/equipement/etat',
        (c) => c,
      ),
    );
    expect(erreur).toMatchObject({ statut: null });
    // the silence timeout never fired: the total delay ended it
    expect(Date.now() - debut).toBeGreaterThanOrEqual(800);
  });

  test('a download longer than its published size is stopped and its file aborted', async () => {
    const octets = new Uint8Array(300_000).fill(7);
    const ici = await serveur((r) => {
      r.writeHead(200, { 'content-type': 'application/octet-stream' });
      for (let i = 0; i < octets.length; i += 16_384) r.write(octets.subarray(i, i + 16_384));
      r.end();
    });
    let recus = 0;
    let etat = 'ouvert';
    const fichier = new WritableStream<Uint8Array>({
      write: (m) => void (recus += m.byteLength),
      close: () => void (etat = 'ferme'),
      abort: () => void (etat = 'abandonne'),
    });
    const erreur = await echec(
      client({ base: ici.base }).telecharger(
        '/equipement/application/apk/2',
        fichier,
        () => undefined,
        100_000,
      ),
    );
    expect(erreur).toBeInstanceOf(ErreurLecture);
    expect(etat).toBe('abandonne');
    expect(recus).toBeLessThanOrEqual(100_000);
  });
});

describe('the base address', () => {
  test.each(['/\\evil.example/v1', '/\t/evil.example/v1', '/./v1', '/../v1', '/a b/v1'])(
    '%j is refused at build',
    (texte) => {
      expect(() => adresseServeurValide(texte)).toThrow(/pas une adresse/);
    },
  );

  test.each([
    ['/\\evil.example/v1', 'https://terminal.example'],
    ['/\t/evil.example/v1', 'https://terminal.example'],
    ['http://orv.example/v1', 'https://terminal.example'],
    ['/v1', undefined],
  ])('%j on %s is refused at run time, before anything is sent', async (base, origine) => {
    const envoyes: string[] = [];
    const api = client({
      base,
      ...(origine === undefined ? {} : { origine }),
      fetch: (adresse) => {
        envoyes.push(String(adresse));
        return Promise.resolve(new Response('{}'));
      },
    });
    expect(await echec(api.get('/equipement/etat', (c) => c))).toBeInstanceOf(AdresseRefusee);
    expect(envoyes).toEqual([]);
  });

  test('a path on the page origin resolves there', async () => {
    const envoyes: string[] = [];
    const api = client({
      base: '/orv/v1',
      origine: 'https://terminal.example',
      fetch: (adresse) => {
        envoyes.push(String(adresse));
        return Promise.resolve(new Response('{}'));
      },
    });
    await api.get('/equipement/etat', (c) => c);
    expect(envoyes).toEqual(['https://terminal.example/orv/v1/equipement/etat']);
  });
});
