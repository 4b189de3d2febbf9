// npm run bench            -> every bench/*.bench.ts
// npm run bench -- NAME    -> bench/NAME.bench.ts
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const demandes = process.argv.slice(2);
const tous = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.slice(0, -'.bench.ts'.length))
  .sort();
const choisis = demandes.length ? demandes : tous;
let ok = true;
for (const nom of choisis) {
  // An unknown name marks the run as failed but does not stop the benches that follow.
  if (!tous.includes(nom)) {
    console.error(`bench inconnu : ${nom} (connus : ${tous.join(', ')})`);
    ok = false;
    continue;
  }
  console.log(`\n== bench ${nom}`);
  const r = spawnSync('npx', ['tsx', `bench/${nom}.bench.ts`], { stdio: 'inherit' });
  // Once false, `ok` stays false. A bench killed by a signal has a null status and counts as
  // failed too.
  ok &&= r.status === 0;
}
process.exit(ok ? 0 : 1);
