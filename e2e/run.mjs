// Starts one fake cloud server, builds the app once against it (API_BASE_URL) into e2e/.out/dist,
// then runs every e2e/*.test.mjs with node's test runner; the tests find the fake at FAKE_API_URL.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { availableParallelism } from 'node:os';
import { DIST } from './harness.mjs';
import { startFakeServer } from '../test/fake-server/index.mjs';

const root = resolve(import.meta.dirname, '..');
// The build remembers the fake's port, so a run with --no-build can listen where the app looks.
const portFile = join(DIST, 'e2e-fake-api.json');
const build = !process.argv.includes('--no-build');

let port = 0;
if (!build) {
  try {
    port = JSON.parse(readFileSync(portFile, 'utf8')).port;
  } catch {
    console.error(`No fake-server port recorded in ${DIST}: run without --no-build once`);
    process.exit(1);
  }
}
// Each test file serves the app on 127.0.0.1 at a port of its own: those are the pages that may call the fake.
const fake = await startFakeServer({ port, allowedOrigins: ['http://127.0.0.1:*'] }).catch((err) => {
  console.error(`The fake cloud server could not listen on port ${port}: ${err.message}`);
  process.exit(1);
});
// The browser tests sign in through the stand-in (the real services are not reachable from here).
const env = { SIGN_IN_STAND_IN: '1', ...process.env, ...(globalThis.E2E_BUILD_ENV ?? {}), API_BASE_URL: fake.url, FAKE_API_URL: fake.url };

if (build) {
  // Builds into a folder of one's own (E2E_DIST) may run beside other builds of the project.
  const lock = process.env.E2E_DIST ? ['--bypass-lock'] : [];
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn', ...lock], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (built.status !== 0) {
    await fake.close();
    process.exit(built.status ?? 1);
  }
  writeFileSync(portFile, JSON.stringify({ port: fake.port }));
}

const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = readdirSync(resolve(root, 'e2e'))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/${f}`);

// Each test file runs its own Chromium and app server, and a page's work takes about two cores
// at its peak: one file per two cores, at most four, keeps a loaded machine from starving them.
// E2E_CONCURRENCY sets the number outright.
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

// Not spawnSync: the fake server answers from this process while the tests run.
const status = await new Promise((done) => {
  const run = spawn(process.execPath, ['--test', `--test-concurrency=${concurrency}`, '--test-reporter=spec', ...files], { cwd: root, env, stdio: 'inherit' });
  run.on('exit', (code) => done(code ?? 1));
  run.on('error', () => done(1));
});
await fake.close();
process.exit(status);
