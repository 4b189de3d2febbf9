// Builds the terminal, starts the test double of the ORV server with its seeded warehouse, and
// serves the terminal from the same loopback address, its calls going to "/v1" there.
import { resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';

const port = Number(process.env.PORT ?? 4173);
delete process.env.ORV_SERVEUR;

console.log('Construction du terminal…');
await build({ logLevel: 'warn' });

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

const operateurs = essai.entrepot.operateurs
  .filter((o) => o.code !== null)
  .map((o) => `${o.nom} (${o.code})`)
  .join(', ');
console.log(`
Terminal ORV : ouvrir ${essai.adresse}/
Code d’enrôlement : ${CODE_ENROLEMENT_ESSAI}
Opérateurs et leurs codes : ${operateurs}
Serveur d’essai : ${essai.base} (entrepôt ${essai.entrepot.id}, ${essai.entrepot.libelle})
Ctrl+C pour arrêter.`);

const arreter = async () => {
  await essai.fermer();
  process.exit(0);
};
process.once('SIGINT', arreter);
process.once('SIGTERM', arreter);
