/*
 * Checks two things in a real browser against the test server: that the built terminal still loads
 * once its server is stopped, and that the API client sends its identity headers without letting
 * key or token reach the console or an error. Both tests register what they open in one shared
 * list, which is undone in reverse order after each test. The first needs a finished build in
 * dist; the second runs the client from its sources, on another origin than the server.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { CODE_ENROLEMENT_ESSAI } from '../serveur-essai/entrepot';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { dansLaPage, servirSources, type Application } from './outils/application';
import { effacerProfil, ouvrirContexte } from './outils/chromium';

const fermer: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next test starts with none; the
  // reverse order closes the page's context before the servers it uses.
  for (const f of fermer.splice(0).reverse()) await f();
});

async function contexte() {
  const { contexte, profil } = await ouvrirContexte();
  // Registered as soon as the context exists, so the profile is erased even if the test fails
  // early.
  fermer.push(async () => {
    await contexte.close();
    effacerProfil(profil);
  });
  return contexte;
}

test('the built terminal, once loaded, loads again with the server stopped', async () => {
  const essai = await demarrerServeurEssai({ application: resolve('dist') });
  let arrete = false;
  fermer.push(async () => {
    // The test stops the server itself halfway; the flag keeps the cleanup from closing it a
    // second time, yet still closes it if the test fails before that point.
    if (!arrete) await essai.fermer();
  });
  const page = await (await contexte()).newPage();
  await page.goto(essai.adresse + '/');
  // Until a service worker controls the page, a reload would go to the network, so the server must
  // not be stopped before this.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await essai.fermer();
  arrete = true;

  await page.reload();
  // Something rendered under the root element shows that the scripts ran, not just that the HTML
  // came back.
  await expect.poll(() => page.locator('#racine > *').count()).toBeGreaterThan(0);
  // every precached file answers without the server
  const fichiers = JSON.parse(
    /const FICHIERS = (.*);/.exec(readFileSync(resolve('dist/sw.js'), 'utf8'))?.[1] ?? '[]',
  ) as string[];
  // Also catches a list that could not be read: if the pattern finds nothing in sw.js, the
  // fallback is an empty array and the count is 0.
  expect(fichiers.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(3);
  // Each file gives an empty string when it answers and its own path when it is refused or
  // unreachable; filtering leaves the paths that failed.
  const manquants = await page.evaluate(
    (liste) =>
      Promise.all(
        liste.map((f) =>
          fetch(f).then(
            (r) => (r.ok ? '' : f),
            () => f,
          ),
        ),
      ).then((r) => r.filter(Boolean)),
    fichiers,
  );
  expect(manquants).toEqual([]);
  // A route other than the one first loaded must open without the server too.
  await page.goto(essai.adresse + '/session');
  await expect.poll(() => page.locator('#racine > *').count()).toBeGreaterThan(0);
  // The server's calls are not answered from the cache: the server is really gone.
  const appel = await page.evaluate(
    (base) =>
      fetch(base + '/equipement/etat').then(
        (r) => `statut ${String(r.status)}`,
        () => 'aucune réponse',
      ),
    essai.base,
  );
  expect(appel).toBe('aucune réponse');
});

/**
 * The key is kept apart from equipement, which already contains it, so that the leak check can
 * search for the key alone.
 */
interface Terminal {
  equipement: string;
  cle: string;
  jeton: string;
}

/** Enrols and opens a session from Node, as the enrolment and session screens would. */
async function enroler(essai: ServeurEssai): Promise<Terminal> {
  const entetes = {
    'x-orv-version-contrat': '12',
    'x-orv-a-remettre': '0',
    'content-type': 'application/json',
  };
  const enrolement = (await (
    await fetch(essai.base + '/equipement/enrolement', {
      method: 'POST',
      headers: entetes,
      body: JSON.stringify({ code: CODE_ENROLEMENT_ESSAI }),
    })
  ).json()) as { equipementId: string; cle: string };
  // The identity header joins the equipment's id and its key with a dot; the session call needs
  // it, so enrolment comes first.
  const equipement = `${enrolement.equipementId}.${enrolement.cle}`;
  const ouverte = (await (
    await fetch(`${essai.base}/entrepot/${essai.entrepot.id}/terminal/session`, {
      method: 'POST',
      headers: { ...entetes, 'x-orv-equipement': equipement },
      body: JSON.stringify({ code: '1234', userId: 7 }),
    })
  ).json()) as { jeton: string };
  return { equipement, cle: enrolement.cle, jeton: ouverte.jeton };
}

test('in Chromium, across origins: the identity headers go out and neither key nor token shows in the console or an error', async () => {
  const essai = await demarrerServeurEssai();
  fermer.push(() => essai.fermer());
  const sources: Application = await servirSources();
  fermer.push(() => sources.fermer());
  const terminal = await enroler(essai);
  const page = await (await contexte()).newPage();
  const lignes: string[] = [];
  // Listeners are attached before the page is opened, so that nothing written during loading is
  // missed.
  page.on('console', (m) => lignes.push(m.text()));
  page.on('pageerror', (e) => lignes.push(String(e)));
  await page.goto(sources.adresse + '/');

  const W = `/entrepot/${essai.entrepot.id}/terminal`;
  // One fault for each failing call further down: a refusal with 401, an answer that is not JSON,
  // a cut connection, and a 3000 ms delay against a client limit of 500 ms.
  essai.pannes.injecter(
    { chemin: `${W}/operateurs` },
    { sorte: 'refus', statut: 401, message: 'apiMessage.sessionPoste.sessionFermee' },
  );
  essai.pannes.injecter({ chemin: '/equipement/application' }, { sorte: 'nonJson' });
  // Chromium sends a request again once when its reused connection closes without an answer.
  essai.pannes.injecter({ chemin: `${W}/detenus` }, { sorte: 'coupure' }, 2);
  essai.pannes.injecter({ chemin: `${W}/files` }, { sorte: 'delai', ms: 3000 });
  // Forgets the calls made by enroler. It posted to the same session path without a session
  // header, and the lookup below takes the first request found for a path.
  essai.requetes.length = 0;

  const parametres = JSON.stringify({ base: essai.base, W, identite: { ...terminal, aRemettre: 2 } });
  // The function travels to the page as text, so its parameters are written into it as JSON. Each
  // failure is kept in four forms (string, stack, JSON and message), because a secret could show
  // in one and not in the others.
  const resultat = await dansLaPage<{ reussis: string[]; echecs: string[]; refus: string[] }>(
    page,
    '/src/api/client.ts',
    `async (m) => {
      const { base, W, identite } = ${parametres};
      const refus = [];
      const api = new m.ApiClient(
        async () => ({ equipement: identite.equipement, jeton: identite.jeton, aRemettre: identite.aRemettre }),
        (e) => refus.push(String(e)),
        { base },
      );
      const reussis = [];
      const echecs = [];
      const essayer = async (nom, appel) => {
        try {
          await appel();
          reussis.push(nom);
        } catch (e) {
          echecs.push(String(e), e.stack ?? '', JSON.stringify(e), String(e.message));
        }
      };
      const rien = () => null;
      await essayer('etat', () => api.get('/equipement/etat', rien, { sansSession: true, delai: 2500 }));
      await essayer('session', () => api.get(W + '/session', rien));
      await essayer('operateurs', () => api.get(W + '/operateurs', rien, { sansSession: true }));
      await essayer('application', () => api.get('/equipement/application', rien, { sansSession: true }));
      await essayer('detenus', () => api.get(W + '/detenus', rien));
      await essayer('files', () => api.get(W + '/files', rien, { delai: 500 }));
      await essayer('telechargement', () => api.telecharger('/equipement/application/apk/2', new WritableStream(), () => {}));
      return { reussis, echecs, refus };
    }`,
  );

  expect(resultat.reussis).toEqual(['etat', 'session', 'telechargement']);
  // The client's second callback hears only of failures where the server answered; the cut
  // connection and the timeout do not reach it.
  expect(resultat.refus).toEqual([
    'ApiErreur(401, apiMessage.sessionPoste.sessionFermee)',
    'ApiErreur(500, null)',
  ]);
  // In call order: operateurs, application, detenus, files. The last two got no answer, so they
  // have neither status nor message.
  expect(resultat.echecs.filter((t) => t.startsWith('ApiErreur('))).toEqual([
    'ApiErreur(401, apiMessage.sessionPoste.sessionFermee)',
    'ApiErreur(500, null)',
    'ApiErreur(null, null)',
    'ApiErreur(null, null)',
  ]);
  const entetes = (chemin: string) => essai.requetes.find((r) => r.chemin === chemin)?.entetes ?? {};
  expect(entetes('/equipement/etat')).toMatchObject({
    'x-orv-equipement': terminal.equipement,
    'x-orv-a-remettre': '2',
  });
  // Called with sansSession, so the equipment is named but the session token stays out; the two
  // calls without that option carry it.
  expect(entetes('/equipement/etat')['x-orv-session-poste']).toBeUndefined();
  expect(entetes(`${W}/session`)['x-orv-session-poste']).toBe(terminal.jeton);
  expect(entetes('/equipement/application/apk/2')['x-orv-session-poste']).toBe(terminal.jeton);

  const textes = [...lignes, ...resultat.echecs, ...resultat.refus];
  // With no text collected the loop below would pass without checking anything.
  expect(textes.length).toBeGreaterThan(0);
  for (const texte of textes) {
    expect(texte).not.toContain(terminal.cle);
    expect(texte).not.toContain(terminal.jeton);
  }
});
