// What `npm start` and `npm test` need on a fresh machine with only Node and npm: the
// dependencies of the lock file and, for the browser tests, a Chromium. Node built-ins only:
// nothing else is installed yet when this runs.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const racine = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function preparerDependances() {
  const verrou = resolve(racine, 'package-lock.json');
  // npm writes this copy of the lock file at the end of every install.
  const installe = resolve(racine, 'node_modules', '.package-lock.json');
  if (existsSync(installe) && statSync(installe).mtimeMs >= statSync(verrou).mtimeMs) return;
  console.log('Installation des dépendances (npm ci)…');
  // The engines warning of @sqlite.org/sqlite-wasm is expected: see "Requirements" in README.md.
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: racine,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error('npm ci a échoué : voir les lignes ci-dessus.');
    process.exit(r.status ?? 1);
  }
}

const NOMS_CHROMIUM = ['chromium', 'chromium-browser', 'google-chrome'];

function surLeChemin(nom) {
  try {
    return execFileSync('sh', ['-c', `command -v ${nom}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * The Chromium of the browser tests: ORV_CHROMIUM, or one on PATH; Debian's `chromium` is
 * installed with apt-get when run as root. Returns a one-line reason when there is none.
 */
export function preparerChromium() {
  const reglage = process.env.ORV_CHROMIUM;
  if (reglage) {
    return existsSync(reglage) ? null : `ORV_CHROMIUM désigne ${reglage}, qui n’existe pas.`;
  }
  if (NOMS_CHROMIUM.some((nom) => surLeChemin(nom))) return null;
  if (process.getuid?.() === 0 && surLeChemin('apt-get')) {
    console.log('Installation de chromium (apt-get)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const options = { stdio: 'inherit', env };
    const maj = spawnSync('apt-get', ['update', '-qq'], options);
    const pose = maj.status === 0 && spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], options);
    if (pose && pose.status === 0 && surLeChemin('chromium')) return null;
  }
  return 'chromium introuvable : installer le paquet chromium de Debian (apt-get install chromium) ou donner le chemin d’un Chromium dans ORV_CHROMIUM.';
}
