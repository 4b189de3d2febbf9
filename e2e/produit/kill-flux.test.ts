// The kill across the road for the dedicated flows: loading, blind count, reception.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { servirSourcesVers, type Application } from '../outils/application';
import { bilanVide, ESSAIS, imprimer, PAGE, Terminal } from './kill';
import { CHARGEMENT, COMPTAGE, RECEPTION } from './sortes';

let essai: ServeurEssai;
let sources: Application;
let terminal: Terminal;
const bilan = bilanVide();

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  sources = await servirSourcesVers(essai.adresse, PAGE);
  terminal = new Terminal(essai, sources.adresse, 'kill-flux');
});
afterAll(async () => {
  imprimer('parcours', bilan);
  await terminal.fermer();
  await sources.fermer();
  await essai.fermer();
});

test.each([CHARGEMENT, COMPTAGE, RECEPTION])(
  '$nom: killed at random moments, back at the same step, every gesture once',
  async (sorte) => {
    const avant = bilan.essais;
    await terminal.prendre(sorte);
    await terminal.executer(sorte, ESSAIS, bilan);
    expect(bilan.incoherences).toEqual([]);
    await terminal.remettre(bilan);
    expect(bilan.essais - avant).toBe(ESSAIS);
    expect(bilan.perdus).toBe(0);
    expect(bilan.doubles).toBe(0);
  },
  600_000,
);
