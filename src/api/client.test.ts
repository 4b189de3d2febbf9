import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { CODE_ENROLEMENT_ESSAI } from '../../serveur-essai/entrepot';
import type { Panne } from '../../serveur-essai/pannes';
import {
  ApplicationTerminalDto,
  ContenuEvenement,
  EnrolementDto,
  EnrolementTerminalDto,
  FermetureSessionDto,
  OperateurPosteDto,
  OuvertureSessionDto,
  SessionPosteOuverteDto,
} from '../partage/contrat';
import { ErreurLecture } from '../partage/json';
import { ApiClient, chemin, segment, type ReglageClient } from './client';
import { ApiErreur } from './erreur';
import { StockageSecuriseMemoire } from '../plateforme/stockage-securise';
import { ouvrirBaseEssai } from '../stockage/base-essai';
import { Coffre } from '../stockage/coffre';
import { Journal } from '../stockage/journal';
import { Reglages } from '../stockage/reglages';
import { identiteTerminal, type Identite } from './identite';

let essai: ServeurEssai;
let identite: Identite;
let refus: ApiErreur[];

beforeAll(async () => {
  essai = await demarrerServeurEssai({ entrepotId: 'dépôt 1/α?' });
});
afterAll(async () => {
  await essai.fermer();
});
beforeEach(() => {
  identite = { equipement: null, jeton: null, aRemettre: 0 };
  refus = [];
  essai.pannes.vider();
  essai.requetes.length = 0;
});

function client(reglage: ReglageClient = {}): ApiClient {
  return new ApiClient(
    () => Promise.resolve(identite),
    (e) => refus.push(e),
    { base: essai.base, ...reglage },
  );
}

/** Enrols on the double and opens a session; gives the identity that goes with it. */
async function enroleAvecSession(): Promise<Identite> {
  const api = client();
  const enrolement = await api.post(
    '/equipement/enrolement',
    EnrolementDto.toJson({ code: CODE_ENROLEMENT_ESSAI }),
    EnrolementTerminalDto.fromJson,
  );
  const equipement = `${enrolement.equipementId}.${enrolement.cle}`;
  identite = { equipement, jeton: null, aRemettre: 0 };
  const ouverte = await api.post(
    chemin`/entrepot/${essai.entrepot.id}/terminal/session`,
    OuvertureSessionDto.toJson({ code: '1234', userId: 7 }),
    SessionPosteOuverteDto.fromJson,
    { sansSession: true },
  );
  return { equipement, jeton: ouverte.jeton, aRemettre: 0 };
}

const ignorer = () => undefined;

function derniere() {
  const requete = essai.requetes.at(-1);
  if (!requete) throw new Error('aucune requête reçue');
  return requete;
}

function entetesOrv(): Record<string, string | undefined> {
  const { entetes } = derniere();
  const garder = (nom: string) => (typeof entetes[nom] === 'string' ? entetes[nom] : undefined);
  return {
    'x-orv-version-contrat': garder('x-orv-version-contrat'),
    'x-orv-a-remettre': garder('x-orv-a-remettre'),
    'x-orv-equipement': garder('x-orv-equipement'),
    'x-orv-session-poste': garder('x-orv-session-poste'),
  };
}

async function echec(promesse: Promise<unknown>): Promise<unknown> {
  try {
    await promesse;
  } catch (e) {
    return e;
  }
  throw new Error('la requête aurait dû échouer');
}

describe('headers of every request', () => {
  test('with nothing stored, only the contract version and a count of 0', async () => {
    await echec(client().get('/equipement/etat', ignorer, { sansSession: true }));
    expect(entetesOrv()).toEqual({
      'x-orv-version-contrat': '12',
      'x-orv-a-remettre': '0',
      'x-orv-equipement': undefined,
      'x-orv-session-poste': undefined,
    });
  });

  test('the identity is read again before each request', async () => {
    const api = client();
    await echec(api.get('/equipement/etat', ignorer));
    identite = { equipement: 'TRM-9.abc', jeton: null, aRemettre: 41 };
    await echec(api.get('/equipement/etat', ignorer));
    expect(entetesOrv()).toMatchObject({ 'x-orv-a-remettre': '41', 'x-orv-equipement': 'TRM-9.abc' });
  });

  test.each([
    ['get without sansSession', false, true],
    ['get with sansSession', true, false],
  ])('%s', async (_nom, sansSession, attendu) => {
    identite = await enroleAvecSession();
    await client().get(chemin`/entrepot/${essai.entrepot.id}/terminal/operateurs`, ignorer, { sansSession });
    expect(entetesOrv()['x-orv-session-poste']).toBe(attendu ? identite.jeton : undefined);
  });

  test('post with sansSession never carries the token; a plain post does', async () => {
    identite = await enroleAvecSession();
    const api = client();
    await echec(
      api.post('/equipement/enrolement', EnrolementDto.toJson({ code: 'AAAA-BBBB-CCCC-DDDD' }), ignorer, {
        sansSession: true,
      }),
    );
    expect(entetesOrv()['x-orv-session-poste']).toBeUndefined();
    await api.post(
      chemin`/entrepot/${essai.entrepot.id}/terminal/session/fermeture`,
      FermetureSessionDto.toJson({ evenementsNonTransmis: 0 }),
      ignorer,
    );
    expect(entetesOrv()['x-orv-session-poste']).toBe(identite.jeton);
    expect(derniere().corps).toEqual({ evenementsNonTransmis: 0 });
  });

  test('a body already written goes as it is, as text or as its UTF-8 bytes', async () => {
    const texte = '{"code":"é \\"x\\"","userId":7}';
    for (const corps of [texte, new TextEncoder().encode(texte)]) {
      await echec(client().postTexte('/equipement/enrolement', corps, ignorer));
      expect(derniere().corps).toEqual({ code: 'é "x"', userId: 7 });
      expect(derniere().entetes['content-type']).toBe('application/json');
    }
  });

  test('a download always carries the token when one is stored', async () => {
    identite = await enroleAvecSession();
    await client().telecharger('/equipement/application/apk/2', new WritableStream(), ignorer);
    expect(entetesOrv()['x-orv-session-poste']).toBe(identite.jeton);
    expect(entetesOrv()['x-orv-equipement']).toBe(identite.equipement);
  });

  test('query parameters are encoded and empty ones left out', async () => {
    await echec(
      client().get('/equipement/etat', ignorer, {
        parametres: { empreinte: 'a b&c=d/é', apres: 1042, absent: null, indefini: undefined },
      }),
    );
    expect([...derniere().parametres]).toEqual([
      ['empreinte', 'a b&c=d/é'],
      ['apres', '1042'],
    ]);
  });

  test.each([
    ['record and key', true, true, 'TRM-7.s3cret'],
    ['record without key', true, false, undefined],
    ['key without record', false, true, undefined],
  ])('identity read from the stores, %s', async (_nom, avecEnregistrement, avecCle, attendu) => {
    const base = await ouvrirBaseEssai();
    const reglages = new Reglages(base);
    const journal = new Journal(base, reglages);
    const coffre = new Coffre(new StockageSecuriseMemoire());
    if (avecEnregistrement) await reglages.ecrire('equipement', '{"id":"TRM-7","nom":"T7"}');
    if (avecCle) await coffre.garderCle('s3cret');
    await coffre.garderJeton('j3ton');
    for (let i = 0; i < 5; i++) await journal.enregistrer('ANOMALIE', ContenuEvenement.creer({}), 'S1');
    const api = new ApiClient(
      () => identiteTerminal(coffre, journal),
      (e) => refus.push(e),
      { base: essai.base },
    );
    await echec(api.get('/equipement/etat', ignorer));
    expect(entetesOrv()).toEqual({
      'x-orv-version-contrat': '12',
      'x-orv-a-remettre': '5',
      'x-orv-equipement': attendu,
      'x-orv-session-poste': 'j3ton',
    });
  });

  test('a failure to read the identity passes unchanged and nothing is sent', async () => {
    const panne = new Error('coffre illisible');
    const api = new ApiClient(
      () => Promise.reject(panne),
      (e) => refus.push(e),
      { base: essai.base },
    );
    await expect(api.get('/equipement/etat', ignorer)).rejects.toBe(panne);
    expect(essai.requetes).toHaveLength(0);
  });
});

describe('paths built from data', () => {
  test('every segment is encoded and reaches the server whole', async () => {
    identite = await enroleAvecSession();
    const operateurs = await client().get(
      chemin`/entrepot/${essai.entrepot.id}/terminal/operateurs`,
      OperateurPosteDto.fromJsonListe,
      { sansSession: true },
    );
    expect(operateurs.length).toBeGreaterThan(0);
    expect(derniere().chemin).toBe('/entrepot/d%C3%A9p%C3%B4t%201%2F%CE%B1%3F/terminal/operateurs');
  });

  test.each(['', '.', '..'])('the segment «%s» is refused before any request', (valeur) => {
    expect(() => segment(valeur)).toThrow(TypeError);
    expect(() => chemin`/travaux/${valeur}/prise`).toThrow(TypeError);
  });

  test('numbers are segments too', () => {
    expect(chemin`/equipement/application/apk/${42}`).toBe('/equipement/application/apk/42');
  });
});

describe('answers and failures', () => {
  const aucuneReponse: [string, Panne][] = [
    ['connection closed', { sorte: 'coupure' }],
    ['connection reset', { sorte: 'reinitialisation' }],
    ['no headers within the receive timeout', { sorte: 'delai', ms: 600 }],
    ['body cut after the headers', { sorte: 'corpsInterrompu' }],
    ['body silent past the receive timeout', { sorte: 'corpsInterrompu', ms: 900 }],
  ];
  test.each(aucuneReponse)('%s: ApiErreur without status, surRefus not called', async (_nom, panne) => {
    essai.pannes.injecter({ chemin: '/equipement/etat' }, panne);
    const erreur = await echec(client({ connexion: 100, reception: 300 }).get('/equipement/etat', ignorer));
    expect(erreur).toBeInstanceOf(ApiErreur);
    expect(erreur).toMatchObject({ statut: null, message: null, details: new Map() });
    expect(refus).toEqual([]);
  });

  test('a server that is not there gives no answer', async () => {
    const arrete = await demarrerServeurEssai();
    await arrete.fermer();
    const api = new ApiClient(
      () => Promise.resolve(identite),
      (e) => refus.push(e),
      { base: arrete.base },
    );
    await expect(api.get('/equipement/etat', ignorer)).rejects.toMatchObject({ statut: null });
    expect(refus).toEqual([]);
  });

  test('a delay replaces both timeouts for that request alone', async () => {
    const api = client({ connexion: 50, reception: 5000 });
    essai.pannes.injecter({ chemin: '/equipement/etat' }, { sorte: 'delai', ms: 500 }, 2);
    await expect(api.get('/equipement/etat', ignorer, { delai: 250 })).rejects.toMatchObject({
      statut: null,
    });
    await expect(api.get('/equipement/etat', ignorer)).rejects.toMatchObject({ statut: 403 });
  });

  const refusables: [string, Panne, [number, string | null, Record<string, unknown>]][] = [
    ['500 with a body that is not JSON', { sorte: 'nonJson' }, [500, null, {}]],
    ['500 with an empty body', { sorte: 'vide', statut: 500 }, [500, null, {}]],
    [
      '422 with a message key and details',
      {
        sorte: 'refus',
        statut: 422,
        message: 'apiMessage.sessionPoste.codeIncorrect',
        details: { essaisRestants: 2 },
      },
      [422, 'apiMessage.sessionPoste.codeIncorrect', { essaisRestants: 2 }],
    ],
    [
      '403 whose details are not an object',
      { sorte: 'refus', statut: 403, message: 'apiMessage.equipement.revoque', details: [1] as never },
      [403, 'apiMessage.equipement.revoque', {}],
    ],
    [
      '401 with a message that is not a text',
      { sorte: 'refus', statut: 401, message: 7 as never },
      [401, null, {}],
    ],
  ];
  test.each(refusables)(
    '%s: ApiErreur with the answer, handed to surRefus first',
    async (_nom, panne, attendu) => {
      essai.pannes.injecter({ chemin: '/equipement/etat' }, panne);
      const erreur = await echec(client().get('/equipement/etat', ignorer));
      expect(erreur).toBeInstanceOf(ApiErreur);
      const [statut, message, details] = attendu;
      const { statut: s, message: m, details: d } = erreur as ApiErreur;
      expect({ statut: s, message: m, details: d }).toEqual({
        statut,
        message,
        details: new Map(Object.entries(details)),
      });
      expect(refus).toEqual([erreur]);
    },
  );

  test('an empty 2xx body is decoded as null', async () => {
    essai.pannes.injecter({ chemin: '/equipement/etat' }, { sorte: 'vide' });
    const recu: unknown[] = [];
    await client().get('/equipement/etat', (corps) => recu.push(corps));
    expect(recu).toEqual([null]);
  });

  test('the decoder gets the body and its failure passes unchanged', async () => {
    identite = await enroleAvecSession();
    const api = client();
    const application = await api.get('/equipement/application', ApplicationTerminalDto.fromJson, {
      sansSession: true,
    });
    expect(application).toMatchObject({ versionCode: 2, versionNom: '0.2.0' });
    const lecture = new RangeError('clé manquante');
    await expect(
      api.get('/equipement/application', () => {
        throw lecture;
      }),
    ).rejects.toBe(lecture);
    expect(refus).toEqual([]);
  });

  test('a 2xx body that is not JSON is a reading error, not an ApiErreur', async () => {
    essai.pannes.injecter({ chemin: '/equipement/etat' }, { sorte: 'nonJson', statut: 200 });
    const erreur = await echec(client().get('/equipement/etat', (c) => c));
    expect(erreur).toBeInstanceOf(ErreurLecture);
    expect(refus).toEqual([]);
  });

  test('the text form names status and key only, never the key or the token', async () => {
    identite = await enroleAvecSession();
    essai.pannes.injecter({}, { sorte: 'refus', statut: 403, message: 'apiMessage.access.denied' });
    const erreur = (await echec(client().get('/equipement/etat', ignorer))) as ApiErreur;
    expect(String(erreur)).toBe('ApiErreur(403, apiMessage.access.denied)');
    expect(String(new ApiErreur(null))).toBe('ApiErreur(null, null)');
    const [, cle] = (identite.equipement ?? '').split('.');
    for (const texte of [String(erreur), erreur.stack ?? '', JSON.stringify(erreur)]) {
      expect(texte).not.toContain(cle);
      expect(texte).not.toContain(identite.jeton);
    }
  });
});

describe('download', () => {
  function fichier() {
    const morceaux: Uint8Array[] = [];
    let etat = 'ouvert';
    const flux = new WritableStream<Uint8Array>({
      write: (m) => void morceaux.push(m),
      close: () => void (etat = 'ferme'),
      abort: () => void (etat = 'abandonne'),
    });
    return { flux, morceaux, etat: () => etat, taille: () => morceaux.reduce((n, m) => n + m.byteLength, 0) };
  }

  test.each([
    ['with Content-Length', true],
    ['without Content-Length', false],
  ])('%s: the file gets every byte, progress reports the total or -1', async (_nom, longueur) => {
    identite = await enroleAvecSession();
    const paquet = essai.entrepot.paquet;
    if (!paquet) throw new Error('paquet attendu');
    paquet.longueur = longueur;
    const f = fichier();
    const progres: [number, number][] = [];
    await client().telecharger('/equipement/application/apk/2', f.flux, (recus, total) =>
      progres.push([recus, total]),
    );
    paquet.longueur = true;
    expect(f.taille()).toBe(paquet.octets.byteLength);
    expect(f.etat()).toBe('ferme');
    expect(progres.at(-1)).toEqual([paquet.octets.byteLength, longueur ? paquet.octets.byteLength : -1]);
    expect(progres.every(([, total]) => total === (longueur ? paquet.octets.byteLength : -1))).toBe(true);
    expect(progres.map(([recus]) => recus)).toEqual(
      [...progres.map(([recus]) => recus)].sort((a, b) => a - b),
    );
  });

  test('a refused download is an ApiErreur and the file is left unwritten', async () => {
    identite = await enroleAvecSession();
    const f = fichier();
    const erreur = await echec(client().telecharger('/equipement/application/apk/99', f.flux, ignorer));
    expect(erreur).toMatchObject({ statut: 404, message: 'apiMessage.equipement.aucuneVersion' });
    expect(f.taille()).toBe(0);
  });

  test('a download cut midway aborts the file', async () => {
    essai.pannes.injecter({ chemin: '/equipement/application/apk/2' }, { sorte: 'corpsInterrompu', ms: 100 });
    const f = fichier();
    await expect(
      client().telecharger('/equipement/application/apk/2', f.flux, ignorer),
    ).rejects.toMatchObject({
      statut: null,
    });
    expect(f.etat()).toBe('abandonne');
  });
});
