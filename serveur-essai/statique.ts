/*
 * Answers one request from a directory on disk: the URL path is decoded, resolved under the root
 * and read whole, then sent with headers chosen from its extension. Extensionless paths and paths
 * ending in "/" get index.html, so client-side routes load the application. HTML files also get
 * the policy found in their own meta element repeated as a response header.
 */
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json; charset=utf-8',
};

/** The Content-Security-Policy that a built page carries in its meta element. */
export function politiqueDe(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
}

/** Serves a file of a built terminal; a path without extension gets index.html (routes). */
export async function servirFichier(
  dossier: string,
  cheminUrl: string,
  reponse: ServerResponse,
): Promise<void> {
  let relatif: string;
  try {
    relatif = decodeURIComponent(cheminUrl);
  } catch {
    reponse.writeHead(400).end();
    return;
  }
  // The trailing separator makes the prefix test stop at a directory boundary: with root
  // "/a/dist/", a path resolving to "/a/dist2/x" gets a 404.
  const racine = normalize(dossier + sep);
  let fichier = normalize(join(racine, relatif));
  if (!fichier.startsWith(racine)) {
    reponse.writeHead(404).end();
    return;
  }
  if (relatif.endsWith('/') || extname(fichier) === '') fichier = join(racine, 'index.html');
  try {
    // A directory whose name has an extension throws here and joins missing files in the 404
    // below.
    if (!(await stat(fichier)).isFile()) throw new Error('pas un fichier');
    const contenu = await readFile(fichier);
    const entetes: Record<string, string> = {
      'content-type': TYPES[extname(fichier)] ?? 'application/octet-stream',
      'content-length': String(contenu.length),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    // the page's policy, as a host sends it, with what a meta element cannot carry
    const politique = extname(fichier) === '.html' ? politiqueDe(contenu.toString('utf8')) : undefined;
    if (politique) entetes['content-security-policy'] = `${politique}; frame-ancestors 'none'`;
    reponse.writeHead(200, entetes).end(contenu);
  } catch {
    reponse.writeHead(404).end();
  }
}
