// The local cloud service's request time as its database fills: a signed-in user's requests with
// one account, then with 1,000 accounts, 10,000 ended logins (sign-in and sign-out pairs) and
// eight sign-ins that sent an 11 MB device name. A request costs the same either way; the
// medians must stay under 5 ms, else the run fails. A node script of its own (the service loads
// its database driver when it starts, which a module runner that has finished cannot do).
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudService } from '../server/service.mjs';

/**
 * Sorts a copy, so the caller's times keep their order. An even count gives the mean of the two
 * middle values: for the 200 times kept per request kind, (s[99] + s[100]) / 2.
 */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const report = (name, ms, extra = '') => console.log(`${name.padEnd(48)} median ${ms.toFixed(3)} ms${extra ? '  ' + extra : ''}`);

const budgetMs = 5;
/**
 * Kept-alive sockets are reused, so timed requests need not each open a connection. Eight exceeds
 * the four workers used below, so none waits for a free socket.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 8 });

/**
 * No body means GET; a body, even {}, means POST, which is how sign-out is sent. An HTTP error
 * status still resolves, so callers must check `status`.
 */
function call(base, path, body, token) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      {
        agent,
        method: payload === undefined ? 'GET' : 'POST',
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') }));
      },
    );
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/**
 * The first call issues an ID token for the email and the second trades it for a login. The device
 * id comes from the email, so repeated sign-ins of one shop share a device. Without a token in the
 * reply, `accessToken` is ''.
 */
async function signIn(base, email, deviceName = 'Asha phone') {
  const issued = await call(base, '/api/auth/stand-in/google', { email });
  const reply = await call(base, '/api/auth/google', { idToken: issued.body.idToken, deviceId: `d-${email}`, deviceName, platform: 'web' });
  return { accessToken: String(reply.body.accessToken ?? ''), status: reply.status };
}

/** Medians of a signed-in user's everyday requests: reading the account, and pushing one record. */
async function requestTimes(base, token, label) {
  // Counts on through the warm-up, and the label parts the two runs (c-one-0 to c-one-229, then
  // c-many-0 onwards), so a push never repeats an id.
  let n = 0;
  const timeOf = async (send) => {
    const times = [];
    // Sends one request at a time and drops the first 30 as warm-up, leaving 200 times. The clock
    // stops before the status check.
    for (let i = 0; i < 230; i += 1) {
      const t = performance.now();
      const reply = await send();
      if (i >= 30) times.push(performance.now() - t);
      if (reply.status !== 200) throw new Error(`request failed with ${reply.status}`);
    }
    return median(times);
  };
  const me = await timeOf(() => call(base, '/api/auth/me', undefined, token));
  const push = await timeOf(() => {
    const id = `c-${label}-${n++}`;
    return call(base, '/api/sync/push?deviceId=bench', { changes: [{ entity: 'customers', id, data: { id, name: 'Meena' }, baseVersion: null }] }, token);
  });
  return { me, push };
}

async function inParallel(count, width, work) {
  // The workers share this counter. No await stands between the test and `next++`, so no index is
  // handed out twice or skipped.
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < count) await work(next++);
  }));
}

async function run() {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravolin-bench-cloud-'));
  const service = await startCloudService({ dataDir });
  try {
    const base = service.url;
    const asha = await signIn(base, 'asha@shop.test');
    const one = await requestTimes(base, asha.accessToken, 'one');
    report('cloud: GET /api/auth/me, 1 account', one.me);
    report('cloud: push of one record, 1 account', one.push);

    const started = performance.now();
    // With the first user these make 1,000 accounts. That user's token serves both measurements,
    // so only the data around it grows.
    await inParallel(999, 4, async (i) => {
      const { status } = await signIn(base, `shop${i}@shop.test`, `Phone of shop ${i}`.padEnd(80, '.'));
      if (status !== 200) throw new Error(`sign-in failed with ${status}`);
    });
    // The 999 shops take turns: 10,000 = 999 × 10 + 10, so shops 0 to 9 log in 11 times and the
    // others 10.
    await inParallel(10_000, 4, async (i) => {
      const brief = await signIn(base, `shop${i % 999}@shop.test`);
      const out = await call(base, '/api/auth/logout', {}, brief.accessToken);
      if (out.status !== 200) throw new Error(`sign-out failed with ${out.status}`);
    });
    for (let i = 0; i < 8; i += 1) await signIn(base, `big${i}@shop.test`, 'x'.repeat(11 * 1024 * 1024));
    console.log(`  (1,000 accounts and 10,000 ended logins made in ${((performance.now() - started) / 1000).toFixed(1)} s)`);

    const many = await requestTimes(base, asha.accessToken, 'many');
    report('cloud: GET /api/auth/me, 1,000 accounts', many.me, `${(many.me / one.me).toFixed(2)}x one account; budget < ${budgetMs} ms`);
    report('cloud: push of one record, 1,000 accounts', many.push, `${(many.push / one.push).toFixed(2)}x one account; budget < ${budgetMs} ms`);
    // Only the filled-database medians are held to the budget, and exactly 5 ms already fails.
    const over = Object.entries({ ...many }).filter(([, ms]) => ms >= budgetMs);
    if (over.length) throw new Error(`cloud service over budget with 1,000 accounts: ${over.map(([k, ms]) => `${k} ${ms.toFixed(2)} ms`).join(', ')}`);
  } finally {
    // The service closes before its data directory is deleted from under it.
    await service.close();
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

run().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
