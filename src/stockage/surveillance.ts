import type { OperationNode } from 'kysely';

/** Every table, for a write whose target cannot be read from the statement. */
export const TOUTES = '*';

type Rappel = () => void;

/**
 * Who listens to which tables; a commit publishes the tables it wrote. Each table also has a
 * version, which moves when a write to it is announced (before it is sent), when it is published,
 * and for every table when an exchange fails. It also counts who holds or waits for the
 * connection: a reading made while a table's version stood still reads what a new reading would,
 * as long as nobody holds or waits for the connection (a new reading would run after them).
 */
export class Surveillance {
  private readonly abonnes = new Set<{ tables: ReadonlySet<string>; rappel: Rappel }>();
  private readonly versions = new Map<string, number>();
  private versionToutes = 0;
  private demandes = 0;

  abonner(tables: Iterable<string>, rappel: Rappel): () => void {
    const abonne = { tables: new Set(tables), rappel };
    this.abonnes.add(abonne);
    return () => {
      this.abonnes.delete(abonne);
    };
  }

  /** Writes to `tables` are about to be sent: their versions move, nobody is called. */
  annoncer(tables: ReadonlySet<string>): void {
    if (tables.has(TOUTES)) this.versionToutes += 1;
    else for (const t of tables) this.versions.set(t, (this.versions.get(t) ?? 0) + 1);
  }

  /** What an exchange that failed may have left: every table's version moves. */
  incertain(): void {
    this.versionToutes += 1;
  }

  connexionDemandee(): void {
    this.demandes += 1;
  }

  connexionRendue(): void {
    this.demandes -= 1;
  }

  /** Nobody holds the connection or waits for it. */
  get connexionLibre(): boolean {
    return this.demandes === 0;
  }

  /** The sum of the versions of `tables`: it only grows, and grows on any write to one of them. */
  version(tables: Iterable<string>): number {
    let v = this.versionToutes;
    for (const t of tables) v += this.versions.get(t) ?? 0;
    return v;
  }

  publier(tables: ReadonlySet<string>): void {
    if (tables.size === 0) return;
    this.annoncer(tables);
    const toutes = tables.has(TOUTES);
    for (const abonne of [...this.abonnes]) {
      if (toutes || [...abonne.tables].some((t) => tables.has(t))) abonne.rappel();
    }
  }
}

function nomTable(noeud: OperationNode | undefined): string | undefined {
  if (!noeud) return undefined;
  const n = noeud as { kind: string; table?: { identifier?: { name?: string } }; node?: OperationNode };
  if (n.kind === 'TableNode') return n.table?.identifier?.name;
  if (n.kind === 'AliasNode') return nomTable(n.node);
  return undefined;
}

const LECTURE = /^\s*(select|values|explain)\b/i;
/** Objects of the connection's temporary schema, which no watched query reads. */
const TEMPORAIRE = /^\s*create\s+temp(orary)?\s/i;
const PRAGMA_LU = /^\s*pragma\s+[\w.]+\s*(\(\s*[\w'"]*\s*\))?\s*;?\s*$/i;
const ECRITURE_BRUTE = [
  /^\s*(?:insert|replace)\s+(?:or\s+\w+\s+)?into\s+"?(\w+)"?/i,
  /^\s*update\s+(?:or\s+\w+\s+)?"?(\w+)"?/i,
  /^\s*delete\s+from\s+"?(\w+)"?/i,
];

/**
 * The tables a statement writes, read from its operation tree. Raw text is read for a plain
 * insert, update or delete; anything else that is not a read counts as writing every table.
 */
export function tablesEcrites(racine: OperationNode, sql: string): Set<string> {
  const n = racine as OperationNode & {
    into?: OperationNode;
    table?: OperationNode;
    from?: { froms?: readonly OperationNode[] };
  };
  switch (racine.kind) {
    case 'SelectQueryNode':
      return new Set();
    case 'InsertQueryNode':
    case 'MergeQueryNode':
      return ensemble(nomTable(n.into));
    case 'UpdateQueryNode':
      return ensemble(nomTable(n.table));
    case 'DeleteQueryNode':
      return ensemble(...(n.from?.froms ?? []).map(nomTable));
    default: {
      if (LECTURE.test(sql) || PRAGMA_LU.test(sql) || TEMPORAIRE.test(sql)) return new Set();
      for (const motif of ECRITURE_BRUTE) {
        const trouve = motif.exec(sql);
        if (trouve?.[1]) return new Set([trouve[1]]);
      }
      return new Set([TOUTES]);
    }
  }
}

function ensemble(...noms: (string | undefined)[]): Set<string> {
  if (noms.length === 0 || noms.some((n) => n === undefined)) return new Set([TOUTES]);
  return new Set(noms as string[]);
}

/** Every table a query reads (from, joins, subqueries), found anywhere in its tree. */
export function tablesLues(racine: OperationNode): Set<string> {
  const tables = new Set<string>();
  const vus = new Set<object>();
  const parcourir = (valeur: unknown) => {
    if (typeof valeur !== 'object' || valeur === null || vus.has(valeur)) return;
    vus.add(valeur);
    if (Array.isArray(valeur)) {
      for (const v of valeur) parcourir(v);
      return;
    }
    const nom =
      (valeur as { kind?: unknown }).kind === 'TableNode' ? nomTable(valeur as OperationNode) : undefined;
    if (nom) tables.add(nom);
    for (const v of Object.values(valeur)) parcourir(v);
  };
  parcourir(racine);
  return tables;
}
