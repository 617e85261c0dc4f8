// Timing pieces shared by the browser benchmarks.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/**
 * The production build the browser benchmarks measure, in `BENCH_DIST` (`defaultDist`, a folder of
 * /tmp, by default); `--no-build` on the command line measures the one already there. `buildArgs`
 * say what Vite builds: the app in the browser tests' mode unless given. Returns its folder.
 */
export function buildForBench({ defaultDist = '/tmp/ravolin-bench-dist', buildArgs = ['--mode', 'e2e'] } = {}) {
  const dist = resolve(process.env.BENCH_DIST ?? defaultDist);
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', ...buildArgs, '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      cwd: root,
      // Always the production bundle: a parent that ran Vite's module runner leaves NODE_ENV set to
      // "development", which would measure React's development build instead.
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: 'inherit',
    });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  return dist;
}

/**
 * Runs in the page: times every keystroke from its key press to the end of the work it starts.
 * React renders a key's update in the microtasks after its own listener, so a listener on the
 * window (bubbling, after React's root) sees the screen committed; forcing style and layout there
 * adds their cost. Waiting for the next frame is not counted: it is idle time, not work.
 */
export function installKeystrokeTimer() {
  window.__keystrokes = [];
  let start = 0;
  let end = 0;
  const settled = () => {
    void document.body.offsetHeight;
    end = performance.now();
  };
  addEventListener('keydown', () => {
    start = performance.now();
    end = start;
  }, true);
  addEventListener('keydown', settled);
  addEventListener('input', settled);
  addEventListener('keyup', () => {
    if (start) window.__keystrokes.push(end - start);
    start = 0;
  }, true);
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
export const p90 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)];

/** Runs in the page: makes the page's account a device account of its own, as a signed-in owner has. */
export async function useOwnAccount() {
  const { accounts, store, storage } = window.__ravolin;
  const entry = accounts.createCloudLinkedAccount({ cloudUserId: 'u_bench', email: 'bench@example.test', businessName: '', initialState: store.getStateNow() });
  accounts.setActiveAccountId(entry.id);
  await storage.flushStorageNow();
}

/**
 * Opens the app on `page` as a device whose account `makeAccount` (run in the page) sets up, and
 * reads it afresh; waits each time until the store reports `until` (`ready` or `fullyLoaded`).
 */
export async function openDevice(page, app, { makeAccount = useOwnAccount, until = 'ready', timeout = 30000 } = {}) {
  const loaded = () => page.waitForFunction((flag) => window.__ravolin?.store?.getSnapshot()[flag] === true, until, { timeout });
  await page.goto(app.url + '/onboarding');
  await loaded();
  await page.evaluate(makeAccount);
  await page.reload();
  await loaded();
}

const DRAWN_MESSAGE = 'bench: drawn';

/**
 * An init script (pass it to `context.addInitScript` with the source of a page-side check): from
 * the page's first moment, each frame runs the check until it holds, then notes that frame's time
 * as `window.__drawnAt` and says so on the console. A start is waited for with `openUntilDrawn`,
 * not `page.waitForFunction`: that one first evaluates Playwright's own script in the page (some
 * 15-20 ms of the main thread), which would then land in the middle of the start being timed.
 */
export function watchUntilDrawn(checkSource) {
  const check = new Function(`return (${checkSource})();`);
  const frame = () => {
    let drawn = false;
    try {
      drawn = !!check();
    } catch {
      // Not there yet.
    }
    if (!drawn) {
      requestAnimationFrame(frame);
      return;
    }
    window.__drawnAt = performance.now();
    console.debug('bench: drawn');
  };
  requestAnimationFrame(frame);
}

/** Opens `url` in `page` and resolves once `watchUntilDrawn`'s check held there, with that frame's time. */
export async function openUntilDrawn(page, url, timeout = 60000) {
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN_MESSAGE, timeout });
  await page.goto(url);
  await drawn;
  return page.evaluate(() => window.__drawnAt);
}

/** Runs in the page: navigates in the app and waits for `selector` to be drawn and laid out; the time taken. */
export function openAndTime({ path, selector }) {
  return new Promise((resolveTime) => {
    const t0 = performance.now();
    const done = () => {
      if (!document.querySelector(selector)) return false;
      void document.body.offsetHeight;
      observer.disconnect();
      resolveTime(performance.now() - t0);
      return true;
    };
    const observer = new MutationObserver(done);
    observer.observe(document.body, { childList: true, subtree: true });
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  });
}
