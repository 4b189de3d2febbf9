// Builds the terminal, starts the test double of the ORV server with its seeded warehouse, and
// serves the terminal from the same loopback address, its calls going to "/v1" there.
// ORV_E2E_SANS_CONSTRUCTION=1 serves dist/ as it is (the browser tests build it once).
import { resolve } from 'node:path';
import { preparerDependances } from './preparer.mjs';

preparerDependances();
// Imported once the dependencies are there.
const { tsImport } = await import('tsx/esm/api');
const { build } = await import('vite');

const port = Number(process.env.PORT ?? 4173);
delete process.env.ORV_SERVEUR;

if (process.env.ORV_E2E_SANS_CONSTRUCTION !== '1') {
  console.log('Construction du terminal…');
  await build({ logLevel: 'error' });
}

const { demarrerServeurEssai } = await tsImport('../serveur-essai/serveur.ts', import.meta.url);
const { CODE_ENROLEMENT_ESSAI } = await tsImport('../serveur-essai/entrepot.ts', import.meta.url);
let essai;
try {
  essai = await demarrerServeurEssai({ application: resolve('dist') }, port);
} catch (e) {
  if (e?.code === 'EADDRINUSE') {
    console.error(`Le port ${port} est déjà pris : relancer avec PORT=… npm start`);
    process.exit(1);
  }
  throw e;
}

// Every seeded operator, in the order of the session screen.
const operateurs = essai.entrepot.operateurs.map((o) => `${o.nom} (${o.code ?? 'sans code'})`).join(', ');
console.log(`
Terminal ORV : ouvrir ${essai.adresse}/
Code d’enrôlement : ${CODE_ENROLEMENT_ESSAI}
Opérateurs et leurs codes : ${operateurs}
Serveur d’essai : ${essai.base} (entrepôt ${essai.entrepot.id}, ${essai.entrepot.libelle})
Ctrl+C pour arrêter.`);

let arret = false;
const arreter = async () => {
  if (arret) return;
  arret = true;
  await essai.fermer();
  process.exit(0);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => void arreter());
// npm forwards no signal to its script's shell: a parent stopped any way leaves this process
// to init, which is seen here.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void arreter();
}, 300);
