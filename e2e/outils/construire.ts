import { build } from 'vite';

// Builds the terminal once for every browser test file of the run.
export default async function construire(): Promise<void> {
  if (process.env.ORV_E2E_SANS_CONSTRUCTION === '1') return;
  await build({ logLevel: 'warn' });
}
