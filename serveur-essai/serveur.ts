/*
 * Runs a local HTTP server whose "/v1" paths are answered by an in-memory `Entrepot`, with faults
 * injected on demand. Each request is read whole, checked for size, preflight and prefix, recorded
 * in `requetes`, matched against `pannes`, then handed to the warehouse, whose result or `Refus`
 * becomes the response. Warehouse, faults and request log are created once per start and shared
 * with the caller, so a test can prepare or inspect them between calls. They also outlive a stop,
 * which is what lets `reprendre` continue with the same state.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Entrepot, type OptionsEntrepot } from './entrepot';
import { Pannes, type Panne } from './pannes';
import { Refus, type Reponse } from './echange';
import { servirFichier } from './statique';

/** What the double received, for tests. */
export interface RequeteRecue {
  readonly methode: string;
  /**
   * The path after "/v1", still percent-encoded and without the query: "/v1/a/b?c=1" gives "/a/b".
   */
  readonly chemin: string;
  readonly parametres: URLSearchParams;
  readonly entetes: IncomingHttpHeaders;
  /**
   * The parsed JSON, or undefined both when the body was empty and when it could not be parsed.
   */
  readonly corps: unknown;
}

export interface OptionsServeurEssai extends OptionsEntrepot {
  /** A built terminal (dist/) to serve outside "/v1", from the same origin. */
  readonly application?: string;
}

export interface ServeurEssai {
  /** The origin, "http://127.0.0.1:PORT". */
  readonly adresse: string;
  /** The base address of the contract, ending in "/v1". */
  readonly base: string;
  readonly entrepot: Entrepot;
  readonly pannes: Pannes;
  /** Every request under "/v1", oldest first. */
  readonly requetes: RequeteRecue[];
  /** Stops listening and cuts open connections. */
  fermer(): Promise<void>;
  /**
   * Stops listening and cuts open connections, keeping the warehouse: the server is down until
   * `reprendre`, which listens again on the same port with the same state.
   */
  arreter(): Promise<void>;
  reprendre(): Promise<void>;
}

const PREFIXE = '/v1';

/** Starts the test double of the ORV server on 127.0.0.1 (port 0: a free port). */
export async function demarrerServeurEssai(
  options: OptionsServeurEssai = {},
  port = 0,
): Promise<ServeurEssai> {
  const entrepot = new Entrepot(options);
  const pannes = new Pannes();
  const requetes: RequeteRecue[] = [];
  // Holds the sockets currently open, because `arreter` has to cut them itself.
  const connexions = new Set<Socket>();

  const serveur = createServer((requete, reponse) => {
    void traiterRequete(requete, reponse).catch((e: unknown) => {
      // A status can be sent only while the headers are unsent; after that, cutting the connection
      // keeps the client from taking a partial body for a whole one.
      if (!reponse.headersSent) ecrireJson(reponse, 500, { message: null, details: {} });
      else reponse.destroy();
      console.error('serveur-essai :', e);
    });
  });
  serveur.on('connection', (socket) => {
    connexions.add(socket);
    socket.once('close', () => connexions.delete(socket));
  });

  async function traiterRequete(requete: IncomingMessage, reponse: ServerResponse): Promise<void> {
    // `requete.url` is normally just a path, so a base is needed to parse it. Parsing also
    // resolves dot segments before the prefix test: "/v1/../x" becomes "/x".
    const url = new URL(requete.url ?? '/', 'http://127.0.0.1');
    const methode = (requete.method ?? 'GET').toUpperCase();
    // Set before any answer is written, so that refusals, injected faults and the 413 below carry
    // these headers too; `writeHead` merges them with its own.
    autoriserOrigine(requete, reponse);
    let brut: Buffer;
    try {
      brut = await lireTout(requete);
    } catch (e) {
      if (!(e instanceof CorpsTropLong)) throw e;
      // The rest of the body is left unread, so this connection cannot carry another request.
      reponse.setHeader('connection', 'close');
      ecrireJson(reponse, 413, { message: 'apiMessage.requete.tropLongue', details: {} });
      return;
    }
    if (methode === 'OPTIONS') {
      reponse.writeHead(204).end();
      return;
    }
    // The slash in the second test keeps "/v10" out while "/v1" and "/v1/x" pass.
    if (url.pathname !== PREFIXE && !url.pathname.startsWith(`${PREFIXE}/`)) {
      if (options.application && methode === 'GET')
        return servirFichier(options.application, url.pathname, reponse);
      return ecrireJson(reponse, 404, { message: null, details: {} });
    }
    const chemin = url.pathname.slice(PREFIXE.length);
    let corps: unknown;
    // The refusal waits until the handler stage, so an unreadable body is still recorded and an
    // injected fault still comes first.
    let corpsIllisible = false;
    if (brut.length > 0) {
      try {
        corps = JSON.parse(brut.toString('utf8')) as unknown;
      } catch {
        corpsIllisible = true;
      }
    }
    // Recorded before the fault is taken, so a request that gets cut off still appears. Preflights
    // and bodies over the limit have already returned and do not.
    requetes.push({ methode, chemin, parametres: url.searchParams, entetes: requete.headers, corps });

    const panne = pannes.prendre(methode, chemin);
    if (panne && (await appliquerPanne(panne, reponse))) return;
    const perdue = panne?.sorte === 'reponsePerdue';

    let resultat: Reponse;
    try {
      if (corpsIllisible) throw new Refus(400, 'apiMessage.requete.illisible');
      resultat = entrepot.traiter({
        methode,
        chemin,
        segments: decouper(chemin),
        parametres: url.searchParams,
        entetes: requete.headers,
        corps,
        texte: brut.toString('utf8'),
      });
    } catch (e) {
      // A `Refus` is an expected answer with its own status; anything else goes up to the
      // listener's catch and becomes a 500.
      if (!(e instanceof Refus)) throw e;
      resultat = { statut: e.statut, corps: { message: e.cle, details: e.details } };
    }
    // The warehouse has already handled the request here, so with 'reponsePerdue' the client loses
    // the answer but not the effect, as when it must retry without knowing the outcome.
    if (perdue || reponse.destroyed) {
      reponse.socket?.destroy();
      return;
    }
    if ('texte' in resultat) {
      ecrireTexte(reponse, resultat.statut, resultat.texte);
    } else if ('octets' in resultat) {
      ecrireOctets(reponse, resultat.statut, resultat.octets, resultat.longueur);
    } else if (resultat.corps === undefined) {
      reponse.writeHead(resultat.statut).end();
    } else {
      ecrireJson(reponse, resultat.statut, resultat.corps);
    }
  }

  /** Applies a fault; true when it has answered (or refused to answer) in place of the handler. */
  async function appliquerPanne(panne: Panne, reponse: ServerResponse): Promise<boolean> {
    switch (panne.sorte) {
      case 'delai':
        await new Promise((fin) => setTimeout(fin, panne.ms));
        return false;
      case 'reponsePerdue':
        return false;
      case 'coupure':
        reponse.socket?.destroy();
        return true;
      case 'reinitialisation':
        // Ends the connection with a TCP reset, which a client sees as a different error from the
        // plain close of 'coupure'.
        reponse.socket?.resetAndDestroy();
        return true;
      case 'corpsInterrompu':
        // Announces 64 bytes but sends only the 9 of the fragment, so the client sees a body cut
        // short.
        reponse.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' });
        reponse.write('{"debut":');
        if (panne.ms !== undefined) await new Promise((fin) => setTimeout(fin, panne.ms));
        reponse.socket?.destroy();
        return true;
      case 'nonJson':
        reponse
          .writeHead(panne.statut ?? 500, { 'content-type': 'text/html; charset=utf-8' })
          .end('<html><body>Erreur interne</body></html>');
        return true;
      case 'vide':
        reponse.writeHead(panne.statut ?? 200, { 'content-length': '0' }).end();
        return true;
      case 'refus':
        ecrireJson(reponse, panne.statut, { message: panne.message ?? null, details: panne.details ?? {} });
        return true;
    }
  }

  const ecouter = (sur: number) =>
    new Promise<void>((pret, echec) => {
      serveur.once('error', echec);
      serveur.listen(sur, '127.0.0.1', () => pret());
    });
  const arreter = () =>
    new Promise<void>((fin) => {
      if (!serveur.listening) return fin();
      serveur.close(() => fin());
      // `close` only stops new connections and waits for open ones to end; a kept-alive socket
      // would otherwise hold up its callback.
      for (const socket of connexions) socket.destroy();
    });
  await ecouter(port);
  // Reads the port really assigned when 0 was asked; `reprendre` reuses it so that `adresse` stays
  // valid.
  const { port: ecoute } = serveur.address() as AddressInfo;
  const adresse = `http://127.0.0.1:${String(ecoute)}`;
  return {
    adresse,
    base: adresse + PREFIXE,
    entrepot,
    pannes,
    requetes,
    fermer: arreter,
    arreter,
    reprendre: () => (serveur.listening ? Promise.resolve() : ecouter(ecoute)),
  };
}

/**
 * A terminal served from another origin (the device host's, a test page's) calls the server
 * across origins: pages of loopback origins are let in, with the terminal's headers.
 */
function autoriserOrigine(requete: IncomingMessage, reponse: ServerResponse): void {
  const origine = requete.headers.origin;
  reponse.setHeader('vary', 'origin');
  // The pattern is anchored at both ends, so a host that merely begins with "localhost" is not let
  // in. Other origins get no allow header, though their request is still handled.
  if (typeof origine !== 'string' || !/^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origine))
    return;
  reponse.setHeader('access-control-allow-origin', origine);
  reponse.setHeader('access-control-allow-methods', 'GET, POST');
  reponse.setHeader(
    'access-control-allow-headers',
    'content-type, x-orv-version-contrat, x-orv-a-remettre, x-orv-equipement, x-orv-session-poste',
  );
  reponse.setHeader('access-control-max-age', '600');
}

/**
 * Splits before decoding, so an encoded slash stays inside its segment: "/a/b%2Fc" gives "a" and
 * "b/c". An empty path gives no segments, and a malformed escape is kept as it stands.
 */
function decouper(chemin: string): string[] {
  return chemin
    .split('/')
    .slice(1)
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/** Largest request body the double reads. */
export const CORPS_MAX = 16 * 1024 * 1024;

class CorpsTropLong extends Error {}

/** The whole body; one longer than `CORPS_MAX` fails at once, without reading the rest. */
function lireTout(requete: IncomingMessage): Promise<Buffer> {
  return new Promise((fin, echec) => {
    // Refuses on the declared length alone; a chunked body declares none, so the count below is
    // what limits it. Exactly `CORPS_MAX` bytes is accepted.
    if (Number(requete.headers['content-length'] ?? 0) > CORPS_MAX) return echec(new CorpsTropLong());
    const morceaux: Buffer[] = [];
    let taille = 0;
    requete.on('data', (m: Buffer) => {
      taille += m.length;
      if (taille > CORPS_MAX) {
        requete.pause();
        echec(new CorpsTropLong());
      } else morceaux.push(m);
    });
    requete.once('end', () => fin(Buffer.concat(morceaux)));
    requete.once('error', echec);
  });
}

function ecrireJson(reponse: ServerResponse, statut: number, corps: unknown): void {
  ecrireTexte(reponse, statut, JSON.stringify(corps));
}

function ecrireTexte(reponse: ServerResponse, statut: number, json: string): void {
  // The length header counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  const texte = Buffer.from(json, 'utf8');
  reponse
    .writeHead(statut, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(texte.length),
      'cache-control': 'no-store',
    })
    .end(texte);
}

function ecrireOctets(reponse: ServerResponse, statut: number, octets: Uint8Array, longueur: boolean): void {
  const entetes: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
  // Without this header Node sends the body chunked, and the client cannot know the total in
  // advance.
  if (longueur) entetes['content-length'] = String(octets.byteLength);
  reponse.writeHead(statut, entetes);
  // In pieces, so that a client sees progress.
  const taille = 16 * 1024;
  // 40,000 bytes go out as 16,384, 16,384 and 7,232; `subarray` stops at the end of the array and
  // copies nothing.
  for (let i = 0; i < octets.byteLength; i += taille) reponse.write(octets.subarray(i, i + taille));
  reponse.end();
}
