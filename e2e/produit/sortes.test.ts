// Every kind of work the double seeds has its scenario, from the take to the hand-back.
import { expect, test } from 'vitest';
import { Entrepot } from '../../serveur-essai/entrepot';
import { A_VENIR, SCENARIOS, scenarioPresent, sorteDu } from './sortes';

test('each seeded kind of work has a scenario file', () => {
  const sortes = [...new Set([...new Entrepot().travaux.values()].map((t) => sorteDu(t.donnees)))].sort();
  // a kind the table does not know is a new seed without its scenario
  expect(sortes.filter((s) => SCENARIOS[s] === undefined)).toEqual([]);
  const couvertes = sortes.filter(scenarioPresent);
  // a kind still announced must not have its file yet, and the others must have theirs
  expect(couvertes.filter((s) => A_VENIR.has(s))).toEqual([]);
  expect(sortes.filter((s) => !scenarioPresent(s) && !A_VENIR.has(s))).toEqual([]);
  console.log(`figure parcours-sortes ${String(couvertes.length)} kinds`);
  console.log(`figure parcours-sortes-seedees ${String(sortes.length)} kinds`);
});
