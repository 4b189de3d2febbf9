// `npm start` as a new user runs it: what it prints, the terminal it serves, and its end
// whichever way npm is stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test } from 'vitest';
import { Entrepot, CODE_ENROLEMENT_ESSAI } from '../serveur-essai/entrepot';
import { effacerProfil, ouvrirContexte } from './outils/chromium';

interface Lance {
  readonly npm: ChildProcess;
  readonly adresse: string;
  readonly sortie: () => string;
}

/** `npm start` on a free port, serving dist/ as the browser tests built it. */
async function lancer(): Promise<Lance> {
  const npm = spawn('npm', ['start'], {
    env: { ...process.env, PORT: '0', ORV_E2E_SANS_CONSTRUCTION: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let sortie = '';
  npm.stdout.on('data', (m: Buffer) => (sortie += m.toString()));
  npm.stderr.on('data', (m: Buffer) => (sortie += m.toString()));
  await expect.poll(() => sortie, { timeout: 60_000 }).toMatch(/Ctrl\+C/);
  const adresse = /ouvrir (http:\/\/127\.0\.0\.1:\d+)\//.exec(sortie)?.[1];
  if (!adresse) throw new Error(sortie);
  return { npm, adresse, sortie: () => sortie };
}

const repond = (adresse: string) =>
  fetch(adresse + '/v1/').then(
    (r) => r.status,
    () => 'fermé',
  );

test('it prints every seeded operator, as the session screen lists them; the probe logs nothing', async () => {
  const { npm, adresse, sortie } = await lancer();
  const { contexte, profil } = await ouvrirContexte();
  try {
    const attendus = new Entrepot().operateurs.map((o) => `${o.nom} (${o.code ?? 'sans code'})`);
    expect(sortie()).toContain(`Opérateurs et leurs codes : ${attendus.join(', ')}\n`);

    const page = contexte.pages()[0] ?? (await contexte.newPage());
    const erreurs: string[] = [];
    page.on('console', (m) => {
      // the browser's own ask for an icon the terminal does not have is not the probe
      if (m.location().url.endsWith('/favicon.ico')) return;
      if (m.type() === 'error' || m.type() === 'warning') erreurs.push(`${m.text()} ${m.location().url}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400 && !r.url().endsWith('/favicon.ico'))
        erreurs.push(`${String(r.status())} ${r.url()}`);
    });
    await page.goto(adresse + '/');
    const champ = page.getByTestId('code-enrolement');
    await champ.waitFor({ timeout: 30_000 });
    // not enrolled, the probe asks the base address every 3 s
    await page.waitForTimeout(7_000);
    expect(erreurs).toEqual([]);

    await champ.fill(CODE_ENROLEMENT_ESSAI);
    await page.getByTestId('enroler').click();
    const noms = page.locator('[data-testid^="operateur-"]');
    await expect.poll(() => noms.count(), { timeout: 20_000 }).toBe(attendus.length);
    const affiches = await noms.allInnerTexts();
    attendus.forEach((ligne, i) => expect(affiches[i]).toContain(ligne.replace(/ \(.*$/, '')));
  } finally {
    await contexte.close();
    effacerProfil(profil);
    npm.kill('SIGTERM');
  }
});

test.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
  'npm stopped with %s: the double and its server close',
  async (signal) => {
    const { npm, adresse } = await lancer();
    expect(await repond(adresse)).toBe(204);
    const fin = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    npm.kill(signal);
    await fin;
    await expect.poll(() => repond(adresse), { timeout: 5_000 }).toBe('fermé');
  },
);
