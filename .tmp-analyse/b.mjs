import { build } from 'vite';
await build({ logLevel: 'silent', build: { outDir: '/tmp/ecrans-dist2', write: false }, plugins: [{
  name: 'analyse', generateBundle(_o, bundle) {
    const morceaux = Object.values(bundle).filter((c) => c.type === 'chunk');
    const entree = morceaux.find((m) => m.isEntry);
    const depart = new Set();
    const ajouter = (nom) => { const m = morceaux.find((c) => c.fileName === nom); if (!m || depart.has(m)) return; depart.add(m); m.imports.forEach(ajouter); };
    ajouter(entree.fileName); entree.dynamicImports.forEach(ajouter);
    const mods = [];
    for (const c of depart) for (const [id, m] of Object.entries(c.modules)) mods.push([id.replace(process.cwd() + '/', ''), m.renderedLength, c.fileName]);
    mods.sort((a, b) => b[1] - a[1]);
    const parDossier = {};
    for (const [id, n] of mods) { const d = id.startsWith('src/') ? id.split('/').slice(0, 2).join('/') : id.split('/').slice(0, 2).join('/'); parDossier[d] = (parDossier[d] ?? 0) + n; }
    console.log(Object.entries(parDossier).sort((a, b) => b[1] - a[1]).map(([d, n]) => `${d} ${n}`).join('\n'));
    console.log('----');
    for (const [id, n, f] of mods.filter(([id]) => id.startsWith('src/')).slice(0, Number(process.env.N ?? 60))) console.log(n, id, f);
  } }] });
