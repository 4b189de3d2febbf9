import { afterAll, afterEach } from 'vitest';
import { configure } from '@testing-library/dom';

// Screens wait for the database worker and the test double: on a loaded machine that takes more than
// Testing Library's one second.
configure({ asyncUtilTimeout: 10_000 });

// An unhandled rejection fails the test during which it happened (Vitest would otherwise only fail
// the run as a whole, with no test to blame).

const rejets: unknown[] = [];
// Taken before any test can fake the timers.
const ensuite = setImmediate;
process.on('unhandledRejection', (raison) => rejets.push(raison));

/** Takes the rejections left unhandled so far, so that a test may expect one. */
export async function prendreRejets(): Promise<unknown[]> {
  // Node reports a rejection once the microtasks of its turn have run.
  await new Promise((fin) => ensuite(fin));
  return rejets.splice(0);
}

async function verifier(): Promise<void> {
  const restes = await prendreRejets();
  if (restes.length > 0) throw new Error(`rejet non traité : ${restes.map((r) => String(r)).join(' ; ')}`);
}

afterEach(verifier);
afterAll(verifier);
