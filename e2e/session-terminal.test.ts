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
    expect(
      await appel(
        `(m) => m.enroler(${JSON.stringify(essai.base)}, ${JSON.stringify(CODE_ENROLEMENT_ESSAI)})`,
      ),
    ).toBe('enService');

    // a digest that does not match leaves nothing behind
    const empreinte = essai.entrepot.paquet!.empreinte;
    essai.entrepot.paquet!.empreinte = empreinte.toUpperCase();
    const refusee = await appel<Installation>('(m) => m.installer()');
    expect(refusee).toMatchObject({ noms: [], erreur: 'empreinte' });

    essai.entrepot.paquet!.empreinte = empreinte;
    const installee = await appel<Installation>('(m) => m.installer()');
    expect(installee).toMatchObject({ noms: ['orv-2.apk'], empreinte, publiee: empreinte, erreur: null });
    expect(installee.progres.at(-1)).toBe(100);
    // no host in a plain browser: "installer" finds no handler, and nothing is left unhandled
    expect(installee.rejets).toEqual([]);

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
