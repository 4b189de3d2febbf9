// Builds the terminal and serves it on loopback.
import { build, preview } from 'vite';

await build({ logLevel: 'warn' });
const serveur = await preview({ preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) } });
console.log(`\nTerminal ORV : ouvrir ${serveur.resolvedUrls?.local[0] ?? ''}`);
