// The event journal: every gesture the server must know, numbered, with its guard and its local
// change in one transaction; then the server's acknowledgements and results, and the purge.
import { sql, type Expression, type ExpressionBuilder } from 'kysely';
import {
  ContenuEvenement,
  EvenementTerminalDto,
  RemiseDto,
  type AccuseRemiseDto,
  type ResultatEvenementDto,
} from '../partage/contrat';
import {
  decisionValues,
  motifValues,
  typeEvenementValues,
  type EtatEvenement,
  type TypeEvenement,
} from '../partage/enumerations';
import { ecrireJson } from '../partage/json';
import { differer, type Base, type Executeur, type Suivi, type Trx } from './base';
import { A_REMETTRE, valeurEtat } from './journal-lu';
import {
  avancerPlancher,
  bornesPretes,
  compterParBornes,
  douteuxEntre,
  ecritures,
  envoyable,
  plancher,
  releverPlafond,
  resserrerBornes,
} from './journal-bornes';
import { CleReglage, type Reglages } from './reglages';
import { tableEvenements, type EvenementLocal, type SchemaBase } from './schema';

/** A pallet pointed during a loading. */
export interface PointagePalette {
  /** Its code was typed by hand. */
  readonly manuel: boolean;
  readonly palette: string;
}

/** A batch to hand back: its ids in sequence order and its posted body, JSON in UTF-8. */
export interface LotARemettre {
  readonly ids: readonly string[];
  readonly corps: Uint8Array<ArrayBuffer>;
  /** Its highest sequence; null when it is empty. */
  readonly derniere: number | null;
}

/**
 * What the journal knows of a batch it assembled with its bounds set up: the rows to hand back
 * from `plancher` up to `derniere`, read while the writes of such rows counted `ecritures`.
 */
interface Etendue {
  readonly base: Base;
  readonly ids: ReadonlySet<string>;
  readonly premiere: number;
  readonly derniere: number;
  readonly ecritures: number;
}

/** What the journal last read outside a transaction, with the versions of the tables then. */
interface Lus {
  compte?: { readonly version: number; readonly n: number };
  readonly reglages: Map<string, { readonly version: number; readonly valeur: string | undefined }>;
}

const lus = new WeakMap<Base, Lus>();

function lusDe(base: Base): Lus {
  let l = lus.get(base);
  if (!l) lus.set(base, (l = { reglages: new Map() }));
  return l;
}

/** The batches the journal gave, by batch: a copy made by a caller has none. */
const etendues = new WeakMap<LotARemettre, Etendue>();

const DEBUT_CORPS = new TextEncoder().encode('{"evenements":[');
const FIN_CORPS = new TextEncoder().encode(']}');

/** The posted body around the events' texts, joined by commas. */
function corpsAutour(evenements: Uint8Array | null): Uint8Array<ArrayBuffer> {
  const n = evenements?.byteLength ?? 0;
  const corps = new Uint8Array(DEBUT_CORPS.byteLength + n + FIN_CORPS.byteLength);
  corps.set(DEBUT_CORPS);
  if (evenements) corps.set(evenements, DEBUT_CORPS.byteLength);
  corps.set(FIN_CORPS, DEBUT_CORPS.byteLength + n);
  return corps;
}

/** One event to record: its type and its content. */
export type EvenementANoter = readonly [TypeEvenement, ContenuEvenement];

export interface OptionsEnregistrement {
  /** Guard, read inside the transaction: nothing is recorded unless it gives true. */
  readonly si?: (trx: Trx) => Promise<boolean>;
  /** Local change of the gesture, written inside the same transaction. */
  readonly avec?: (trx: Trx) => Promise<void>;
}

/** Finished events kept by the purge. */
export const FINIS_GARDES = 1000;
/** Most events offered to one hand-back. */
export const LOT_A_REMETTRE = 500;

/** The types of the operator's reports. */
const _typesSignalement: readonly string[] = (['EMPECHEMENT', 'ANOMALIE'] as const).map((t) =>
  typeEvenementValues.wire(t),
);
const RECU = valeurEtat('RECU');
const NON_FINIS = [A_REMETTRE, RECU];
const etats = (...e: EtatEvenement[]) => e.map(valeurEtat);
const DOUBLON = motifValues.wire('SEQUENCE_DEJA_RECUE');

type Eb = ExpressionBuilder<SchemaBase, 'evenements'>;
type EtatLu = { etat: string; motif: string | null; decision: string | null };

/** The ids of a list, as one bound parameter: `id IN (SELECT value FROM json_each(?))`. */
function parmi(ids: readonly string[]): Expression<string> {
  return sql<string>`(select value from json_each(${JSON.stringify(ids)}))`;
}

function vide(eb: Eb, colonne: 'motif' | 'decision') {
  return eb.or([eb(colonne, 'is', null), eb(colonne, '=', '')]);
}

const sansVide = (texte: string | null): string | null => (texte === '' ? null : texte);

/** The counter read strictly: decimal digits only, absent meaning 0. */
function lireSequence(texte: string | undefined): number {
  if (texte === undefined) return 0;
  const n = /^[0-9]+$/.test(texte) ? Number(texte) : NaN;
  if (!Number.isSafeInteger(n)) {
    throw new Error(`Réglage "${CleReglage.sequence}" illisible : ${JSON.stringify(texte)}`);
  }
  return n;
}

export class Journal {
  private readonly _base: Base;
  private readonly _reglages: Reglages;
  private readonly _db: Executeur;

  constructor(base: Base, reglages: Reglages, db: Executeur = base.db) {
    this._base = base;
    this._reglages = reglages;
    this._db = db;
  }

  /** The same journal inside a transaction: its statements go through `trx`. */
  dans(trx: Trx): Journal {
    return new Journal(this._base, this._reglages, trx);
  }

  private _transaction<T>(corps: (trx: Trx) => Promise<T>): Promise<T> {
    if (this._db.isTransaction) return corps(this._db as Trx);
    return this._base.transaction(corps);
  }

  // Recording

  /**
   * Records the events in one transaction, numbered in order, when the guard `si` holds; `avec`
   * then writes the gesture's local change. Gives the rows, or null when the guard refused.
   */
  enregistrerPlusieurs(
    evenements: readonly EvenementANoter[],
    sessionPosteId: string,
    options: OptionsEnregistrement = {},
  ): Promise<EvenementLocal[] | null> {
    const { si, avec } = options;
    // Written before the transaction, so that it holds the database no longer than it must.
    const aNoter = evenements.map(([type, contenu]) => ({
      type: typeEvenementValues.wire(type),
      contenu: ContenuEvenement.ecrireTexte(contenu),
    }));
    return this._transaction(async (trx) => {
      const reglages = this._reglages.dans(trx);
      // The counter is read with the guard's first statement; the rows and the new counter go
      // with the local change's first one, or with COMMIT: each round trip to the database
      // worker costs more than the statements it carries.
      const compteur = await differer(trx, reglages.lecture(CleReglage.sequence));
      if (si && (await si(trx)) !== true) return null;
      let n = lireSequence((await compteur.lignes())[0]?.valeur);
      const t = Math.floor(Date.now());
      const lignes: EvenementLocal[] = [];
      for (const { type, contenu } of aNoter) {
        n += 1;
        const ligne: EvenementLocal = Object.freeze({
          id: crypto.randomUUID(),
          sequence: n,
          type,
          sessionPosteId,
          contenu,
          horodatageTerminal: t,
          etat: A_REMETTRE,
          motif: null,
          remisLe: null,
          decision: null,
        });
        await differer(trx, trx.insertInto('evenements').values(tableEvenements.valeursLigne(ligne)));
        lignes.push(ligne);
      }
      // An empty batch leaves the counter as it stands, absent included.
      if (lignes.length > 0) await differer(trx, reglages.ecriture(CleReglage.sequence, String(n)));
      if (avec) await avec(trx);
      return lignes;
    });
  }

  /** One event: `enregistrerPlusieurs` with a list of one. */
  async enregistrer(
    type: TypeEvenement,
    contenu: ContenuEvenement,
    sessionPosteId: string,
    options: OptionsEnregistrement = {},
  ): Promise<EvenementLocal | null> {
    const lignes = await this.enregistrerPlusieurs([[type, contenu]], sessionPosteId, options);
    return lignes?.[0] ?? null;
  }

  // Counts and lists

  async compterARemettre(): Promise<number> {
    return (await this._compter(this._db)).aRemettre;
  }

  /**
   * The count, with the setting `cle` (undefined when absent) read by the same statement: the
   * two readings the request hook makes before each request, in one exchange.
   */
  compterARemettreEtLire(cle: string): Promise<{ aRemettre: number; reglage: string | undefined }> {
    return this._compter(this._db, cle);
  }

  suivreARemettre(): Suivi<number> {
    return this._base.suivreTables(['evenements'], async (db) => (await this._compter(db)).aRemettre);
  }

  /**
   * The count and the setting `cle`. Outside a transaction, with the connection free, what was
   * read when no write to their table has been sent since is given again without a statement.
   */
  private async _compter(
    db: Executeur,
    cle?: string,
  ): Promise<{ aRemettre: number; reglage: string | undefined }> {
    const lu = db.isTransaction ? undefined : lusDe(this._base);
    const versionCompte = this._base.version(['evenements']);
    const versionReglages = this._base.version(['parametres']);
    const compte = lu?.compte?.version === versionCompte ? lu.compte.n : undefined;
    const reglage = cle === undefined ? undefined : lu?.reglages.get(cle);
    const deja = compte !== undefined && (cle === undefined || reglage?.version === versionReglages);
    if (deja && this._base.libre()) {
      return { aRemettre: compte, reglage: reglage?.valeur };
    }
    const lecture =
      cle === undefined ? sql<null>`null` : sql<string | null>`(${this._reglages.dans(db).lecture(cle)})`;
    const { n, avec } = await this._compterARemettre(db, lecture);
    const valeur = avec ?? undefined;
    if (lu) {
      lu.compte = { version: versionCompte, n };
      if (cle !== undefined) lu.reglages.set(cle, { version: versionReglages, valeur });
    }
    return { aRemettre: n, reglage: valeur };
  }

  private async _compterARemettre<T>(db: Executeur, avec: Expression<T>): Promise<{ n: number; avec: T }> {
    if (await bornesPretes(this._base, db)) {
      const lu = await compterParBornes(db, avec);
      if (lu !== undefined) return lu;
    }
    const { rows } = await sql<{ n: number; avec: T }>`
      select (select count(*) from evenements where etat = ${A_REMETTRE}) as n, ${avec} as avec`.execute(db);
    return { n: Number(rows[0]?.n ?? 0), avec: rows[0]!.avec };
  }

  /** The n newest events, newest first. */
  suivreDerniers(n: number): Suivi<EvenementLocal[]> {
    const requete = this._db.selectFrom('evenements').selectAll().orderBy('sequence', 'desc').limit(n);
    return this._base.suivre(requete, lire);
  }

  /** The impediments and anomalies of one session, newest first. */
  suivreSignalements(sessionPosteId: string): Suivi<EvenementLocal[]> {
    const requete = this._db
      .selectFrom('evenements')
      .selectAll()
      .where('type', 'in', _typesSignalement)
      .where('session_poste_id', '=', sessionPosteId)
      .orderBy('sequence', 'desc');
    return this._base.suivre(requete, lire);
  }

  private _marques(type: TypeEvenement) {
    return this._db
      .selectFrom('evenements')
      .select('contenu')
      .where('type', '=', typeEvenementValues.wire(type))
      .orderBy('sequence', 'asc');
  }

  /** Pallets not found during this taking of the work, oldest first. */
  async introuvables(travailId: string, prisLe: number): Promise<string[]> {
    return palettesDe(await this._marques('PALETTE_INTROUVABLE').execute(), travailId, prisLe);
  }

  suivreIntrouvables(travailId: string, prisLe: number): Suivi<string[]> {
    return this._base.suivre(this._marques('PALETTE_INTROUVABLE'), (l) => palettesDe(l, travailId, prisLe));
  }

  /** Pallets pointed during this taking of the work, oldest first. */
  async pointages(travailId: string, prisLe: number): Promise<PointagePalette[]> {
    return pointagesDe(await this._marques('PALETTE_POINTEE').execute(), travailId, prisLe);
  }

  suivrePointages(travailId: string, prisLe: number): Suivi<PointagePalette[]> {
    return this._base.suivre(this._marques('PALETTE_POINTEE'), (l) => pointagesDe(l, travailId, prisLe));
  }

  /** Whether some handed-back event still awaits its result. */
  async attendApplication(): Promise<boolean> {
    const ligne = await this._db
      .selectFrom('evenements')
      .select('id')
      .where('etat', '=', RECU)
      .limit(1)
      .executeTakeFirst();
    return ligne !== undefined;
  }

  // Hand-back and results

  /** The next batch to hand back: the oldest events still to hand back. */
  async aRemettre(): Promise<EvenementLocal[]> {
    let requete = this._db.selectFrom('evenements').selectAll().where('etat', '=', A_REMETTRE);
    if (await bornesPretes(this._base, this._db)) requete = requete.where('sequence', '>=', plancher);
    const lignes = await requete.orderBy('sequence', 'asc').limit(LOT_A_REMETTRE).execute();
    return lire(lignes);
  }

  /**
   * The next batch as `aRemettre` selects it, with the body that posts it, assembled by the
   * database: each content goes as stored, being our writer's text already. A batch holding a
   * row that could not go as stored (content not a JSON object, unknown type, an id or session
   * that JSON must escape, number out of range) is built again from its rows, each content read
   * and written again.
   */
  async lotARemettre(): Promise<LotARemettre> {
    const bornes = await bornesPretes(this._base, this._db);
    let lot = await this._assembler(bornes, false);
    if (lot === undefined) lot = await this._assembler(bornes, true);
    if (lot) return lot;
    const lignes = await this.aRemettre();
    const dtos = lignes.map((e) => ({
      id: e.id,
      sequence: e.sequence,
      sessionPosteId: e.sessionPosteId,
      horodatageTerminal: e.horodatageTerminal,
      type: typeEvenementValues.lireStrict(e.type),
      contenu: ContenuEvenement.lireTexte(e.contenu),
    }));
    return {
      ids: lignes.map((e) => e.id),
      derniere: lignes.at(-1)?.sequence ?? null,
      corps: new TextEncoder().encode(
        ecrireJson(
          RemiseDto.toJson(RemiseDto.creer({ evenements: dtos.map((d) => EvenementTerminalDto.creer(d)) })),
        ),
      ),
    };
  }

  /**
   * The batch assembled by the database, or null when a row cannot go as stored. Unsorted, the
   * aggregates take the rows in the order the batch's selection gives them, which SQLite does
   * not promise: the batch is then given only if its sequences came out ascending, else
   * undefined (to ask again, sorted).
   */
  private async _assembler(bornes: boolean, trie: boolean): Promise<LotARemettre | null | undefined> {
    const tri = trie ? sql` order by sequence` : sql``;
    // The batch is the rows to hand back between its lowest and its 500th sequence, read on the
    // sequence index: the highest sequence stands in when fewer are left.
    const bas = bornes ? plancher : sql`-9e999`;
    const { rows } = await sql<{
      ecritures: number | null;
      douteux: number | null;
      sequences: string;
      ids: string;
      evenements: Uint8Array | null;
    }>`
      select ${bornes ? ecritures : sql`null`} as ecritures,
        ${bornes ? douteuxEntre(bas, sql`b.haut`) : sql.raw(`sum(not ${envoyable((c) => c)})`)} as douteux,
        json_group_array(sequence${tri}) as sequences,
        json_group_array(id${tri}) as ids,
        cast(group_concat(concat(
          '{"contenu":', contenu, ',"horodatageTerminal":', horodatage_terminal, ',"id":"', id,
          '","sequence":', sequence, ',"sessionPosteId":"', session_poste_id, '","type":"', type, '"}'
        ), ','${tri}) as blob) as evenements
      from (select coalesce(
          (select sequence from evenements where etat = ${A_REMETTRE} and sequence >= ${bas}
            order by sequence limit 1 offset ${LOT_A_REMETTRE - 1}),
          (select max(sequence) from evenements)) as haut) as b
        cross join evenements
      where etat = ${A_REMETTRE} and sequence between ${bas} and b.haut
    `.execute(this._db);
    const lot = rows[0];
    if (!lot || Number(lot.douteux ?? 0) !== 0) return null;
    const sequences = JSON.parse(lot.sequences) as number[];
    if (!trie && !croissantes(sequences)) return undefined;
    const ids = JSON.parse(lot.ids) as string[];
    const premiere = sequences[0];
    const derniere = sequences.at(-1);
    const donne: LotARemettre = { ids, corps: corpsAutour(lot.evenements), derniere: derniere ?? null };
    // Read inside a transaction, the count could be rolled back and reached again by other rows.
    const committe = !this._db.isTransaction;
    if (
      bornes &&
      committe &&
      premiere !== undefined &&
      derniere !== undefined &&
      typeof lot.ecritures === 'number'
    ) {
      const etendue = { base: this._base, ids: new Set(ids), premiere, derniere, ecritures: lot.ecritures };
      etendues.set(donne, etendue);
    }
    return donne;
  }

  /**
   * Records the server's acknowledgement of a batch; an id in both lists counts as refused.
   * `lot`, the batch acknowledged, only saves work: any row is handled right. Its highest
   * sequence raises `plafond` first; a batch this journal gave, received whole, is marked by its
   * range of sequences rather than id by id, unless a row to hand back was written since.
   */
  async accuser(accuse: AccuseRemiseDto, lot?: Pick<LotARemettre, 'derniere'>): Promise<void> {
    const refuses = [...new Set(accuse.rejetes)];
    const exclus = new Set(refuses);
    const recus = [...new Set(accuse.recus)].filter((id) => !exclus.has(id));
    if (recus.length === 0 && refuses.length === 0) return;
    const derniere = lot?.derniere;
    const etendue = lot && etendues.get(lot as LotARemettre);
    const entier =
      etendue?.base === this._base && refuses.length === 0 && recuEntier(etendue.ids, recus)
        ? etendue
        : undefined;
    // Raised first, so that the rows' triggers only read; the statements go with the COMMIT.
    const ouvrir = async (trx: Trx) => {
      const bornes = await bornesPretes(this._base, trx);
      if (bornes && typeof derniere === 'number') await differer(trx, releverPlafond(trx, derniere));
      return bornes;
    };
    const parEtendue = await this._transaction(async (trx) => {
      const bornes = await ouvrir(trx);
      if (bornes && entier) {
        // Guarded by the count of writes: it marks every row of the batch still to hand back, or
        // none when a row to hand back was written since the batch was read.
        const r = sql`update evenements set etat = ${RECU}, remis_le = ${Math.floor(Date.now())}
          where etat = ${A_REMETTRE} and sequence between ${entier.premiere} and ${entier.derniere}
            and ${ecritures} = ${entier.ecritures}`;
        const marques = await differer(trx, { compile: () => r.compile(trx) });
        await differer(trx, avancerPlancher(trx, entier.derniere, entier.ecritures));
        for (const b of resserrerBornes(trx, entier.ecritures)) await differer(trx, b);
        return marques;
      }
      await this._marquer(trx, recus, refuses, bornes);
      return undefined;
    });
    // Nothing marked: the range could not be used, or no row of it was left; the ids decide.
    if (parEtendue && (await parEtendue.changements()) === 0) {
      await this._transaction(async (trx) => this._marquer(trx, recus, refuses, await ouvrir(trx)));
    }
  }

  /** Marks the rows still to hand back among `recus` received and `refuses` refused, by id. */
  private async _marquer(trx: Trx, recus: string[], refuses: string[], bornes: boolean): Promise<void> {
    const t = Math.floor(Date.now());
    // Each list joined to the table by its primary key.
    const marquer = (ids: string[], valeurs: Parameters<typeof tableEvenements.valeursMiseAJour>[0]) =>
      differer(
        trx,
        trx
          .updateTable('evenements')
          .from(sql<{ value: string }>`json_each(${JSON.stringify(ids)})`.as('j'))
          .set(tableEvenements.valeursMiseAJour(valeurs))
          .where('evenements.etat', '=', A_REMETTRE)
          .where('evenements.id', '=', sql.ref<string>('j.value')),
      );
    if (recus.length > 0) await marquer(recus, { etat: RECU, remisLe: t });
    if (refuses.length > 0)
      await marquer(refuses, { etat: valeurEtat('REJETE'), motif: DOUBLON, remisLe: t });
    if (bornes) for (const r of resserrerBornes(trx)) await differer(trx, r);
  }

  /**
   * The sequence number after which results are to be read, or null when no event awaits one.
   * With a session, its reports applied without a decision yet also count.
   */
  async lireResultatsApres(sessionPosteId?: string | null): Promise<number | null> {
    const ligne = await this._db
      .selectFrom('evenements')
      .select((eb) => eb.fn.min('sequence').as('s'))
      .where((eb) => {
        const attendus = [
          eb('etat', '=', RECU),
          eb.and([
            eb('etat', 'in', etats('EN_CONFLIT', 'REJETE')),
            vide(eb, 'decision'),
            eb.or([vide(eb, 'motif'), eb('motif', '!=', DOUBLON)]),
          ]),
        ];
        if (sessionPosteId !== undefined && sessionPosteId !== null) {
          attendus.push(
            eb.and([
              eb('etat', '=', valeurEtat('APPLIQUE')),
              vide(eb, 'decision'),
              eb('type', 'in', _typesSignalement),
              eb('session_poste_id', '=', sessionPosteId),
            ]),
          );
        }
        return eb.or(attendus);
      })
      .executeTakeFirst();
    const s = ligne?.s;
    return s === null || s === undefined ? null : Number(s) - 1;
  }

  /** Writes the results read, in order; gives the number of rows changed. Ends with the purge. */
  appliquerResultats(resultats: readonly ResultatEvenementDto[]): Promise<number> {
    return this._transaction(async (trx) => {
      const ids = [...new Set(resultats.map((r) => r.id))];
      const actuels = new Map<string, EtatLu>();
      if (ids.length > 0) {
        const lignes = await trx
          .selectFrom('evenements')
          .select(['id', 'etat', 'motif', 'decision'])
          .where('id', 'in', parmi(ids))
          .execute();
        for (const l of lignes) actuels.set(l.id, { etat: l.etat, motif: l.motif, decision: l.decision });
      }
      // Each result against the row as the earlier ones of the page left it.
      const ecrits = new Map<string, EtatLu>();
      let changes = 0;
      for (const r of resultats) {
        const actuel = actuels.get(r.id);
        if (!actuel || actuel.etat === A_REMETTRE) continue;
        const voulu: EtatLu = {
          etat: valeurEtat(r.etat),
          motif: r.motif === null ? null : motifValues.wire(r.motif),
          decision: r.decision === null ? null : decisionValues.wire(r.decision),
        };
        if (
          actuel.etat === voulu.etat &&
          sansVide(actuel.motif) === voulu.motif &&
          sansVide(actuel.decision) === voulu.decision
        ) {
          continue;
        }
        tableEvenements.valeursMiseAJour(voulu);
        actuels.set(r.id, voulu);
        ecrits.set(r.id, voulu);
        changes += 1;
      }
      if (ecrits.size > 0) {
        // The changed rows in one statement, their values bound as one JSON list.
        const valeurs = JSON.stringify(Array.from(ecrits, ([id, v]) => ({ id, ...v })));
        await trx
          .updateTable('evenements')
          .from(sql<{ value: string }>`json_each(${valeurs})`.as('j'))
          .set({
            etat: sql<string>`j.value ->> 'etat'`,
            motif: sql<string | null>`j.value ->> 'motif'`,
            decision: sql<string | null>`j.value ->> 'decision'`,
          })
          .where('evenements.id', '=', sql<string>`j.value ->> 'id'`)
          .execute();
      }
      await purger(trx);
      return changes;
    });
  }

  /** Empties the journal, events still to hand back included; numbering starts again at 1. */
  reinitialiser(): Promise<void> {
    return this._transaction(async (trx) => {
      await trx.deleteFrom('evenements').execute();
      await this._reglages.dans(trx).supprimer(CleReglage.sequence);
    });
  }
}

/** Keeps the newest finished events; those still to hand back or awaiting a result stay. */
async function purger(trx: Trx): Promise<void> {
  const limite = await trx
    .selectFrom('evenements')
    .select('sequence')
    .where('etat', 'not in', NON_FINIS)
    .orderBy('sequence', 'desc')
    .limit(1)
    .offset(FINIS_GARDES)
    .executeTakeFirst();
  if (!limite) return;
  await trx
    .deleteFrom('evenements')
    .where('etat', 'not in', NON_FINIS)
    .where('sequence', '<=', limite.sequence)
    .execute();
}

/** Whether the ids received, each once, are exactly the batch's. */
function recuEntier(lot: ReadonlySet<string>, recus: readonly string[]): boolean {
  return recus.length === lot.size && recus.every((id) => lot.has(id));
}

function croissantes(sequences: readonly number[]): boolean {
  return sequences.every((s, i) => i === 0 || s > sequences[i - 1]!);
}

function lire(lignes: readonly Record<string, unknown>[]): EvenementLocal[] {
  return lignes.map((l) => tableEvenements.lire(l));
}

function* marquesDe(lignes: readonly { contenu: string }[], travailId: string, prisLe: number) {
  for (const ligne of lignes) {
    const c = ContenuEvenement.lireTexte(ligne.contenu);
    if (c.travailId === travailId && c.prisLe === prisLe && c.palette !== null) {
      yield { palette: c.palette, manuel: c.paletteSaisieManuelle ?? false };
    }
  }
}

function palettesDe(lignes: readonly { contenu: string }[], travailId: string, prisLe: number): string[] {
  return Array.from(marquesDe(lignes, travailId, prisLe), (m) => m.palette);
}

function pointagesDe(
  lignes: readonly { contenu: string }[],
  travailId: string,
  prisLe: number,
): PointagePalette[] {
  return Array.from(marquesDe(lignes, travailId, prisLe), (m) =>
    Object.freeze({ manuel: m.manuel, palette: m.palette }),
  );
}
