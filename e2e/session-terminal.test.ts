/*
 * Runs one Chromium page through a terminal's first steps: probing an address, enrolling, a
 * refused and then an accepted update, and the link state. The logic under test needs a real
 * browser, so `appel` hands a function written as text to `dansLaPage`, which runs it against the
 * page module named by `MODULE`. The steps share one page, one profile and one test double, so
 * their order counts: a later step builds on what an earlier one stored.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { CODE_ENROLEMENT_ESSAI } from '../serveur-essai/entrepot';
import { dansLaPage, servirSources, type Application } from './outils/application';
import { effacerProfil, ouvrirContexte } from './outils/chromium';

let sources: Application;
let essai: ServeurEssai;

beforeAll(async () => {
  [sources, essai] = await Promise.all([servirSources(), demarrerServeurEssai()]);
});
afterAll(async () => {
  await Promise.all([sources.fermer(), essai.fermer()]);
});

const MODULE = '/e2e/pages/session-terminal.ts';

interface Installation {
  noms: string[];
  empreinte: string | null;
  publiee: string | null;
  erreur: string | null;
  progres: number[];
  rejets: string[];
}

test('in Chromium: enrolment, the update kept in the private file system, and the link state', async () => {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = await contexte.newPage();
    await page.goto(sources.adresse + '/e2e/pages/vide.html');
    const appel = <T>(corps: string) => dansLaPage<T>(page, MODULE, corps);

    // before enrolment, any answer at the base address counts, even one the page may not read
    const muet = createServer((_q, r) => r.writeHead(404).end());
    // Port 0 lets the system pick a free port, which is read back from `address()` once the server
    // is listening.
    await new Promise<void>((pret) => muet.listen(0, '127.0.0.1', pret));
    const base = `http://127.0.0.1:${String((muet.address() as AddressInfo).port)}/v1`;
    const sonder = () => appel<string>(`(m) => m.sonder(${JSON.stringify(base)})`);
    expect(await sonder()).toBe('JOIGNABLE');
    // With the listener closed, the same address now refuses the connection, so the second probe
    // must give the other answer.
    await new Promise<void>((fin) => muet.close(() => fin()));
    expect(await sonder()).toBe('ORV_INACCESSIBLE');

    expect(
      await appel(
        `(m) => m.enroler(${JSON.stringify(essai.base)}, ${JSON.stringify(CODE_ENROLEMENT_ESSAI)})`,
      ),
    ).toBe('enService');

    // a digest that does not match leaves nothing behind
    const empreinte = essai.entrepot.paquet!.empreinte;
    // Upper case keeps the same digest value but makes a different string, enough for the install
    // to be refused with 'empreinte' and no file kept. The double's record is shared, hence the
    // restoring below.
    essai.entrepot.paquet!.empreinte = empreinte.toUpperCase();
    const refusee = await appel<Installation>('(m) => m.installer()');
    expect(refusee).toMatchObject({ noms: [], erreur: 'empreinte' });

    essai.entrepot.paquet!.empreinte = empreinte;
    const installee = await appel<Installation>('(m) => m.installer()');
    // no host in a plain browser: "deposer" finds no handler, which the screen then tells, and
    // nothing is left unhandled
    expect(installee).toMatchObject({
      noms: ['orv-2.apk'],
      empreinte,
      publiee: empreinte,
      erreur: 'installation',
    });
    expect(installee.progres.at(-1)).toBe(100);
    expect(installee.rejets).toEqual([]);

    // Polled, because the link state follows the network change after a delay.
    await expect.poll(() => appel<string>('(m) => m.liaison()')).toBe('JOIGNABLE');
    await contexte.setOffline(true);
    await expect.poll(() => appel<string>('(m) => m.liaison()')).toBe('SANS_RESEAU');
    await contexte.setOffline(false);
    await expect.poll(() => appel<string>('(m) => m.liaison()')).toBe('JOIGNABLE');
  } finally {
    await contexte.close();
    effacerProfil(profil);
  }
});
