/*
 * Checks how the enrolment state of a terminal is read from storage, gained with a code, lost by a
 * refusal and kept in step with its warehouse. One test server serves the whole run, while a new
 * terminal is built before each test. The checks compare the notifier's state with the settings
 * rows, the stored key and the journal, since an enrolment has to change them together. Rows and
 * keys are written before the first reading of the state, which is built from them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { equipementProvider } from './fournisseur';
import { sessionProvider } from '../session/fournisseur';
import type { Ref } from '../api/notifier';
import {
  enrolerEssai,
  evenementEnAttente,
  terminalEssai,
  type TerminalEssai,
} from '../terminal/essai/terminal-essai';
import { lireJson } from '../partage/json';
import { journalProvider, reglagesProvider } from '../socle';

let essai: ServeurEssai;
let t: TerminalEssai;
let conteneur: Ref;

beforeAll(async () => {
  essai = await demarrerServeurEssai();
});
afterAll(async () => {
  await essai.fermer();
});
// The terminal is rebuilt for each test, so records, keys and events do not carry over; the shared
// server only has its faults and request log emptied.
beforeEach(() => {
  essai.pannes.vider();
  essai.requetes.length = 0;
  t = terminalEssai(essai);
  conteneur = t.conteneur;
});

/**
 * Has no etat, which reads as in service, and a single "}", so replacing that character appends a
 * further key.
 */
const record =
  '{"id":"TRM-9","nom":"Terminal 9","entrepotId":"lys-01","entrepotCode":"LYS","entrepotLibelle":"Lyon"}';

/**
 * Waits until the state is built, and rejects if building it fails.
 */
function lireEtat() {
  return conteneur.get(equipementProvider.notifier).future();
}

/**
 * Absent rows are left out of the result, so a comparison with {} proves that none of these four
 * settings is stored.
 */
async function parametres(): Promise<Record<string, string>> {
  const lignes = await conteneur.get(reglagesProvider);
  const tout: Record<string, string> = {};
  for (const cle of ['equipement', 'session', 'derniereSynchro', 'sequence']) {
    const v = await lignes.lire(cle);
    if (v !== undefined) tout[cle] = v;
  }
  return tout;
}

describe('reading the stored state', () => {
  // Both the record and the key are needed to be enrolled; either one alone gives nonEnrole. Only
  // the two refusals are recognised in etat, so 'perdu' falls back to enService.
  test.each([
    ['nothing stored', undefined, undefined, 'nonEnrole', undefined],
    ['a record without a key', record, undefined, 'nonEnrole', undefined],
    ['a key without a record', undefined, 'k', 'nonEnrole', undefined],
    ['a record and a key', record, 'k', 'enService', 'Terminal 9'],
    ['a revoked record', record.replace('}', ',"etat":"revoque"}'), 'k', 'revoque', 'Terminal 9'],
    [
      'a record no longer known',
      record.replace('}', ',"etat":"nonProvisionne"}'),
      'k',
      'nonProvisionne',
      'Terminal 9',
    ],
    ['any other state', record.replace('}', ',"etat":"perdu"}'), 'k', 'enService', 'Terminal 9'],
  ])('%s', async (_nom, equipement, cle, etat, nom) => {
    // These writes come before lireEtat because the notifier reads storage when it builds its
    // state; a later write would not be seen.
    if (equipement) await conteneur.get(reglagesProvider).ecrire('equipement', equipement);
    if (cle) await t.stockage.ecrire('cle-equipement', cle);
    const lu = await lireEtat();
    expect(lu.etat).toBe(etat);
    expect(lu.equipement?.nom).toBe(nom);
  });

  test('a record whose key is not a text fails to load', async () => {
    await conteneur.get(reglagesProvider).ecrire('equipement', record.replace('"Terminal 9"', '9'));
    // Without a key the state would be nonEnrole before the record's fields are read, and the
    // faulty name would never be noticed.
    await t.stockage.ecrire('cle-equipement', 'k');
    await expect(lireEtat()).rejects.toThrow();
    expect(conteneur.get(equipementProvider).state).toBe('hasError');
  });
});

describe('enrolment', () => {
  test('a typed code enrols and resets the journal, the session and the last exchange', async () => {
    // Plants what a former enrolment could leave behind: a session row, a last exchange, a session
    // token and two waiting events.
    await conteneur.get(reglagesProvider).ecrire('session', '{"id":"ancienne"}');
    await conteneur.get(reglagesProvider).ecrire('derniereSynchro', '1766310000000');
    await t.stockage.ecrire('jeton-session', 'ancien-jeton');
    await evenementEnAttente(conteneur);
    await evenementEnAttente(conteneur);
    // Kept to compare identities later: a rebuilt session state has another notifier object.
    const avant = conteneur.get(sessionProvider.notifier);

    await enrolerEssai(conteneur);

    const etat = conteneur.get(equipementProvider);
    expect(etat).toEqual({
      state: 'hasData',
      data: {
        etat: 'enService',
        equipement: {
          id: 'TRM-001',
          nom: 'Terminal 1',
          entrepotId: 'lys-01',
          entrepotCode: 'LYS',
          entrepotLibelle: 'Entrepôt de Lyon Sud',
        },
      },
    });
    // The exact comparison also proves that the session, derniereSynchro and sequence rows are
    // gone.
    expect(await parametres()).toEqual({
      equipement:
        '{"id":"TRM-001","nom":"Terminal 1","entrepotId":"lys-01","entrepotCode":"LYS","entrepotLibelle":"Entrepôt de Lyon Sud"}',
    });
    // The key is held in the key storage and does not appear in the settings record above.
    expect(t.stockage.valeurs.get('cle-equipement')).toBe(essai.entrepot.equipements.get('TRM-001')?.cle);
    expect(t.stockage.valeurs.has('jeton-session')).toBe(false);
    const journal = conteneur.get(journalProvider);
    expect(await journal.compterARemettre()).toBe(0);
    // the session state was built again and finds none
    const apres = conteneur.get(sessionProvider.notifier);
    expect(apres).not.toBe(avant);
    expect((await apres.future()).session).toBeUndefined();
    // numbering starts again at 1
    await evenementEnAttente(conteneur);
    // Two events were recorded before the enrolment, so without the reset this one would be
    // numbered after them.
    expect((await journal.aRemettre()).map((e) => e.sequence)).toEqual([1]);
    // the enrolment went with the contract headers and nothing else of the former terminal
    expect(essai.requetes[0]?.chemin).toBe('/equipement/enrolement');
    // The exact comparison shows that the body carries the code alone. Index 0 works because the
    // log was emptied before the test and the enrolment is its first request.
    expect(essai.requetes[0]?.corps).toEqual({ code: 'ESSA-2345-TERM-6789' });
  });

  test.each(['revoque', 'nonProvisionne'] as const)(
    'a %s terminal enrols again with a new key',
    async (etat) => {
      await enrolerEssai(conteneur);
      // Read before the second enrolment, which overwrites the stored key.
      const ancienneCle = t.stockage.valeurs.get('cle-equipement');
      await conteneur.get(equipementProvider.notifier).refuse(etat);
      expect((await lireEtat()).etat).toBe(etat);
      // An event recorded while the terminal is refused is dropped too, since each enrolment
      // empties the journal.
      await evenementEnAttente(conteneur);
      await enrolerEssai(conteneur);
      expect((await lireEtat()).etat).toBe('enService');
      expect(t.stockage.valeurs.get('cle-equipement')).not.toBe(ancienneCle);
      expect(await conteneur.get(journalProvider).compterARemettre()).toBe(0);
      expect(lireJson((await parametres())['equipement'] ?? '')).not.toHaveProperty('etat');
    },
  );

  test('a refused code reaches the caller and changes nothing', async () => {
    await evenementEnAttente(conteneur);
    // The catch turns the rejection into a value to inspect. Had the code been accepted, the value
    // would be undefined and the next check would fail.
    const erreur = await conteneur
      .get(equipementProvider.notifier)
      .enroler('ABCD-EFGH-JKLM-NPQR')
      .catch((e: unknown) => e);
    expect(erreur).toMatchObject({ statut: 400, message: 'apiMessage.equipement.codeInvalide' });
    expect((await lireEtat()).etat).toBe('nonEnrole');
    // enroler writes nothing until the server has answered, so the waiting event survives a
    // refusal and no key or token is stored.
    expect(await conteneur.get(journalProvider).compterARemettre()).toBe(1);
    expect(t.stockage.valeurs.size).toBe(0);
  });
});

describe('refusals and warehouse changes', () => {
  test('refuse records the new state once; the same state again writes nothing', async () => {
    await enrolerEssai(conteneur);
    const notifier = conteneur.get(equipementProvider.notifier);
    await notifier.refuse('revoque');
    const stocke = (await parametres())['equipement'];
    expect(stocke).toContain(',"etat":"revoque"}');
    // Replaces the row without the notifier knowing. A second write by refuse would overwrite this
    // marker, so finding it intact proves that the comparison with the state in memory stopped the
    // call.
    await conteneur.get(reglagesProvider).ecrire('equipement', 'témoin');
    await notifier.refuse('revoque');
    expect((await parametres())['equipement']).toBe('témoin');
    expect(notifier.donnee?.etat).toBe('revoque');
    expect(notifier.donnee?.equipement?.nom).toBe('Terminal 1');
  });

  test('a refusal is kept at the next start', async () => {
    await enrolerEssai(conteneur);
    await conteneur.get(equipementProvider.notifier).refuse('nonProvisionne');
    // Discards the state in memory, so the next reading builds it from storage as a start would.
    equipementProvider.invalider(conteneur);
    expect(await lireEtat()).toMatchObject({ etat: 'nonProvisionne', equipement: { id: 'TRM-001' } });
  });

  test('refuse does nothing on a terminal never enrolled', async () => {
    const notifier = conteneur.get(equipementProvider.notifier);
    // refuse also returns early while the state is still loading. Waiting first makes sure that
    // the missing equipment is what stops it.
    await notifier.future();
    await notifier.refuse('revoque');
    expect(notifier.donnee?.etat).toBe('nonEnrole');
    expect(await parametres()).toEqual({});
  });

  test('relireEntrepot follows a new code or label in service only', async () => {
    await enrolerEssai(conteneur);
    const notifier = conteneur.get(equipementProvider.notifier);
    // The first call repeats the enrolled values and returns early; the second changes both and is
    // written.
    await notifier.relireEntrepot('LYS', 'Entrepôt de Lyon Sud');
    await notifier.relireEntrepot('LYS2', 'Lyon Nord');
    expect(notifier.donnee?.equipement).toMatchObject({ entrepotCode: 'LYS2', entrepotLibelle: 'Lyon Nord' });
    expect((await parametres())['equipement']).toBe(
      '{"id":"TRM-001","nom":"Terminal 1","entrepotId":"lys-01","entrepotCode":"LYS2","entrepotLibelle":"Lyon Nord"}',
    );
    await notifier.refuse('revoque');
    // Once refused, the terminal ignores the change in memory and in storage. The stored etat
    // follows the label because refuse adds it after the five fixed keys.
    await notifier.relireEntrepot('LYS3', 'Autre');
    expect(notifier.donnee?.equipement?.entrepotLibelle).toBe('Lyon Nord');
    expect((await parametres())['equipement']).toContain('"Lyon Nord","etat":"revoque"}');
  });
});
