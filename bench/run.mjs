// Runs every bench/*.bench.ts through vite's module runner (TypeScript sources import directly)
// and lets each print its medians and ratios; then every bench/*.browser.mjs, which builds the app
// and measures it in Chromium, and every bench/*.node.mjs, as a node script of its own. `npm run
// bench -- store` runs only matching files.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const root = resolve(import.meta.dirname, '..');
const only = process.argv.slice(2);
const files = readdirSync(resolve(root, 'bench'))
  .filter((f) => /\.bench\.ts$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  try {
    const { module } = await runnerImport(resolve(root, 'bench', f), { root, configFile: false, logLevel: 'error' });
    if (typeof module.default === 'function') await module.default();
  } catch (err) {
    failed++;
    console.error(err);
  }
}
// Vite's module runner sets NODE_ENV to "development" in this process; the browser benchmarks
// build and measure the production app, so they start without it.
const childEnv = { ...process.env };
delete childEnv.NODE_ENV;
const browserFiles = readdirSync(resolve(root, 'bench'))
  .filter((f) => /\.(browser|node)\.mjs$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
for (const f of browserFiles) {
  console.log(`\n== ${f}`);
  const run = spawnSync(process.execPath, [resolve(root, 'bench', f)], { cwd: root, env: childEnv, stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
