// Runs every bench/*.bench.mjs in turn (or those named in BENCH_FILES, comma-separated, without
// `.bench.mjs`); each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter(
    (f) =>
      !process.env.BENCH_FILES || process.env.BENCH_FILES.split(',').includes(f.replace('.bench.mjs', '')),
  )
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n## ${f.replace('.bench.mjs', '')}`);
  const r = spawnSync(process.execPath, [new URL(f, import.meta.url).pathname], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
if (files.length === 0) console.log('no benchmarks');
process.exit(failed ? 1 : 0);
