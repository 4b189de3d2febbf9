// What SQLite keeps on the connection so that the hand-back reads only the rows it sends.
//
// The journal's table has no index on its state, so "the rows to hand back" means reading every
// row, and checking that a row's texts can go as stored means parsing its content. The sequence
// has an index (it is UNIQUE), and the rows to hand back are, but for a few, the newest. So the
// connection keeps, in its temporary schema (never in the file):
// - `plancher`: no row to hand back has a lower sequence;
// - `plafond`: every row with a higher sequence is to hand back;
// - `journal_douteux`: the ids of rows to hand back whose texts could not go as stored;
// - `ecritures`: counts the writes of rows to hand back, so that an acknowledgement knows that
//   none came into its batch's range since the batch was read.
// Triggers keep them true on every insert and update, whoever writes and in whatever order the
// sequences come (a reset, a row written straight into the table); they roll back with the
// transaction that changed them. Once an acknowledgement has moved rows out, the journal brings
// them in: `plafond` down, `plancher` up. They are set up on the first use of each database, from a reading of the
// whole table.
import { sql, type Compilable, type Expression } from 'kysely';
import { typeEvenementValues } from '../partage/enumerations';
import { differer, type Base, type Executeur } from './base';
import { A_REMETTRE } from './journal-lu';

/** Farthest instant from 1970 that a JavaScript date holds, in ms. */
const INSTANT_MAX = 8.64e15;

const texteSql = (t: string) => `'${t.replaceAll("'", "''")}'`;
const A = texteSql(A_REMETTRE);
const TYPES = [...typeEvenementValues.map.keys()].map(texteSql).join(', ');

/** Whether a column holds a text that goes in JSON quotes as it stands, with nothing to escape. */
const sansEchappement = (colonne: string) => `json_quote(${colonne}) = '"' || ${colonne} || '"'`;

/**
 * Whether a row's texts can go as stored in a posted body: a JSON object as content, a type
 * with a wire member, an id and a session that need no escaping, a sequence and a time that
 * are integers in range. `c` names a column (with its prefix, such as `new.`).
 */
export function envoyable(c: (colonne: string) => string): string {
  return `coalesce(json_valid(${c('contenu')}) and substr(${c('contenu')}, 1, 1) = '{'
    and ${c('type')} in (${TYPES}) and ${sansEchappement(c('type'))}
    and ${sansEchappement(c('id'))} and ${sansEchappement(c('session_poste_id'))}
    and typeof(${c('sequence')}) = 'integer'
    and ${c('sequence')} between 0 and ${String(Number.MAX_SAFE_INTEGER)}
    and typeof(${c('horodatage_terminal')}) = 'integer'
    and abs(${c('horodatage_terminal')}) <= ${String(INSTANT_MAX)}, 0)`;
}

const nouveau = (colonne: string) => `new.${colonne}`;

// After each row written, in as few statements as the row needs (they run for every row of an
// acknowledgement): a row to hand back lowers `plancher`, is counted in `ecritures` and is
// noted when it cannot go as stored; a row that stops being one, or moves, raises `plafond`.
// A row that changes between two states of the server's needs nothing: it was already below
// `plafond`.
const A_REMETTRE_ECRITE = `
    UPDATE journal_bornes SET plancher = min(plancher, new.sequence), ecritures = ecritures + 1;
    INSERT OR IGNORE INTO journal_douteux (id) SELECT new.id WHERE NOT ${envoyable(nouveau)};`;
const REMISE_ECRITE = 'UPDATE journal_bornes SET plafond = max(plafond, new.sequence);';
// Nothing to do for a row at or below `plafond`: an acknowledgement raises it first
// (`releverPlafond`), so that its rows cost the triggers one reading each.
const AU_DESSUS = 'new.sequence > (SELECT plafond FROM journal_bornes)';

const INSTALLATION = [
  'CREATE TEMP TABLE IF NOT EXISTS journal_bornes (plancher NOT NULL, plafond NOT NULL, ecritures NOT NULL)',
  'CREATE TEMP TABLE IF NOT EXISTS journal_douteux (id PRIMARY KEY)',
  `CREATE TEMP TRIGGER IF NOT EXISTS journal_insertion_a_remettre AFTER INSERT ON main.evenements
    WHEN new.etat = ${A} BEGIN ${A_REMETTRE_ECRITE} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS journal_insertion_remise AFTER INSERT ON main.evenements
    WHEN new.etat <> ${A} AND ${AU_DESSUS} BEGIN ${REMISE_ECRITE} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS journal_modification_a_remettre
    AFTER UPDATE OF id, sequence, type, session_poste_id, contenu, horodatage_terminal, etat
    ON main.evenements
    WHEN new.etat = ${A} BEGIN ${A_REMETTRE_ECRITE} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS journal_modification_remise
    AFTER UPDATE OF sequence, etat ON main.evenements
    WHEN new.etat <> ${A} AND (old.etat = ${A} OR new.sequence IS NOT old.sequence) AND ${AU_DESSUS}
    BEGIN ${REMISE_ECRITE} END`,
  'DELETE FROM journal_bornes',
  'DELETE FROM journal_douteux',
  // infinities when no row is of the kind: any value bounds an empty set
  `INSERT INTO journal_bornes (plancher, plafond, ecritures) SELECT
    (SELECT coalesce(min(sequence), 9e999) FROM main.evenements WHERE etat = ${A}),
    (SELECT coalesce(max(sequence), -9e999) FROM main.evenements WHERE etat <> ${A}),
    0`,
  `INSERT INTO journal_douteux (id) SELECT id FROM main.evenements
    WHERE etat = ${A} AND NOT ${envoyable((c) => c)}`,
];

interface Etat {
  pretes: boolean;
  enCours: Promise<boolean> | undefined;
  /** Set-up put off by `retenirBornes` until `libererBornes`. */
  retenues: boolean;
}

const etats = new WeakMap<Base, Etat>();

function etatDe(base: Base): Etat {
  let etat = etats.get(base);
  if (!etat) etats.set(base, (etat = { pretes: false, enCours: undefined, retenues: false }));
  return etat;
}

/**
 * Puts the set-up off until `libererBornes`: meanwhile every caller reads every row, so that a
 * start-up's first reads do not wait behind it.
 */
export function retenirBornes(base: Base): void {
  etatDe(base).retenues = true;
}

/** Ends what `retenirBornes` began and starts the set-up. */
export function libererBornes(base: Base): void {
  const etat = etatDe(base);
  if (!etat.retenues) return;
  etat.retenues = false;
  void bornesPretes(base, base.db);
}

/**
 * Whether the bounds can be used by a statement run on `db`: true once they are set up.
 * Outside a transaction, and unless held back (`retenirBornes`), the first call sets them up;
 * inside one, bounds not yet set up are not waited for (their set-up needs the connection the
 * transaction holds). A failed set-up gives false and is tried again next time: the caller then
 * reads every row.
 */
export async function bornesPretes(base: Base, db: Executeur): Promise<boolean> {
  const etat = etatDe(base);
  if (etat.pretes || db.isTransaction || etat.retenues) return etat.pretes;
  const e = etat;
  e.enCours ??= base
    .transaction(async (trx) => {
      // in one exchange with the worker, with the COMMIT
      for (const texte of INSTALLATION) await differer(trx, { compile: () => sql.raw(texte).compile(trx) });
    })
    .then(
      () => (e.pretes = true),
      () => false,
    )
    .finally(() => {
      e.enCours = undefined;
    });
  return e.enCours;
}

/** The lowest sequence a row to hand back may have, in a condition: `sequence >= plancher`. */
export const plancher: Expression<number> = sql<number>`(select plancher from journal_bornes)`;

/** The count of writes of rows to hand back, read with a batch and checked by its acknowledgement. */
export const ecritures: Expression<number> = sql<number>`(select ecritures from journal_bornes)`;

/** The number of rows to hand back with a sequence between two bounds whose texts cannot go as stored. */
export const douteuxEntre = (bas: Expression<unknown>, haut: Expression<unknown>): Expression<number> =>
  sql<number>`(select count(*) from journal_douteux d cross join main.evenements e on e.id = d.id
    where e.etat = ${A_REMETTRE} and e.sequence between ${bas} and ${haut})`;

/**
 * The number of rows to hand back: those between the bounds, read one by one, and those above
 * `plafond`, counted on the sequence index alone; with `avec`, read by the same statement.
 */
export async function compterParBornes<T>(
  db: Executeur,
  avec: Expression<T>,
): Promise<{ n: number; avec: T } | undefined> {
  const { rows } = await sql<{ n: number; avec: T }>`
    select (select count(*) from evenements
              where etat = ${A_REMETTRE} and sequence between b.plancher and b.plafond)
         + (select count(*) from evenements where sequence > b.plafond) as n,
      ${avec} as avec
    from journal_bornes b`.execute(db);
  return rows[0] === undefined ? undefined : { n: Number(rows[0].n), avec: rows[0].avec };
}

/**
 * Raises `plafond` to `sequence` (a statement for `differer`), before rows up to it stop being to
 * hand back. Raising it is always right: it only claims less.
 */
export function releverPlafond(db: Executeur, sequence: number): Compilable<unknown> {
  const r = sql`UPDATE journal_bornes SET plafond = max(plafond, ${sequence})`;
  return { compile: () => r.compile(db) };
}

/**
 * Brings the bounds in to the rows as they stand, after an acknowledgement (statements for
 * `differer`, in this order): `plafond` down to the highest row not to hand back, walking
 * down from it; then `plancher` up to the lowest row to hand back, walking up from it (with
 * `sauf`, only while `ecritures` is not that count: `avancerPlancher` did it otherwise).
 */
export function resserrerBornes(db: Executeur, sauf?: number): Compilable<unknown>[] {
  const si = sauf === undefined ? sql`` : sql` WHERE ecritures IS NOT ${sauf}`;
  const plafond = sql`UPDATE journal_bornes SET plafond = coalesce(
      (SELECT sequence FROM main.evenements
        WHERE etat <> ${A_REMETTRE} AND sequence <= journal_bornes.plafond
        ORDER BY sequence DESC LIMIT 1),
      -9e999)`;
  const plancher = sql`UPDATE journal_bornes SET plancher = coalesce(
      (SELECT sequence FROM main.evenements
        WHERE etat = ${A_REMETTRE}
          AND sequence BETWEEN journal_bornes.plancher AND journal_bornes.plafond
        ORDER BY sequence LIMIT 1),
      (SELECT min(sequence) FROM main.evenements WHERE sequence > journal_bornes.plafond),
      9e999)${si}`;
  return [plafond, plancher].map((r) => ({ compile: () => r.compile(db) }));
}

/**
 * After a whole batch from `plancher` up to `derniere` was marked received while `ecritures`
 * stayed at `vues`: no row to hand back is left up to `derniere`, so `plancher` goes there.
 */
export function avancerPlancher(db: Executeur, derniere: number, vues: number): Compilable<unknown> {
  const r = sql`UPDATE journal_bornes SET plancher = max(plancher, ${derniere}) WHERE ecritures = ${vues}`;
  return { compile: () => r.compile(db) };
}
