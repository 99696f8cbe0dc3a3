import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Runs every benchmark module beside this file (dist/node/bench/*.bench.js), one after
 * the other. Each prints its own lines; a failing one is reported and the rest still run.
 * `node dist/node/bench/run.js shell` runs only the modules whose name holds "shell".
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const modules = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.bench.js'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of modules) {
  const name = file.replace(/\.bench\.js$/, '');
  console.log(`\n== ${name}`);
  try {
    const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { default?: () => Promise<void> };
    if (typeof mod.default !== 'function') throw new Error('no default export');
    await mod.default();
  } catch (err) {
    failed++;
    console.log(`${name}: failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
  }
}
console.log(`\n${modules.length - failed} benchmarks ran, ${failed} failed`);
process.exit(failed ? 1 : 0);
