import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Debian's chromium on PATH, or the path given by ORV_CHROMIUM. */
export function cheminChromium(): string {
  const reglage = process.env.ORV_CHROMIUM;
  if (reglage) return reglage;
  for (const nom of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const chemin = execFileSync('which', [nom], { encoding: 'utf8' }).trim();
      if (chemin && existsSync(chemin)) return chemin;
    } catch {
      // not on PATH
    }
  }
  throw new Error('chromium introuvable : installer le paquet chromium ou régler ORV_CHROMIUM');
}

export const argumentsChromium = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function nouveauProfil(): string {
  return mkdtempSync(join(tmpdir(), 'orv-profil-'));
}

export function effacerProfil(dossier: string): void {
  // Chromium's helper processes may still write to the profile for a moment after it closed
  // (longer after a kill on a loaded machine): each retry waits longer than the one before.
  rmSync(dossier, { recursive: true, force: true, maxRetries: 30, retryDelay: 100 });
}

export const tailleTerminal = { width: 360, height: 740 } as const;

/** A persistent context on a profile folder (fresh unless given). */
export async function ouvrirContexte(
  profil = nouveauProfil(),
  { echelle = 1 }: { echelle?: number } = {},
): Promise<{ contexte: BrowserContext; profil: string }> {
  const contexte = await chromium.launchPersistentContext(profil, {
    executablePath: cheminChromium(),
    args: argumentsChromium.filter((a) => a !== '--headless'),
    headless: true,
    viewport: tailleTerminal,
    deviceScaleFactor: echelle,
  });
  return { contexte, profil };
}

export interface ChromiumLance {
  processus: ChildProcess;
  navigateur: Browser;
  /** Ends the browser process at once, as a crash or power loss would. */
  tuer(): Promise<void>;
}

// The browsers started in a group of their own, ended with the test process whatever happens.
const groupes = new Set<number>();
process.once('exit', () => {
  for (const pid of groupes) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/**
 * Starts chromium ourselves with a DevTools port, so that the test holds the process and can
 * kill it with SIGKILL; Playwright connects over the DevTools protocol.
 */
export async function lancerChromium(profil: string): Promise<ChromiumLance> {
  const args = [
    ...argumentsChromium,
    `--user-data-dir=${profil}`,
    '--remote-debugging-port=0',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // in a process group of its own: the kill ends the helpers with the browser, as a power loss does
  const processus = spawn(cheminChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const pid = processus.pid;
  if (pid !== undefined) groupes.add(pid);
  const finir = () => {
    try {
      if (pid !== undefined) process.kill(-pid, 'SIGKILL');
    } catch {
      // the group is gone already
    }
    if (pid !== undefined) groupes.delete(pid);
  };
  const adresse = await new Promise<string>((resolve, reject) => {
    let tampon = '';
    const delai = setTimeout(() => reject(new Error('chromium ne répond pas')), 30_000);
    processus.stderr?.on('data', (morceau: Buffer) => {
      tampon += morceau.toString();
      const trouve = /DevTools listening on (ws:\/\/\S+)/.exec(tampon);
      if (trouve?.[1]) {
        clearTimeout(delai);
        resolve(trouve[1]);
      }
    });
    processus.once('exit', (code) => {
      clearTimeout(delai);
      reject(new Error(`chromium s'est arrêté (${String(code)})`));
    });
  }).catch((e: unknown) => {
    finir();
    throw e;
  });
  const navigateur = await chromium.connectOverCDP(adresse).catch((e: unknown) => {
    finir();
    throw e;
  });
  return {
    processus,
    navigateur,
    async tuer() {
      const vivant = processus.exitCode === null && processus.signalCode === null;
      const fin = vivant
        ? new Promise<void>((resolve) => processus.once('exit', () => resolve()))
        : undefined;
      // the whole group: a helper left behind would still write to the profile
      finir();
      if (vivant) processus.kill('SIGKILL');
      await fin;
    },
  };
}
