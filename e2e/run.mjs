// Builds the app once into e2e/.out/dist, then runs every e2e/*.test.mjs with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { DIST } from './harness.mjs';

const root = resolve(import.meta.dirname, '..');
const env = { ...process.env, ...(globalThis.E2E_BUILD_ENV ?? {}) };

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = readdirSync(resolve(root, 'e2e'))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/${f}`);

const run = spawnSync(process.execPath, ['--test', '--test-concurrency=4', '--test-reporter=spec', ...files], { cwd: root, env, stdio: 'inherit' });
process.exit(run.status ?? 1);
