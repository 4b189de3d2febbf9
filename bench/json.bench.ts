// Strict reading of a large snapshot body against JSON.parse on the same text.
//
//   npm run bench -- json
//
// Times are the median of alternated rounds in this process; peak memory is measured in a fresh child
// process per reader (high-water mark of the resident set above the level reached with the text loaded).

import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { InstantaneDto, lireTexteReponseInstantane } from '../src/partage/contrat/instantane';
import { lireJson } from '../src/partage/json';

const ARTICLES = 50_000;
const EMPLACEMENTS = 50_000;
const PALETTES = 100_000;

const deux = (n: number) => String(n).padStart(2, '0');
const trois = (n: number) => String(n).padStart(3, '0');
const ean = (k: number) => String(3_000_000_000_000 + k * 7);
const TYPES = [
  'MASSE',
  'PICKING',
  'RESERVE_RACK',
  'RESERVE_RACK',
  'RESERVE_RACK',
  'RECEPTION',
  'PRE_EXPEDITION',
];

function adresse(k: number): string {
  const zone = String.fromCharCode(65 + (k % 20));
  return `${zone}-${deux(1 + ((k >> 4) % 40))}-${deux(1 + (k % 2))}-${deux(k % 6)}-${trois(k % 997)}`;
}

function corps(): string {
  const morceaux: string[] = [];
  const ecrire = (o: unknown) => morceaux.push(JSON.stringify(o));
  morceaux.push('{"articles":[');
  for (let k = 0; k < ARTICLES; k++) {
    if (k) morceaux.push(',');
    ecrire({
      cartonExport: k % 3 ? 12 : null,
      code: ean(k),
      codeBarre: k % 2 ? String(3_100_000_000_000 + k) : null,
      id: `art-${k}`,
      libelle: `Article de démonstration n° ${k} – carton de ${6 + (k % 18)} pièces`,
      pcbVente: k % 4 ? 6 : null,
      suiviDate: k % 5 === 0,
    });
  }
  morceaux.push('],"emplacements":[');
  for (let k = 0; k < EMPLACEMENTS; k++) {
    if (k) morceaux.push(',');
    ecrire({
      adresse: adresse(k),
      bloqueEntree: k % 50 === 0,
      bloqueSortie: k % 70 === 0,
      hauteurUtileCm: k % 3 ? 120 + (k % 5) * 20 : null,
      pickingDe: k % 4 ? null : ean(k % ARTICLES),
      references: k % 6 ? [ean(k % ARTICLES), ean((k * 3) % ARTICLES)] : [],
      type: TYPES[k % TYPES.length],
    });
  }
  morceaux.push('],"empreinte":"9f2c4e1a7b","genereLe":1766300000000,"palettes":[');
  for (let k = 0; k < PALETTES; k++) {
    if (k) morceaux.push(',');
    ecrire({
      adresse: adresse(k * 7),
      articleCodes: k % 9 ? [ean(k % ARTICLES)] : [ean(k % ARTICLES), ean((k + 1) % ARTICLES)],
      bon: k % 3 ? null : `bon-${k}`,
      bonLivraison: k % 5 ? null : `BL-${k}`,
      code: `PAL-${String(k).padStart(6, '0')}`,
      hauteurCm: k % 4 ? 100 + (k % 8) * 10 : null,
    });
  }
  morceaux.push('],"plan":{"geometrie":{"blocs":[');
  for (let k = 0; k < 400; k++) {
    if (k) morceaux.push(',');
    const faces = [
      { allee: 1 + (k % 40), cote: 'n', parite: 1, zone: String.fromCharCode(65 + (k % 20)) },
      { allee: 1 + (k % 40), cote: 's', parite: 2, zone: String.fromCharCode(65 + (k % 20)) },
    ];
    const bloc = JSON.stringify({
      colonnes: k % 10 ? null : 4,
      faces: k % 10 ? faces : null,
      id: `b-${k}`,
      largeur: 2400,
      nom: `Bloc ${k}`,
      profondeur: 120,
      rotation: 0,
      type: k % 10 ? 'rangee' : 'zone',
      x: (k % 20) * 300,
      y: Math.floor(k / 20) * 250,
      zone: String.fromCharCode(65 + (k % 20)),
    });
    morceaux.push(bloc.replace('"rotation":0', k % 2 ? '"rotation":90.0' : '"rotation":0.0'));
  }
  morceaux.push('],"traits":[');
  for (let k = 0; k < 600; k++) {
    if (k) morceaux.push(',');
    ecrire({
      id: `t-${k}`,
      type: ['mur', 'passage', 'quai'][k % 3],
      x1: k * 10,
      x2: k * 10 + 500,
      y1: 0,
      y2: k * 5,
    });
  }
  morceaux.push(']},"numero":3}}');
  return morceaux.join('');
}

const LECTEURS: Record<string, (t: string) => unknown> = {
  natif: (t) => JSON.parse(t),
  arbre: (t) => lireJson(t),
  strict: (t) => lireTexteReponseInstantane(t),
};

const mo = (octets: number) => octets / (1024 * 1024);

// Child: read the file, settle, then run one reader once and report the high-water mark above the start.
function enfant(lecteur: string, fichier: string): void {
  const texte = readFileSync(fichier, 'utf8');
  const gc = (globalThis as { gc?: () => void }).gc!;
  gc();
  gc();
  const avant = process.memoryUsage().rss;
  const resultat = LECTEURS[lecteur]!(texte);
  const pic = process.resourceUsage().maxRSS * 1024;
  gc();
  const garde = process.memoryUsage().heapUsed;
  if (resultat === undefined) throw new Error('rien lu');
  process.stdout.write(JSON.stringify({ pic: pic - avant, garde }));
}

function principal(): void {
  const texte = corps();
  const taille = Buffer.byteLength(texte);

  // same values either way, and a warm-up of both paths
  const lu = InstantaneDto.lireTexte(texte);
  const natif = JSON.parse(texte) as { palettes: unknown[]; emplacements: unknown[]; articles: unknown[] };
  if (
    lu.palettes.length !== natif.palettes.length ||
    lu.emplacements.length !== natif.emplacements.length ||
    lu.articles.length !== natif.articles.length
  ) {
    throw new Error('lectures différentes');
  }

  const temps: Record<string, number[]> = { natif: [], arbre: [], strict: [] };
  for (let tour = 0; tour < 9; tour++) {
    for (const nom of Object.keys(temps)) {
      const debut = performance.now();
      LECTEURS[nom]!(texte);
      temps[nom]!.push(performance.now() - debut);
    }
  }
  const mediane = (l: number[]) => [...l].sort((a, b) => a - b)[l.length >> 1]!;
  const m = Object.fromEntries(Object.entries(temps).map(([k, l]) => [k, mediane(l)]));

  const fichier = join(tmpdir(), `orv-json-bench-${process.pid}.json`);
  writeFileSync(fichier, texte);
  const memoire: Record<string, { pic: number; garde: number }> = {};
  try {
    for (const nom of Object.keys(LECTEURS)) {
      const r = spawnSync(
        process.execPath,
        ['--import', 'tsx', '--expose-gc', fileURLToPath(import.meta.url), 'enfant', nom, fichier],
        { encoding: 'utf8', maxBuffer: 1 << 20 },
      );
      if (r.status !== 0) throw new Error(`mesure ${nom} : ${r.stderr}`);
      memoire[nom] = JSON.parse(r.stdout) as { pic: number; garde: number };
    }
  } finally {
    rmSync(fichier, { force: true });
  }

  console.log(
    `corps : ${mo(taille).toFixed(1)} Mo, ${ARTICLES} articles, ${EMPLACEMENTS} emplacements, ${PALETTES} palettes, un plan`,
  );
  console.log('lecteur                      médiane ms   rapport   pic mémoire Mo   gardé Mo');
  const lignes: [string, string][] = [
    ['natif', 'JSON.parse'],
    ['arbre', 'lireJson (arbre seul)'],
    ['strict', 'réponse lue en InstantaneDto'],
  ];
  for (const [nom, titre] of lignes) {
    console.log(
      `${titre.padEnd(28)} ${m[nom]!.toFixed(0).padStart(10)} ${(m[nom]! / m.natif!).toFixed(2).padStart(9)}` +
        ` ${mo(memoire[nom]!.pic).toFixed(0).padStart(16)} ${mo(memoire[nom]!.garde).toFixed(0).padStart(10)}`,
    );
  }
  console.log(`figure json-vs-native ${(m.strict! / m.natif!).toFixed(2)} x`);
  console.log(`figure json-native-ms ${m.natif!.toFixed(0)} ms`);
  console.log(`figure json-strict-ms ${m.strict!.toFixed(0)} ms`);
  console.log(`figure json-peak-native ${mo(memoire.natif!.pic).toFixed(0)} MB`);
  console.log(`figure json-peak-strict ${mo(memoire.strict!.pic).toFixed(0)} MB`);
  console.log(`figure json-peak-vs-native ${(memoire.strict!.pic / memoire.natif!.pic).toFixed(2)} x`);
}

if (process.argv[2] === 'enfant') enfant(process.argv[3]!, process.argv[4]!);
else principal();
