// The malformed bodies of the reading table, answered by a small loopback server: the client
// fails each as a reading error at its path, never with an error of another kind.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { MALFORMES } from '../partage/contrat/malformes.fixture';
import { ErreurLecture } from '../partage/json';
import { ApiClient } from './client';
import type { ApiErreur } from './erreur';

let serveur: Server;
let base: string;

beforeAll(async () => {
  serveur = createServer((requete, reponse) => {
    const k = Number(/^\/v1\/cas\/(\d+)$/.exec(requete.url ?? '')?.[1]);
    const cas = MALFORMES[k];
    if (!cas) return void reponse.writeHead(404).end();
    reponse
      .writeHead(200, { 'content-type': 'application/json', 'content-length': String(cas.octets.byteLength) })
      .end(cas.octets);
  });
  await new Promise<void>((pret) => serveur.listen(0, '127.0.0.1', pret));
  base = `http://127.0.0.1:${String((serveur.address() as AddressInfo).port)}/v1`;
});
afterAll(async () => {
  await new Promise((fin) => serveur.close(fin));
});

test.each(MALFORMES.map((m, k) => [m.nom, k] as const))(
  '%s: a reading error at its path',
  async (_nom, k) => {
    const refus: ApiErreur[] = [];
    const api = new ApiClient(
      () => Promise.resolve({ equipement: null, jeton: null, aRemettre: 0 }),
      (e) => refus.push(e),
      { base },
    );
    const cas = MALFORMES[k]!;
    const erreur = await api.get(`/cas/${String(k)}`, cas.enregistrement.fromJson).then(
      () => new Error('lu sans faute'),
      (e: unknown) => e,
    );
    expect(erreur).toBeInstanceOf(ErreurLecture);
    expect((erreur as ErreurLecture).chemin).toBe(cas.chemin);
    expect(refus).toEqual([]);
  },
);
