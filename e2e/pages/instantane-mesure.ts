// Bench page: replacing the snapshot on the real worker and file, against the same statements
// sent to the worker in one message.
import { insertionsInstantane, Instantane } from '../../src/instantane/instantane';
import {
  ArticleInstantaneDto,
  EmplacementInstantaneDto,
  InstantaneDto,
  PaletteInstantaneDto,
} from '../../src/partage/contrat';
import { dossierSupportNavigateur } from '../../src/plateforme/dossiers';
import type { ConnexionSql, InstructionSql } from '../../src/plateforme/sqlite';
import { sqliteNavigateur } from '../../src/plateforme/sqlite-navigateur';
import { Base } from '../../src/stockage/base';
import { Reglages } from '../../src/stockage/reglages';

/**
 * Timings in milliseconds, one entry per round in each array, so `remplacer[k]` and `brut[k]` were
 * taken on the same snapshot.
 */
export interface Mesures {
  remplacer: number[];
  brut: number[];
  lignes: number;
}

const deux = (n: number) => String(n % 100).padStart(2, '0');

/**
 * Sizes and rows depend only on the counts; `tour` changes just the fingerprint, so rounds stay
 * comparable. References wrap with `%` to reach existing rows: with 100 articles, location 95
 * refers to articles 95 and 2. That needs `articles` above 0, and `emplacements` too once there
 * are pallets.
 */
function instantane(emplacements: number, articles: number, palettes: number, tour: number): InstantaneDto {
  // The full index at the end keeps addresses distinct even when the earlier parts repeat.
  const adresse = (i: number) =>
    `${String.fromCharCode(65 + (i % 26))}-${deux(i / 26)}-${deux(i / 2600)}-${deux(i / 260000)}-${String(i % 1000).padStart(3, '0')}-${String(i)}`;
  // Always 13 digits for these indexes: 5 gives 3000000000005.
  const code = (i: number) => String(3_000_000_000_000 + i);
  return InstantaneDto.creer({
    empreinte: `bench-${String(tour)}`,
    genereLe: Date.now(),
    emplacements: Array.from({ length: emplacements }, (_, i) =>
      EmplacementInstantaneDto.creer({
        adresse: adresse(i),
        type: i % 3 === 0 ? 'PICKING' : 'MASSE',
        bloqueEntree: i % 17 === 0,
        bloqueSortie: false,
        hauteurUtileCm: i % 5 === 0 ? null : 150 + (i % 60),
        pickingDe: i % 3 === 0 ? code(i % articles) : null,
        references: [code(i % articles), code((i + 7) % articles)],
      }),
    ),
    articles: Array.from({ length: articles }, (_, i) =>
      ArticleInstantaneDto.creer({
        id: `art-${String(i)}`,
        code: code(i),
        codeBarre: i % 4 === 0 ? null : String(7_000_000_000_000 + i),
        libelle: `Article de référence ${String(i)}`,
        cartonExport: i % 2 === 0 ? 12 : null,
        pcbVente: 6,
        suiviDate: i % 9 === 0,
      }),
    ),
    palettes: Array.from({ length: palettes }, (_, i) =>
      PaletteInstantaneDto.creer({
        code: `PAL${String(i).padStart(9, '0')}`,
        adresse: adresse(i % emplacements),
        articleCodes: [code(i % articles)],
        hauteurCm: 120,
        bon: i % 10 === 0 ? `BON-${String(i)}` : null,
        bonLivraison: null,
      }),
    ),
    plan: null,
  });
}

/**
 * Each round times the store's replacement, then the raw batch on the same data, one after the
 * other and never in parallel.
 */
export async function mesurer(
  emplacements: number,
  articles: number,
  palettes: number,
  tours: number,
): Promise<Mesures> {
  // Filled by the opening callback below, which keeps the raw connection that `Base` itself uses;
  // both measures therefore go through the same worker and file.
  let connexion: ConnexionSql | undefined;
  const navigateur = sqliteNavigateur();
  const base = Base._durable(
    dossierSupportNavigateur,
    async (chemin) => (connexion = await navigateur(chemin)),
  );
  const reglages = new Reglages(base);
  const store = new Instantane(base, reglages);
  // Waits for a first query so that the file is open and `connexion` is set before it is read.
  await base.db.selectFrom('parametres').select('cle').limit(1).execute();
  const c = connexion;
  if (!c?.executerLot) throw new Error('exécution groupée indisponible');

  const m: Mesures = { remplacer: [], brut: [], lignes: 0 };
  for (let tour = 0; tour < tours; tour++) {
    // Built before the clock starts, so generating the rows is not counted.
    const dto = instantane(emplacements, articles, palettes, tour);
    let debut = performance.now();
    await store.remplacer(dto);
    m.remplacer.push(performance.now() - debut);

    // the same statements, already built, in one message
    const ecrire = base.db
      .insertInto('parametres')
      .values({
        cle: 'instantane',
        valeur: JSON.stringify({ empreinte: dto.empreinte, genereLe: dto.genereLe }),
      })
      .onConflict((oc) => oc.column('cle').doUpdateSet({ valeur: (eb) => eb.ref('excluded.valeur') }));
    // One transaction, with the deletes ahead of the inserts because the same rows are written
    // again. The `plan` setting is deleted since the generated snapshot has none.
    const instructions: InstructionSql[] = [
      { sql: 'BEGIN IMMEDIATE' },
      ...[
        base.db.deleteFrom('emplacements_instantane'),
        base.db.deleteFrom('articles_instantane'),
        base.db.deleteFrom('palettes_instantane'),
        ...insertionsInstantane(base.db, dto),
        ecrire,
        base.db.deleteFrom('parametres').where('cle', '=', 'plan'),
      ].map((q) => {
        // Compiling yields the text and bound values without running the query; it happens before
        // the second clock starts, so `brut` leaves out query building.
        const compilee = q.compile();
        return { sql: compilee.sql, parametres: compilee.parameters };
      }),
      { sql: 'COMMIT' },
    ];
    debut = performance.now();
    await c.executerLot(instructions);
    m.brut.push(performance.now() - debut);
  }
  const contenu = await store.contenu();
  // Counted once, after the last raw batch: 1000 locations, 200 articles and 500 pallets should
  // give 1700. With zero rounds it counts what the file already held.
  m.lignes = contenu.emplacements + contenu.articles + contenu.palettes;
  return m;
}
