import { afterAll, beforeAll, expect, test } from 'vitest';
import { servirApplication, type Application } from './outils/application';
import { effacerProfil, ouvrirContexte } from './outils/chromium';

let application: Application;

beforeAll(async () => {
  application = await servirApplication();
});
afterAll(async () => {
  await application.fermer();
});

test('the built terminal loads in Chromium', async () => {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = await contexte.newPage();
    await page.goto(application.adresse + '/');
    await expect.poll(() => page.getByTestId('demarrage').count()).toBe(1);
  } finally {
    await contexte.close();
    effacerProfil(profil);
  }
});
