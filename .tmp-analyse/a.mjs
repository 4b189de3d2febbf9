import { build } from 'vite';
const res = await build({ logLevel: 'silent', build: { outDir: '/tmp/ecrans-dist2', write: false }, plugins: [{
  name: 'analyse', generateBundle(_o, bundle) {
    for (const c of Object.values(bundle)) {
      if (c.type !== 'chunk') continue;
      const parDossier = {};
      for (const [id, m] of Object.entries(c.modules)) {
        const rel = id.replace(process.cwd() + '/', '');
        const d = rel.startsWith('src/') ? rel.split('/').slice(0, 2).join('/') : rel.split('/').slice(0, 2).join('/');
        parDossier[d] = (parDossier[d] ?? 0) + m.renderedLength;
      }
      console.log('==', c.fileName, c.code.length);
      for (const [d, n] of Object.entries(parDossier).sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log('  ', d, n);
    }
  } }] });
