// Bench page: the journal on the real worker and file, against the same statements sent to the
// worker in one message.
import { ContenuEvenement, type ResultatEvenementDto } from '../../src/partage/contrat';
import { dossierSupportNavigateur } from '../../src/plateforme/dossiers';
import type { ConnexionSql, InstructionSql, ResultatSql } from '../../src/plateforme/sqlite';
import { sqliteNavigateur } from '../../src/plateforme/sqlite-navigateur';
import { Base, differer, type Trx } from '../../src/stockage/base';
import { Journal } from '../../src/stockage/journal';
import { Reglages } from '../../src/stockage/reglages';
import { encore, TRAVAIL } from './journal-gestes';

interface Ouverte {
  base: Base;
  journal: Journal;
  connexion: ConnexionSql;
  /** Statements sent while it is set. */
  releve: InstructionSql[] | undefined;
  /** Exchanges made while `releve` is set, each as the statements it carried. */
  echanges: string[];
  /** Time spent waiting for the worker's answers, in all and per exchange. */
  attente: number;
  attentes: number[];
}

async function ouvrir(): Promise<Ouverte> {
  const o = { releve: undefined, echanges: [] as string[], attente: 0, attentes: [] as number[] } as Ouverte;
  const navigateur = sqliteNavigateur();
  o.base = Base._durable(dossierSupportNavigateur, async (chemin) => {
    const c = await navigateur(chemin);
    o.connexion = c;
    const echange = async <T>(instructions: readonly InstructionSql[], f: () => Promise<T>) => {
      if (o.releve) {
        o.releve.push(...instructions.map((i) => ({ sql: i.sql, parametres: [...(i.parametres ?? [])] })));
        o.echanges.push(instructions.map((i) => i.sql.slice(0, 40)).join(' + '));
      }
      const debut = performance.now();
      try {
        return await f();
      } finally {
        const duree = performance.now() - debut;
        o.attente += duree;
        o.attentes.push(duree);
      }
    };
    return {
      executer: (sql, parametres = []) => echange([{ sql, parametres }], () => c.executer(sql, parametres)),
      executerLot: (instructions) => echange(instructions, () => lot(o, [...instructions])),
      fermer: () => c.fermer(),
    };
  });
  o.journal = new Journal(o.base, new Reglages(o.base));
  await o.journal.reinitialiser();
  await o.base.db.deleteFrom('travaux').execute();
  await o.base.db.insertInto('travaux').values({ id: TRAVAIL, donnees: '{}' }).execute();
  return o;
}

// As the held works' store writes a line's progress: deferred to the gesture's COMMIT.
const avancer = (i: number) => async (trx: Trx) => {
  await differer(
    trx,
    trx
      .updateTable('travaux')
      .set({ avancement: JSON.stringify({ L1: { etape: 'FAITE', quantite: i } }) })
      .where('id', '=', TRAVAIL),
  );
};

const contenu = (i: number) =>
  ContenuEvenement.creer({ travailId: TRAVAIL, prisLe: 1, ligneId: 'L1', adresse: 'A-01-02', quantite: i });

function lot(o: Ouverte, instructions: InstructionSql[]): Promise<ResultatSql[]> {
  if (!o.connexion.executerLot) throw new Error('exécution groupée indisponible');
  return o.connexion.executerLot(instructions);
}

/** The statements of one recorded gesture, with fresh values for event n. */
function refaire(gabarit: readonly InstructionSql[], n: number): InstructionSql[] {
  return gabarit.map((i) => {
    const p = [...(i.parametres ?? [])];
    if (/^insert into "evenements"/i.test(i.sql)) {
      p[0] = crypto.randomUUID();
      p[1] = n;
      p[5] = Date.now();
    } else if (/^insert into "parametres"/i.test(i.sql)) {
      p[1] = String(n);
    }
    return { sql: i.sql, parametres: p };
  });
}

async function chrono(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

/** Gestures (with as many raw references) that take the write-ahead log past its first round. */
export const PREMIERS = 150;

export interface Mesures {
  instructionsGeste: string[];
  /** The exchanges with the worker of one gesture, each as the statements it carried. */
  echangesGeste: string[];
  geste: number[];
  /** The first gestures after opening, and their raw references. */
  premiers: number[];
  premiersBrut: number[];
  /** Of each gesture, the time spent waiting for the worker. */
  gesteAttente: number[];
  /** Of each gesture, the wait for each exchange, by position. */
  parEchange: number[][];
  brut: number[];
  accuser: number[];
  accuserBrut: number[];
  resultats: number[];
  resultatsBrut: number[];
  instructionsResultats: number;
  /** Rows left after each purge, ours then raw. */
  restants: number[];
  /** One statement that does nothing, sent to the worker. */
  allerRetour: number[];
}

async function geste(o: Ouverte, i: number) {
  const e = await o.journal.enregistrer('DEPOT', contenu(i), 'S', { si: encore, avec: avancer(i) });
  if (!e) throw new Error('geste refusé');
  return e;
}

/** A journal of `finis` applied events, `recus` received ones, then `envoyes` to hand back. */
async function preparer(o: Ouverte, finis: number, recus: number, envoyes: number): Promise<string[]> {
  await o.journal.reinitialiser();
  const n = finis + recus + envoyes;
  const lignes = await o.journal.enregistrerPlusieurs(
    Array.from({ length: n }, (_, i) => ['DEPOT', contenu(i)] as const),
    'S',
  );
  if (!lignes) throw new Error('préparation refusée');
  await o.base.db
    .updateTable('evenements')
    .set({ etat: 'APPLIQUE' })
    .where('sequence', '<=', finis)
    .execute();
  await o.base.db
    .updateTable('evenements')
    .set({ etat: 'RECU', remis_le: 1 })
    .where('sequence', '>', finis)
    .where('sequence', '<=', finis + recus)
    .execute();
  return lignes.slice(finis).map((e) => e.id);
}

/** The statements noted since `releve` was set. */
function noter(o: Ouverte): InstructionSql[] {
  const notees = o.releve ?? [];
  o.releve = undefined;
  o.echanges = [];
  return notees;
}

/** Noted statements with the ids of one journal replaced by those of another. */
function rejouer(gabarit: readonly InstructionSql[], de: readonly string[], vers: readonly string[]) {
  const remplacer = (v: unknown) => {
    if (typeof v !== 'string') return v;
    let t = v;
    de.forEach((id, i) => {
      if (t.includes(id)) t = t.split(id).join(vers[i] ?? '');
    });
    return t;
  };
  return gabarit.map((i) => ({ sql: i.sql, parametres: (i.parametres ?? []).map(remplacer) }));
}

async function compter(o: Ouverte): Promise<number> {
  const l = await o.base.db
    .selectFrom('evenements')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(l?.n);
}

export async function mesurer(gestes: number, tours: number): Promise<Mesures> {
  const o = await ouvrir();
  const m: Mesures = {
    instructionsGeste: [],
    echangesGeste: [],
    geste: [],
    premiers: [],
    premiersBrut: [],
    gesteAttente: [],
    parEchange: [],
    brut: [],
    accuser: [],
    accuserBrut: [],
    resultats: [],
    resultatsBrut: [],
    instructionsResultats: 0,
    restants: [],
    allerRetour: [],
  };

  // One gesture with its statements noted, as the pattern of the raw reference.
  for (let i = 0; i < 20; i++) await geste(o, i);
  o.releve = [];
  const modele = await geste(o, 20);
  m.echangesGeste = o.echanges;
  const gabarit = noter(o);
  m.instructionsGeste = gabarit.map((i) => i.sql);
  let n = modele.sequence;
  for (let i = 0; i < 20; i++) await lot(o, refaire(gabarit, ++n));

  // The first gestures after opening make the write-ahead log grow, and each flush then also
  // writes the file's new size: measured apart, until the log has gone round once.
  for (let i = 0; i < PREMIERS; i++) {
    m.premiers.push(await chrono(() => geste(o, i)));
    n += 2;
    const brut = refaire(gabarit, n);
    m.premiersBrut.push(await chrono(() => lot(o, brut)));
  }

  // Alternated, so that both see the same state of the file; the raw statements also move the
  // counter on.
  for (let i = 0; i < gestes; i++) {
    o.attente = 0;
    o.attentes = [];
    m.geste.push(await chrono(() => geste(o, i)));
    m.gesteAttente.push(o.attente);
    o.attentes.forEach((d, k) => (m.parEchange[k] ??= []).push(d));
    n += 2;
    const brut = refaire(gabarit, n);
    m.brut.push(await chrono(() => lot(o, brut)));
  }

  for (let i = 0; i < 200; i++) m.allerRetour.push(await chrono(() => o.connexion.executer('select 1')));

  for (let t = 0; t < tours; t++) {
    // Acknowledgement of 500 events; then its statements again, in one message, on a journal
    // prepared the same way.
    let ids = await preparer(o, 0, 0, 500);
    o.releve = [];
    m.accuser.push(await chrono(() => o.journal.accuser({ recus: ids, rejetes: [] })));
    let gabarit = noter(o);
    let autres = await preparer(o, 0, 0, 500);
    let brut = rejouer(gabarit, ids, autres);
    m.accuserBrut.push(await chrono(() => lot(o, brut)));

    // 500 results over 1,500 rows, 1,000 of them finished: the purge removes 500.
    ids = await preparer(o, 1000, 500, 0);
    const resultats = ids.map(
      (id, i) =>
        ({
          id,
          etat: i % 10 === 0 ? 'EN_CONFLIT' : 'APPLIQUE',
          motif: i % 10 === 0 ? 'MELANGE' : null,
          decision: null,
          sequence: 1001 + i,
        }) as unknown as ResultatEvenementDto,
    );
    o.releve = [];
    m.resultats.push(await chrono(() => o.journal.appliquerResultats(resultats)));
    gabarit = noter(o);
    m.restants.push(await compter(o));
    autres = await preparer(o, 1000, 500, 0);
    brut = rejouer(gabarit, ids, autres);
    m.resultatsBrut.push(await chrono(() => lot(o, brut)));
    m.restants.push(await compter(o));
    m.instructionsResultats = gabarit.length;
  }
  return m;
}
