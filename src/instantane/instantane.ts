// The local copy of the warehouse's reference data: refreshed by fingerprint, replaced whole.
import { sql } from 'kysely';
import { chemin, type ApiClient } from '../api/client';
import { lireReponseInstantane, PlanInstantaneDto, type InstantaneDto } from '../partage/contrat';
import { typeZoneValues } from '../partage/enumerations';
import { ecrireJson, lireJson } from '../partage/json';
import type { EmplacementCible } from '../rangement/regles';
import type { Base, Executeur } from '../stockage/base';
import { CleReglage, type Reglages } from '../stockage/reglages';
import {
  tableArticlesInstantane,
  tableEmplacementsInstantane,
  tablePalettesInstantane,
  type ArticlesInstantaneData,
  type EmplacementsInstantaneData,
  type PalettesInstantaneData,
} from '../stockage/schema';

/** Row counts of the snapshot. */
export interface ContenuInstantane {
  readonly emplacements: number;
  readonly articles: number;
  readonly palettes: number;
}

const bit = (b: boolean) => (b ? 1 : 0);

// Each list goes in as one bound JSON text of rows, unpacked by SQLite: one statement per table,
// the rows inserted in the list's order.
function lignesDe(json: string, n: number) {
  const colonnes = sql.raw(Array.from({ length: n }, (_, k) => `value ->> ${String(k)}`).join(', '));
  return sql<never>`select ${colonnes} from json_each(${json})`;
}

export class Instantane {
  constructor(
    private readonly _base: Base,
    private readonly _reglages: Reglages,
  ) {}

  /** Asks the server with the stored fingerprint; replaces the snapshot unless it is unchanged. */
  async actualiser(api: ApiClient, entrepotId: string): Promise<void> {
    const stocke = await this._reglages.lireJson(CleReglage.instantane);
    const empreinte = stocke?.get('empreinte');
    const reponse = await api.get(
      chemin`/entrepot/${entrepotId}/terminal/instantane`,
      lireReponseInstantane,
      {
        sansSession: true,
        parametres: stocke ? { empreinte: typeof empreinte === 'string' ? empreinte : null } : {},
      },
    );
    if (reponse.inchange) return;
    await this.remplacer(reponse.instantane);
  }

  /** Replaces tables, fingerprint and plan in one transaction: all of it or nothing. */
  async remplacer(instantane: InstantaneDto): Promise<void> {
    await this._base.transaction(async (trx) => {
      await trx.deleteFrom('emplacements_instantane').execute();
      await trx.deleteFrom('articles_instantane').execute();
      await trx.deleteFrom('palettes_instantane').execute();
      for (const insertion of insertionsInstantane(trx, instantane)) await insertion.execute();
      const reglages = this._reglages.dans(trx);
      await reglages.ecrireJson(
        CleReglage.instantane,
        new Map<string, string | number>([
          ['empreinte', instantane.empreinte],
          ['genereLe', instantane.genereLe],
        ]),
      );
      if (instantane.plan) {
        await reglages.ecrireJson(CleReglage.plan, PlanInstantaneDto.toJson(instantane.plan));
      } else {
        await reglages.supprimer(CleReglage.plan);
      }
    });
  }

  /** The article whose bar code or code is this text; the smaller code when both match. */
  async article(code: string): Promise<ArticlesInstantaneData | undefined> {
    const ligne = await this._db
      .selectFrom('articles_instantane')
      .selectAll()
      .where((eb) => eb.or([eb('code_barre', '=', code), eb('code', '=', code)]))
      .orderBy('code', 'asc')
      .limit(1)
      .executeTakeFirst();
    return ligne && tableArticlesInstantane.lire(ligne);
  }

  async palette(code: string): Promise<PalettesInstantaneData | undefined> {
    const ligne = await this._db
      .selectFrom('palettes_instantane')
      .selectAll()
      .where('code', '=', code)
      .executeTakeFirst();
    return ligne && tablePalettesInstantane.lire(ligne);
  }

  async emplacement(adresse: string): Promise<EmplacementsInstantaneData | undefined> {
    const ligne = await this._db
      .selectFrom('emplacements_instantane')
      .selectAll()
      .where('adresse', '=', adresse)
      .executeTakeFirst();
    return ligne && tableEmplacementsInstantane.lire(ligne);
  }

  /** The put-down facts of a location; a stored zone type or article list that does not read fails. */
  async cible(adresse: string): Promise<EmplacementCible | undefined> {
    const e = await this.emplacement(adresse);
    if (!e) return undefined;
    return {
      typeZone: typeZoneValues.lireStrict(e.type),
      hauteurUtileCm: e.hauteurUtileCm,
      bloqueEntree: e.bloqueEntree,
      pickingDe: e.pickingDe,
      articlesPresents: listeDeTextes(e.articlesPresents, e.adresse),
    };
  }

  async adresses(): Promise<string[]> {
    const lignes = await this._db.selectFrom('emplacements_instantane').select('adresse').execute();
    return lignes.map((l) => l.adresse);
  }

  async plan(): Promise<PlanInstantaneDto | undefined> {
    const json = await this._reglages.lireJson(CleReglage.plan);
    return json && PlanInstantaneDto.fromJson(json);
  }

  async contenu(): Promise<ContenuInstantane> {
    const compter = async (
      table: 'emplacements_instantane' | 'articles_instantane' | 'palettes_instantane',
    ) => {
      const ligne = await this._db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(ligne.n);
    };
    const emplacements = await compter('emplacements_instantane');
    const articles = await compter('articles_instantane');
    const palettes = await compter('palettes_instantane');
    return { emplacements, articles, palettes };
  }

  private get _db(): Executeur {
    return this._base.db;
  }
}

function listeDeTextes(texte: string, adresse: string): string[] {
  const v = lireJson(texte);
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
    throw new TypeError(`articles présents illisibles pour ${adresse}`);
  }
  return v as string[];
}

/** The three inserts of a replacement: locations and articles plain, pallets replaced by code. */
export function insertionsInstantane(db: Executeur, instantane: InstantaneDto) {
  const emplacements = JSON.stringify(
    instantane.emplacements.map((e) => [
      e.adresse,
      typeZoneValues.wire(e.type),
      bit(e.bloqueEntree),
      bit(e.bloqueSortie),
      e.hauteurUtileCm,
      e.pickingDe,
      ecrireJson([...e.references]),
    ]),
  );
  const articles = JSON.stringify(
    instantane.articles.map((a) => [
      a.id,
      a.code,
      a.codeBarre,
      a.libelle,
      a.cartonExport,
      a.pcbVente,
      bit(a.suiviDate),
    ]),
  );
  const palettes = JSON.stringify(
    instantane.palettes.map((p) => [
      p.code,
      p.adresse,
      ecrireJson([...p.articleCodes]),
      p.hauteurCm,
      p.bon,
      p.bonLivraison,
    ]),
  );
  return [
    db
      .insertInto('emplacements_instantane')
      .columns([
        'adresse',
        'type',
        'bloque_entree',
        'bloque_sortie',
        'hauteur_utile_cm',
        'picking_de',
        'articles_presents',
      ])
      .expression(lignesDe(emplacements, 7)),
    db
      .insertInto('articles_instantane')
      .columns(['id', 'code', 'code_barre', 'libelle', 'carton_export', 'pcb_vente', 'suivi_date'])
      .expression(lignesDe(articles, 7)),
    db
      .insertInto('palettes_instantane')
      .orReplace()
      .columns(['code', 'adresse', 'article_codes', 'hauteur_cm', 'bon', 'bon_livraison'])
      .expression(lignesDe(palettes, 6)),
  ] as const;
}
