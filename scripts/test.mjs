// Runs every check of the project and ends with one line "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { preparerChromium, preparerDependances } from './preparer.mjs';

preparerDependances();
const sansChromium = preparerChromium();
// Without a browser nothing is run, but the closing line keeps its usual form and counts one
// failure.
if (sansChromium) {
  console.error(sansChromium);
  console.log('\ntests: 0 passed, 1 failed');
  process.exit(1);
}

const dossier = '.resultats';
// Reports of an earlier run are removed, so a runner that crashes before writing cannot be counted
// from an old file.
rmSync(dossier, { recursive: true, force: true });
mkdirSync(dossier, { recursive: true });

function lancer(titre, commande, args) {
  console.log(`\n== ${titre}`);
  const r = spawnSync(commande, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

/**
 * A missing or unreadable report counts as one failure, and so does a test file that could not be
 * run at all.
 */
function compter(fichier) {
  try {
    const r = JSON.parse(readFileSync(fichier, 'utf8'));
    return {
      passes: r.numPassedTests ?? 0,
      echecs: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0),
    };
  } catch {
    return { passes: 0, echecs: 1 };
  }
}

/**
 * Each step runs even when an earlier one failed, so one run shows every problem.
 */
const etapes = [];
etapes.push(lancer('types', 'npx', ['tsc', '-p', 'tsconfig.json']));
etapes.push(lancer('lint', 'npm', ['run', 'lint']));
const vitest = (config, sortie) => [
  'vitest',
  'run',
  ...(config ? ['-c', config] : []),
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${sortie}`,
];
const unitaires = lancer('unit and component tests', 'npx', vitest(null, `${dossier}/unitaires.json`));
const navigateur = lancer(
  'browser tests',
  'npx',
  vitest('vitest.e2e.config.ts', `${dossier}/navigateur.json`),
);

const u = compter(`${dossier}/unitaires.json`);
const n = compter(`${dossier}/navigateur.json`);
const ok = etapes.every(Boolean) && unitaires && navigateur;
/**
 * A failed step that no report counts, such as the type check, still has to show: with 0 failed
 * tests and `ok` false, the total becomes 1.
 */
const echecs = u.echecs + n.echecs + (ok || u.echecs + n.echecs > 0 ? 0 : 1);
console.log(`\ntests: ${u.passes + n.passes} passed, ${echecs} failed`);
process.exit(ok ? 0 : 1);
