import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { ApiErreur } from './erreur';
import { apiProvider } from './fournisseur';
import { equipementProvider } from '../equipement/fournisseur';
import { miseAJourProvider } from '../mise_a_jour/fournisseur';
import { sessionProvider } from '../session/fournisseur';
import { enrolerEssai, terminalEssai, ATTENTE } from '../terminal/essai/terminal-essai';
import { effetDuRefus, refusDeLaCle, type EffetRefus } from './refus';

describe('effect of an answered failure', () => {
  const cas: [number | null, string | null, EffetRefus | undefined][] = [
    [401, 'apiMessage.sessionPoste.sessionExpiree', { sorte: 'terminer', expiree: true }],
    [401, 'apiMessage.sessionPoste.inconnue', { sorte: 'terminer', expiree: false }],
    [401, null, { sorte: 'terminer', expiree: false }],
    [401, 'apiMessage.equipement.revoque', { sorte: 'terminer', expiree: false }],
    [403, 'apiMessage.equipement.revoque', { sorte: 'refuse', etat: 'revoque' }],
    [403, 'apiMessage.equipement.nonProvisionne', { sorte: 'refuse', etat: 'nonProvisionne' }],
    [403, 'apiMessage.equipement.versionTropAncienne', { sorte: 'imposer' }],
    [403, 'apiMessage.access.denied', { sorte: 'terminer', expiree: false }],
    [403, 'apiMessage.sessionPoste.sessionExpiree', undefined],
    [403, null, undefined],
    [400, 'apiMessage.equipement.revoque', undefined],
    [404, 'apiMessage.sessionPoste.sessionExpiree', undefined],
    [500, 'apiMessage.access.denied', undefined],
    [null, 'apiMessage.equipement.revoque', undefined],
  ];
  test.each(cas)('%s %s', (statut, message, attendu) => {
    expect(effetDuRefus({ statut, message })).toEqual(attendu);
  });
});

test('only the key and version refusals are refusals of the key', () => {
  const vrais = [
    'apiMessage.equipement.revoque',
    'apiMessage.equipement.nonProvisionne',
    'apiMessage.equipement.versionTropAncienne',
  ];
  for (const message of vrais) {
    expect(refusDeLaCle({ statut: 403, message })).toBe(true);
    expect(refusDeLaCle({ statut: 401, message })).toBe(false);
    expect(refusDeLaCle({ statut: 500, message })).toBe(false);
  }
  expect(refusDeLaCle({ statut: 403, message: 'apiMessage.access.denied' })).toBe(false);
  expect(refusDeLaCle({ statut: 403, message: null })).toBe(false);
  expect(refusDeLaCle({ statut: 401, message: 'apiMessage.sessionPoste.sessionExpiree' })).toBe(false);
});

describe('refusals answered by the test double', () => {
  let essai: ServeurEssai;
  beforeAll(async () => {
    essai = await demarrerServeurEssai();
  });
  afterAll(async () => {
    await essai.fermer();
  });

  type Attendu = { session: 'ouverte' | 'expiree' | 'fermee'; terminal: string; imposee: boolean };
  const rien: Attendu = { session: 'ouverte', terminal: 'enService', imposee: false };
  const cas: [number | null, string | null, Attendu][] = [
    [401, 'apiMessage.sessionPoste.sessionExpiree', { ...rien, session: 'expiree' }],
    [401, 'apiMessage.sessionPoste.sessionFermee', { ...rien, session: 'fermee' }],
    [401, null, { ...rien, session: 'fermee' }],
    [403, 'apiMessage.equipement.revoque', { ...rien, terminal: 'revoque' }],
    [403, 'apiMessage.equipement.nonProvisionne', { ...rien, terminal: 'nonProvisionne' }],
    [403, 'apiMessage.equipement.versionTropAncienne', { ...rien, imposee: true }],
    [403, 'apiMessage.access.denied', { ...rien, session: 'fermee' }],
    [403, 'apiMessage.autre', rien],
    [403, null, rien],
    [400, 'apiMessage.equipement.revoque', rien],
    [404, 'apiMessage.sessionPoste.sessionExpiree', rien],
    [500, 'apiMessage.access.denied', rien],
    [null, null, rien],
  ];

  test.each(cas)('%s %s', async (statut, message, attendu) => {
    const { conteneur } = terminalEssai(essai);
    await enrolerEssai(conteneur);
    await conteneur.get(sessionProvider.notifier).ouvrir(essai.entrepot.id, 7, '1234');
    essai.pannes.vider();
    essai.pannes.injecter(
      { chemin: '/equipement/etat' },
      statut === null ? { sorte: 'coupure' } : { sorte: 'refus', statut, message },
    );
    const erreur = await conteneur
      .get(apiProvider)
      .get('/equipement/etat', () => undefined)
      .catch((e: unknown) => e);
    // the caller still gets the failure itself
    expect(erreur).toBeInstanceOf(ApiErreur);
    expect(erreur).toMatchObject({ statut, message });
    const lire = (): Attendu => {
      const etat = conteneur.get(sessionProvider).data;
      return {
        session: etat?.ouverte ? 'ouverte' : etat?.expiree ? 'expiree' : 'fermee',
        terminal: conteneur.get(equipementProvider).data?.etat ?? '?',
        imposee: conteneur.get(miseAJourProvider).imposee,
      };
    };
    await vi.waitFor(() => expect(lire()).toEqual(attendu), ATTENTE);
    await new Promise((r) => setTimeout(r, 30));
    expect(lire()).toEqual(attendu);
  });
});
