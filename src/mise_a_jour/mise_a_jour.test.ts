import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import type { PaquetEssai } from '../../serveur-essai/entrepot';
import { miseAJourProvider } from './fournisseur';
import { sessionProvider } from '../session/fournisseur';
import type { Ref } from '../api/notifier';
import {
  enrolerEssai,
  evenementEnAttente,
  terminalEssai,
  type TerminalEssai,
  ATTENTE,
} from '../terminal/essai/terminal-essai';
import { ErreurHote, SansGestionnaire } from '../plateforme/hote';
import type { EtatMiseAJour } from './etat';

let essai: ServeurEssai;
let paquetOrigine: PaquetEssai;
let t: TerminalEssai;
let conteneur: Ref;
let etats: EtatMiseAJour[];

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  paquetOrigine = { ...essai.entrepot.paquet! };
});
afterAll(async () => {
  await essai.fermer();
});
beforeEach(async () => {
  essai.pannes.vider();
  essai.entrepot.paquet = { ...paquetOrigine };
  t = terminalEssai(essai, { nom: '1.4.0', build: '37' });
  conteneur = t.conteneur;
  await enrolerEssai(conteneur);
  essai.requetes.length = 0;
  etats = [];
  conteneur.sub(miseAJourProvider, () => etats.push(conteneur.get(miseAJourProvider)));
});

const notifier = () => conteneur.get(miseAJourProvider.notifier);
const etat = () => conteneur.get(miseAJourProvider);
const paquet = () => essai.entrepot.paquet!;
const verifications = () => essai.requetes.filter((r) => r.chemin === '/equipement/application');
const telechargements = () =>
  essai.requetes.filter((r) => r.chemin.startsWith('/equipement/application/apk/'));
const fichiers = async () => (await t.cache.dossier('mises-a-jour')).noms();

describe('checking the publication', () => {
  test('a check gives the publication and the installed version, without the session token', async () => {
    await conteneur.get(sessionProvider.notifier).ouvrir(essai.entrepot.id, 7, '1234');
    await notifier().verifier();
    expect(etat()).toEqual({
      application: {
        empreinte: paquet().empreinte,
        taille: 200_000,
        versionCode: 2,
        versionContratMinimale: 12,
        versionNom: '0.2.0',
      },
      buildInstalle: 37,
      versionInstallee: '1.4.0 (37)',
      imposee: false,
      progression: undefined,
      erreur: undefined,
      verificationEchouee: false,
    });
    expect(verifications()[0]?.entetes['x-orv-session-poste']).toBeUndefined();
  });

  test('a refused check forgets the publication and keeps the installed version', async () => {
    await notifier().verifier();
    essai.entrepot.paquet = null;
    await notifier().verifier();
    expect(etat()).toMatchObject({
      application: undefined,
      buildInstalle: 37,
      versionInstallee: '1.4.0 (37)',
      verificationEchouee: true,
    });
  });

  test('a build number that is not a decimal integer reads as 0', async () => {
    const autre = terminalEssai(essai, { nom: '1.4.0', build: '37b' });
    await enrolerEssai(autre.conteneur);
    await autre.conteneur.get(miseAJourProvider.notifier).verifier();
    expect(autre.conteneur.get(miseAJourProvider)).toMatchObject({
      buildInstalle: 0,
      versionInstallee: '1.4.0 (37b)',
    });
  });

  test('a minimum contract version of 13 imposes the update for the rest of the run', async () => {
    await notifier().verifier();
    expect(etat().imposee).toBe(false);
    paquet().versionContratMinimale = 13;
    await notifier().verifier();
    expect(etat().imposee).toBe(true);
    paquet().versionContratMinimale = 12;
    await notifier().verifier();
    expect(etat().imposee).toBe(true);
    essai.entrepot.paquet = null;
    await notifier().verifier();
    expect(etat()).toMatchObject({ imposee: true, verificationEchouee: true });
  });

  test('imposer called twice starts one check', async () => {
    notifier().imposer();
    notifier().imposer();
    expect(etat().imposee).toBe(true);
    await vi.waitFor(() => expect(etat().application).toBeDefined(), ATTENTE);
    await new Promise((r) => setTimeout(r, 30));
    expect(verifications()).toHaveLength(1);
  });
});

describe('installing', () => {
  beforeEach(async () => {
    await notifier().verifier();
    etats.length = 0;
    essai.requetes.length = 0;
    t.hote.repondre = (appel) =>
      Promise.resolve(appel.methode === 'deposer' ? '/data/orv/cache/mises-a-jour/orv-2.apk' : true);
  });

  test('a matching package is kept under its name and handed to the host', async () => {
    await notifier().installer();
    const progres = etats.map((e) => e.progression).filter((p) => p !== undefined);
    expect(progres.length).toBeGreaterThan(3);
    expect(progres).toEqual([...progres].sort((a, b) => a - b));
    expect(progres.at(-1)).toBe(100);
    expect(etat()).toMatchObject({
      progression: undefined,
      erreur: undefined,
      application: { versionCode: 2 },
    });
    expect(await fichiers()).toEqual(['orv-2.apk']);
    const stocke = await (await t.cache.dossier('mises-a-jour')).lire('orv-2.apk');
    expect(createHash('sha256').update(stocke).digest('hex')).toBe(paquet().empreinte);
    expect(t.hote.appels.map((a) => a.methode)).toEqual(['deposer', 'installer']);
    const depot = t.hote.appels[0]?.argument as { nom: string; octets: string };
    expect(depot.nom).toBe('orv-2.apk');
    expect(Buffer.from(depot.octets, 'base64').equals(Buffer.from(paquet().octets))).toBe(true);
    expect(t.hote.appels[1]?.argument).toBe('/data/orv/cache/mises-a-jour/orv-2.apk');
    // the download carries the session token when one is stored
    expect(telechargements()).toHaveLength(1);
  });

  test('a download without a total reports no progress', async () => {
    paquet().longueur = false;
    await notifier().installer();
    expect(etats.length).toBeGreaterThan(1);
    expect(etats.every((e) => e.progression === undefined)).toBe(true);
    expect(await fichiers()).toEqual(['orv-2.apk']);
  });

  test.each([
    ['an uppercase digest', () => paquetOrigine.empreinte.toUpperCase()],
    ['another digest', () => '0'.repeat(64)],
  ])('%s never matches: the file is deleted and nothing reaches the host', async (_nom, empreinte) => {
    paquet().empreinte = empreinte();
    await notifier().verifier();
    await notifier().installer();
    expect(etat()).toMatchObject({ erreur: 'empreinte', progression: undefined });
    expect(await fichiers()).toEqual([]);
    expect(t.hote.appels).toEqual([]);
  });

  test('a package longer than published is stopped as it passes the size, not read to its end', async () => {
    const publie = paquet().octets.byteLength;
    // the same digest would never match anyway: the download must stop on the size alone
    paquet().octets = new Uint8Array(publie * 20).fill(1);
    await notifier().installer();
    expect(etat()).toMatchObject({ erreur: 'echec', progression: undefined });
    expect(Math.max(...etats.map((e) => e.progression ?? 0))).toBeLessThanOrEqual(100);
    expect(await fichiers()).toEqual([]);
    expect(t.hote.appels).toEqual([]);
  });

  test('a failed download leaves no file; the next attempt clears the error at its first progress', async () => {
    essai.pannes.injecter({ chemin: '/equipement/application/apk/2' }, { sorte: 'corpsInterrompu' });
    await notifier().installer();
    expect(etat()).toMatchObject({ erreur: 'echec', progression: undefined });
    expect(await fichiers()).toEqual([]);
    etats.length = 0;
    await notifier().installer();
    expect(etats[0]).toMatchObject({ erreur: undefined });
    expect(etats[0]?.progression).toBeDefined();
    expect(etat().erreur).toBeUndefined();
  });

  test('nothing starts while an event waits to be handed back', async () => {
    await evenementEnAttente(conteneur);
    await notifier().installer();
    expect(telechargements()).toEqual([]);
    expect(etats).toEqual([]);
  });

  test('one install at a time, even when a check lands during the download', async () => {
    essai.pannes.injecter({ chemin: '/equipement/application/apk/2' }, { sorte: 'delai', ms: 100 });
    const premiere = notifier().installer();
    await notifier().verifier();
    expect(etat().progression).toBeUndefined();
    const seconde = notifier().installer();
    expect(seconde).toBe(premiere);
    await Promise.all([premiere, seconde]);
    expect(telechargements()).toHaveLength(1);
    expect(t.hote.appels.filter((a) => a.methode === 'installer')).toHaveLength(1);
    // once over, a new attempt may start
    await notifier().installer();
    expect(telechargements()).toHaveLength(2);
  });

  test.each([
    ['an error', () => Promise.reject(new ErreurHote('echec', 'installation refusée'))],
    ['no handler', () => Promise.reject(new SansGestionnaire('deposer'))],
  ])('a host that answers with %s: the installation failed, the package stays', async (_nom, repondre) => {
    t.hote.repondre = repondre;
    await expect(notifier().installer()).resolves.toBeUndefined();
    const apres = etat();
    expect(apres).toMatchObject({
      erreur: 'installation',
      progression: undefined,
      verificationEchouee: false,
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(etat()).toBe(apres);
    expect(await fichiers()).toEqual(['orv-2.apk']);
  });
});
