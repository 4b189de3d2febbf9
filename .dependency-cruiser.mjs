// The layers of src/, lowest first: a file imports only from its own layer or a lower one,
// and no two folders (nor two files) import each other, directly or round a longer loop.
// Within a layer any folder may import another, as long as no loop forms: where two areas
// need each other, the lower one gets what it needs as an argument from terminal/.
// A folder of src/ that is in no layer fails the check: add it to its layer here.
// Test files (*.test.ts, *.test.tsx) are left out: a screen's test runs it inside the whole
// terminal, so it imports terminal/ from below. Fixtures and test helpers are checked.

const couches = [
  { nom: 'partage', dossiers: ['partage'] },
  { nom: 'plateforme', dossiers: ['plateforme'] },
  { nom: 'stockage', dossiers: ['stockage'] },
  // src/socle.ts: the foundation providers (database, secure store, settings, journal)
  { nom: 'socle', fichiers: ['socle.ts'] },
  { nom: 'client et lecteur', dossiers: ['api', 'scan'] },
  {
    nom: 'domaines et éléments de la coque',
    dossiers: [
      'coque',
      'equipement',
      'session',
      'instantane',
      'mise_a_jour',
      'travail',
      'execution',
      'remise',
      'accueil',
      'stock',
      'rangement',
      'reapprovisionnement',
      'reception',
      'comptage',
      'preparation',
      'expedition',
      'anomalie',
      'plan',
    ],
  },
  { nom: 'terminal', dossiers: ['terminal'], fichiers: ['main.tsx'] },
];

const echapper = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The paths of a set of layers, as one pattern. */
const motif = (liste) =>
  `^src/(${liste
    .flatMap((c) => [
      ...(c.dossiers ?? []).map((d) => `${echapper(d)}/`),
      ...(c.fichiers ?? []).map((f) => `${echapper(f)}$`),
    ])
    .join('|')})`;

const versLeHaut = couches.slice(0, -1).map((couche, i) => ({
  name: `couche-${couche.nom.replaceAll(' ', '-')}`,
  comment: `${couche.nom} importe d'une couche plus haute (${couches
    .slice(i + 1)
    .map((c) => c.nom)
    .join(', ')}) : un domaine qui a besoin d'un autre plus haut le reçoit de terminal/`,
  severity: 'error',
  from: { path: motif([couche]) },
  to: { path: motif(couches.slice(i + 1)) },
}));

const connus = motif([...couches, { fichiers: ['vite-env.d.ts'] }]);
const domaines = couches[5].dossiers.filter((d) => d !== 'coque');

export default {
  forbidden: [
    ...versLeHaut,
    {
      name: 'dossier-sans-couche',
      comment: 'ce fichier de src/ n’est dans aucune couche : ajoutez son dossier à .dependency-cruiser.mjs',
      severity: 'error',
      from: { path: '^src/', pathNot: connus },
      to: {},
    },
    {
      name: 'vers-dossier-sans-couche',
      comment: 'ce fichier de src/ n’est dans aucune couche : ajoutez son dossier à .dependency-cruiser.mjs',
      severity: 'error',
      from: {},
      to: { path: '^src/', pathNot: connus },
    },
    {
      name: 'coque-sans-ecran',
      comment: 'la coque ne connaît aucun domaine : les écrans et leurs routes sont dans terminal/',
      severity: 'error',
      from: { path: '^src/coque/' },
      to: { path: `^src/(${domaines.join('|')})/` },
    },
    {
      name: 'cycle-de-dossiers',
      comment: 'ces dossiers s’importent l’un l’autre',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'cycle-de-fichiers',
      comment: 'ces fichiers s’importent l’un l’autre',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    includeOnly: '^src/',
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
    // the folder rules work on the folder graph, which the metrics build
    metrics: true,
  },
};
