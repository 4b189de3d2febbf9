// The store of held works: the only code that writes rows of `travaux`.

import { sql } from 'kysely';
import { chemin, type ApiClient } from '../api/client';
import type { EtatComptageLocal } from './etat-comptage';
import type { Equipement } from '../equipement/etat';
import { TravailDto } from '../partage/contrat';
import { ecrireJson } from '../partage/json';
import type { EtatPreparationLocal } from './etat-preparation';
import type { EtatReceptionLocal } from './etat-reception';
import { differer, type Base, type Executeur, type Suivi, type Trx } from '../stockage/base';
import { tableTravaux } from '../stockage/schema';
import type { AvancementLigne, EtapeLigne } from './avancement';
import { avancementsChamp, lireAvancements, TravailEmbarque } from './embarque';

/** The same taking: equal `prisLe`, two absent values counting as equal. */
function memePrise(a: number | null, b: number | null): boolean {
  return a === b;
}

export class TravauxEmbarques {
  private readonly _base: Base;
  private readonly _db: Executeur;

  constructor(base: Base, db: Executeur = base.db) {
    this._base = base;
    this._db = db;
  }

  /** The same store inside a transaction: its statements go through `trx`. */
  dans(trx: Trx): TravauxEmbarques {
    return new TravauxEmbarques(this._base, trx);
  }

  private _transaction<T>(corps: (trx: Trx) => Promise<T>): Promise<T> {
    if (this._db.isTransaction) return corps(this._db as Trx);
    return this._base.transaction(corps);
  }

  private _ligne(id: string) {
    return this._db.selectFrom('travaux').selectAll().where('id', '=', id);
  }

  async lire(id: string): Promise<TravailEmbarque | undefined> {
    const ligne = await this._ligne(id).executeTakeFirst();
    return ligne ? TravailEmbarque.depuis(tableTravaux.lire(ligne)) : undefined;
  }

  /**
   * The work when it is held, not ended, and (when `prisLe` is given) of that taking; the
   * guard of every gesture on a held work.
   */
  async tenu(id: string, prisLe?: number | null): Promise<TravailEmbarque | undefined> {
    const travail = await this.lire(id);
    if (!travail || travail.termineLocalement) return undefined;
    if (prisLe !== undefined && !memePrise(travail.travail.prisLe, prisLe)) return undefined;
    return travail;
  }

  /** Whether the work is held, not ended, and the line at `etape` (SOURCE when it has no progress). */
  async aEtape(id: string, ligneId: string, etape: EtapeLigne, prisLe?: number | null): Promise<boolean> {
    const travail = await this.tenu(id, prisLe);
    if (!travail) return false;
    return (travail.avancement.get(ligneId)?.etape ?? 'SOURCE') === etape;
  }

  /** Stores the progress of one line; FAITE numbers the line once. Nothing when the work is not held. */
  async avancer(id: string, ligneId: string, avancement: AvancementLigne): Promise<void> {
    const ligne = await this._db
      .selectFrom('travaux')
      .select('avancement')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!ligne) return;
    const avant = lireAvancements(ligne.avancement);
    let rangFait: number | null = null;
    if (avancement.etape === 'FAITE') {
      const stocke = avant.get(ligneId);
      if (stocke?.etape === 'FAITE') {
        rangFait = stocke.rangFait;
      } else {
        let haut = 0;
        for (const a of avant.values()) haut = Math.max(haut, a.rangFait ?? 0);
        rangFait = haut + 1;
      }
    }
    const apres = new Map(avant);
    apres.set(ligneId, avancement.avecRangFait(rangFait));
    await this._mettreAJour(id, { avancement: ecrireJson(avancementsChamp.ecrire(apres)) });
  }

  ecrireReception(id: string, etat: EtatReceptionLocal): Promise<void> {
    return this._mettreAJour(id, { reception: ecrireJson(etat.toJson()) });
  }

  ecrirePreparation(id: string, etat: EtatPreparationLocal): Promise<void> {
    return this._mettreAJour(id, { preparation: ecrireJson(etat.toJson()) });
  }

  ecrireComptage(id: string, etat: EtatComptageLocal): Promise<void> {
    return this._mettreAJour(id, { comptage: ecrireJson(etat.toJson()) });
  }

  terminerLocalement(id: string): Promise<void> {
    return this._mettreAJour(id, { termineLocalement: true });
  }

  // In a gesture's transaction the write goes with its next exchange, usually its COMMIT.
  private async _mettreAJour(id: string, changement: Parameters<typeof tableTravaux.valeursMiseAJour>[0]) {
    await differer(
      this._db,
      this._db.updateTable('travaux').set(tableTravaux.valeursMiseAJour(changement)).where('id', '=', id),
    );
  }

  /** Stores a work just taken, after every held work. */
  ajouter(travail: TravailDto): Promise<void> {
    return this._transaction(async (trx) => {
      const ligne = await trx
        .selectFrom('travaux')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      await this.dans(trx)._ecrire(travail, Number(ligne?.n ?? 0));
    });
  }

  /** Stores a record from the server at `rang`; the local part survives only under the same taking. */
  async _ecrire(travail: TravailDto, rang: number): Promise<void> {
    const stocke = await this._db
      .selectFrom('travaux')
      .select('donnees')
      .where('id', '=', travail.id)
      .executeTakeFirst();
    const garde =
      stocke !== undefined && memePrise(TravailDto.lireTexte(stocke.donnees).prisLe, travail.prisLe);
    const serveur = { donnees: TravailDto.ecrireTexte(travail), rang };
    const remis = {
      avancement: '{}',
      termineLocalement: false,
      reception: null,
      preparation: null,
      comptage: null,
    };
    const changement = garde ? serveur : { ...serveur, ...remis };
    await this._db
      .insertInto('travaux')
      .values(tableTravaux.valeursInsertion({ id: travail.id, ...serveur, ...remis }))
      .onConflict((oc) => oc.column('id').doUpdateSet(tableTravaux.valeursMiseAJour(changement)))
      .execute();
  }

  /** Every held work by `rang`, again after every write to the table. */
  suivre(): Suivi<TravailEmbarque[]> {
    const requete = this._base.db.selectFrom('travaux').selectAll().orderBy('rang').orderBy('id');
    return this._base.suivre(requete, (lignes) =>
      lignes.map((l) => TravailEmbarque.depuis(tableTravaux.lire(l))),
    );
  }

  /** Makes the table follow the server's list of held works. */
  async actualiser(api: ApiClient, equipement: Equipement): Promise<void> {
    const liste = await api.get(
      chemin`/entrepot/${equipement.entrepotId}/terminal/detenus`,
      TravailDto.fromJsonListe,
    );
    await this.suivreServeur(liste);
  }

  /** In one transaction: unlisted works deleted, listed ones written in the list's order. */
  suivreServeur(liste: readonly TravailDto[]): Promise<void> {
    return this._transaction(async (trx) => {
      const ids = JSON.stringify(liste.map((t) => t.id));
      await trx
        .deleteFrom('travaux')
        .where('id', 'not in', sql<string>`(select value from json_each(${ids}))`)
        .execute();
      const dans = this.dans(trx);
      for (const [i, travail] of liste.entries()) await dans._ecrire(travail, i);
    });
  }
}
