import { dossierSupportEssai } from '../plateforme/dossiers';
import type { ConnexionSql, OuvrirSql } from '../plateforme/sqlite';
import { moteurNode, type MoteurNode } from '../plateforme/sqlite-node';
import { Base } from './base';

export interface OptionsEssai {
  /** Engine whose file system holds the file (a new, empty one by default). */
  readonly moteur?: MoteurNode;
  /** Wraps each connection opened, to record or fail statements. */
  readonly envelopper?: (c: ConnexionSql) => ConnexionSql;
}

/** A test database in Node ("/orv.sqlite" of an in-memory engine), opened on first use. */
export function baseEssai(options: OptionsEssai = {}): Base {
  const moteur = options.moteur ? Promise.resolve(options.moteur) : moteurNode();
  const ouvrir: OuvrirSql = async (chemin) => {
    const c = await (await moteur).ouvrir(chemin);
    return options.envelopper ? options.envelopper(c) : c;
  };
  return Base._durable(dossierSupportEssai, ouvrir);
}

/** A fresh test database, already opened with its schema created. */
export async function ouvrirBaseEssai(options: OptionsEssai = {}): Promise<Base> {
  const base = baseEssai(options);
  await base.db.selectFrom('parametres').select('cle').limit(1).execute();
  return base;
}
