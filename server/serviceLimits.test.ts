// What one caller of the local cloud service may cost or learn, tried from outside against the
// running service: records its staff role may not read, pushes with fields that cannot be stored,
// pushes and bodies too large, requests left open, share links and another site's pages. After each
// case another signed-in user goes on working.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, expectOthersServed, open, push, pushResults, signIn, type Change, type Member, type Reply, serveForTests } from '../test/serviceCalls.ts';
import { openRequestLimit } from './index.mjs';
import { sharedPagesLimit } from './routes/shareDocs.mjs';

/**
 * The one origin the service is started for. A request that names it in its `origin` header is let
 * through and gets it back in `access-control-allow-origin`.
 */
const appOrigin = 'http://127.0.0.1:5173';
const json = { 'content-type': 'application/json' };
const profile = { businessName: 'Asha Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', city: 'Pune', state: 'Maharashtra' };
/**
 * `nested(2)` gives `{"a":{"a":1}}`. It is built as text and spliced into raw bodies, so the test
 * itself does not have to walk a 10,000-level object to serialise it.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
let users = 0;
/**
 * Reads `base`, which is declared further down. That works because it is called inside tests; a
 * call while the module loads would throw. Callers look at the status of the whole reply, not at
 * the result of the change, so sending the same id again and again does no harm.
 */
const pushOne = (who: Member) => push(base, who, [{ entity: 'customers', id: 'c-one', data: { id: 'c-one' }, baseVersion: null }]);

const served = serveForTests('ravolin-limits-', [appOrigin]);
let base = '';
beforeAll(() => {
  // Hooks and test bodies see the real address from here on. Code that runs while the tests are
  // being collected, such as tables and `describe` bodies, still sees the empty string and must
  // not build addresses from it.
  base = served.base;
});

/** An owner with a business profile and a sales login that has joined it. */
async function ownerWithSalesStaff(tag: string) {
  const owner = await signIn(base, `owner-${tag}@shop.test`);
  expect((await call(base, '/api/auth/complete-profile', { token: owner.accessToken, body: profile })).status).toBe(200);
  const invite = await call(base, '/api/staff', { token: owner.accessToken, body: { name: 'Sunil', email: `sunil-${tag}@shop.test`, role: 'sales', permissions: { sales: true } } });
  expect(invite.status).toBe(200);
  // The login must use the e-mail address that was invited, since the membership accepted next,
  // under its own token, is the one that invitation made.
  const staff = await signIn(base, `sunil-${tag}@shop.test`);
  expect((await call(base, `/api/staff/memberships/${String(invite.body.id)}/accept`, { token: staff.accessToken, body: {} })).status).toBe(200);
  return { owner, staff, memberId: String(invite.body.id) };
}

/**
 * Reads from cursor 0 in a single page of up to 1000 changes and leaves out deleted records. A
 * test that stores more than that in one account would have to page on with the cursor.
 */
const liveIds = async (who: Member) => {
  const pulled = await call(base, '/api/sync/pull?deviceId=web-test&cursor=0&limit=1000', { token: who.accessToken });
  expect(pulled.status).toBe(200);
  return (pulled.body.changes as Array<{ id: string; deleted: boolean }>).filter((c) => !c.deleted).map((c) => c.id);
};

describe('what a staff role may not read stays unread', () => {
  it('a stale push of a payment or stock movement gets a conflict without the owner’s record; a kind the role reads comes with it', async () => {
    const { owner, staff } = await ownerWithSalesStaff('conflict');
    // One record for each outcome: the sales role may not read payments or stock movements, but
    // may read customers. The order matters, because later lines pick results by index.
    const first: Change[] = [
      { entity: 'payments', id: 'pay1', data: { id: 'pay1', amount: 5000, note: 'Advance from Ravi' }, baseVersion: null },
      { entity: 'stockMovements', id: 'sm1', data: { id: 'sm1', qty: 4, note: 'Sent to godown' }, baseVersion: null },
      { entity: 'customers', id: 'cus1', data: { id: 'cus1', name: 'Ravi' }, baseVersion: null },
    ];
    // These first versions are kept: the owner needs them for the edit to be accepted, and the
    // staff push reuses them once they are out of date.
    const made = await pushResults(base, owner, first);
    // The owner edits each one: the staff device's version is now stale.
    const edited = await pushResults(base, owner, first.map((c, i) => ({ ...c, data: { ...(c.data as object), note: 'Owner only: salary advance' }, baseVersion: made[i].version })));
    expect(edited.map((r) => r.status)).toEqual(['applied', 'applied', 'applied']);

    // Names the version from before the owner's edit, so the server must answer with a conflict
    // instead of storing the note.
    const stale = (c: Change, i: number): Change => ({ ...c, data: { ...(c.data as object), note: 'by staff' }, baseVersion: made[i].version });
    // The last argument aims the push at the owner's data; without it the staff login would not be
    // pushing against the records edited above.
    const results = await pushResults(base, staff, first.map(stale), owner.userId);
    // Absent fields are turned into null so that their absence is compared too. For the unreadable
    // kinds even the current version is withheld, while the customer comes with the owner's edited
    // record and its new version.
    expect(results.map((r) => [r.entity, r.status, r.data ?? null, r.version ?? null])).toEqual([
      ['payments', 'conflict', null, null],
      ['stockMovements', 'conflict', null, null],
      ['customers', 'conflict', { id: 'cus1', name: 'Ravi', note: 'Owner only: salary advance' }, edited[2].version],
    ]);
    // A stale deletion is answered the same way.
    const deletions = await pushResults(base, staff, [{ entity: 'payments', id: 'pay1', deleted: true, baseVersion: made[0].version }], owner.userId);
    // An exact comparison, so a `data` or `version` field slipping into the answer fails the test.
    expect(deletions).toEqual([{ entity: 'payments', id: 'pay1', status: 'conflict' }]);
    // The customer result is left out by the slice, because its record rightly holds the "Owner
    // only" note. The pattern covers the edited note, the amount and the first stock note.
    expect(JSON.stringify([results.slice(0, 2), deletions])).not.toMatch(/Owner only|5000|godown/);
  });
});

describe('a pushed change is checked field by field', () => {
  // Placed second in each batch, so it is stored only if the server goes on after rejecting the
  // change before it.
  const good = '{"entity":"customers","id":"c-good","baseVersion":null,"data":{"id":"c-good","name":"Ravi"}}';
  // Each row is a piece of JSON text that follows the id of the bad change. Text is needed because
  // `JSON.stringify` cannot write some of these values: 1e400 becomes Infinity in JavaScript and
  // would be sent as null.
  it.each([
    ['a NUL character in baseVersion', '"baseVersion":"1\\u0000","data":{"id":"c-bad","name":"Ravi"}'],
    ['half of a surrogate pair in baseVersion', '"baseVersion":"\\ud800","data":{"id":"c-bad","name":"Ravi"}'],
    ['a baseVersion nested 10,000 levels deep', `"baseVersion":${nested(10_000)},"data":{"id":"c-bad","name":"Ravi"}`],
    ['a baseVersion in text', '"baseVersion":"3","data":{"id":"c-bad","name":"Ravi"}'],
    ['a baseVersion with a fraction', '"baseVersion":1.5,"data":{"id":"c-bad","name":"Ravi"}'],
    ['a negative baseVersion', '"baseVersion":-1,"data":{"id":"c-bad","name":"Ravi"}'],
    ['a deletion flag in text', '"baseVersion":null,"deleted":"yes","data":{"id":"c-bad","name":"Ravi"}'],
    ['a NUL character in the time of the change', '"baseVersion":null,"changedAt":"\\u0000","data":{"id":"c-bad","name":"Ravi"}'],
    ['a starting stock past a double’s range', '"baseVersion":null,"base":{"stock":1e400},"data":{"id":"c-bad","name":"Ravi"}'],
    ['a field of its own nested 10,000 levels deep', `"baseVersion":null,"extra":${nested(10_000)},"data":{"id":"c-bad","name":"Ravi"}`],
    ['a number in the record past a double’s range', '"baseVersion":null,"data":{"id":"c-bad","name":"Ravi","balance":1e400}'],
  ])('%s is rejected alone as INVALID_RECORD; the rest of the batch is stored', async (_label, fields) => {
    const owner = await signIn(base, `fields-${++users}@shop.test`);
    const raw = `{"changes":[{"entity":"customers","id":"c-bad",${fields}},${good}]}`;
    const reply = await call(base, '/api/sync/push?deviceId=web-r', { raw, token: owner.accessToken, headers: json });
    expect(reply.status).toBe(200);
    expect(reply.body.results).toMatchObject([
      { id: 'c-bad', status: 'rejected', error: 'INVALID_RECORD' },
      { id: 'c-good', status: 'applied' },
    ]);
    // Reads the account back, since a "rejected" answer alone would not prove that `c-bad` was
    // left out of the store.
    expect(await liveIds(owner)).toEqual(['c-good']);
  });

  it('a stock past a double’s range never reaches a merge: the product keeps a number', async () => {
    const owner = await signIn(base, 'stock@shop.test');
    const [made] = await pushResults(base, owner, [{ entity: 'products', id: 'p1', data: { id: 'p1', name: 'Rice', stock: 10 }, baseVersion: null }]);
    // Moves the product one version on, with stock 7, so the pushes below arrive with a base
    // version that is behind.
    await pushResults(base, owner, [{ entity: 'products', id: 'p1', data: { id: 'p1', name: 'Rice', stock: 7 }, baseVersion: made.version }]);
    // Another device, a version behind, sends a stock it cannot have counted.
    for (const product of ['{"id":"p1","name":"Rice","stock":1e400}', '{"id":"p1","name":"Rice","stock":12}']) {
      // Puts the impossible number on one side at a time: first the record has stock 1e400 over a
      // base of 10, then stock 12 over a base of 1e400. Both sides have to be checked.
      const stockBase = product.includes('1e400') ? '10' : '1e400';
      const raw = `{"changes":[{"entity":"products","id":"p1","baseVersion":${made.version},"base":{"stock":${stockBase}},"data":${product}}]}`;
      const reply = await call(base, '/api/sync/push?deviceId=web-s', { raw, token: owner.accessToken, headers: json });
      expect(reply.body.results).toMatchObject([{ status: 'rejected', error: 'INVALID_RECORD' }]);
    }
    const pulled = await call(base, '/api/sync/pull?deviceId=web-test&cursor=0&limit=10', { token: owner.accessToken });
    // The product is the account's single record, hence index 0. It still has the 7 of the owner's
    // second push, so neither rejected change moved it.
    expect((pulled.body.changes as Array<{ data: { stock: unknown } }>)[0].data.stock).toBe(7);
    // Elsewhere such a number is refused with the request.
    const raw = JSON.stringify(profile).replace('"Pune"', '1e400');
    // The replacement takes the quotes as well, so `city` arrives as a bare number. There is no
    // batch here to reject a part of, so the whole request fails.
    const refused = await call(base, '/api/auth/complete-profile', { raw, token: owner.accessToken, headers: json });
    expect(refused.status).toBe(400);
    expect(refused.body.code).toBe('INVALID_VALUE');
  });
});

describe('what one push or one request may cost', () => {
  // `tiny(3, 'x')` gives customers x0, x1 and x2. Separate prefixes keep the refused batch and the
  // accepted one from sharing ids.
  const tiny = (n: number, prefix: string): Change[] => Array.from({ length: n }, (_, i) => ({ entity: 'customers', id: `${prefix}${i}`, data: { id: `${prefix}${i}` }, baseVersion: null }));

  it('a push takes at most 200 changes; more are refused whole, and one large record still goes alone', { timeout: 30_000 }, async () => {
    const owner = await signIn(base, 'batch@shop.test');
    const tooMany = await push(base, owner, tiny(201, 'x'));
    expect(tooMany.status).toBe(413);
    expect(tooMany.body.code).toBe('PUSH_TOO_LARGE');
    // Not even the first 200 of the 201 were stored.
    expect(await liveIds(owner)).toEqual([]);
    expect((await pushResults(base, owner, tiny(200, 'y'))).every((r) => r.status === 'applied')).toBe(true);
    const large = { id: 'big', name: 'Ravi', note: 'x'.repeat(4_000_000) };
    expect(await pushResults(base, owner, [{ entity: 'customers', id: 'big', data: large, baseVersion: null }])).toMatchObject([{ status: 'applied' }]);
  });

  it('bodies without a good token are answered before they are read: 150 stalled 11 MB bodies hold no memory', { timeout: 60_000 }, async () => {
    // The flag is set while the process runs, so `gc` is fetched from a new context, created after
    // the flag took effect.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    // Collects garbage before measuring, so that leftovers do not count. Buffer contents lie
    // outside the JavaScript heap, which is why `arrayBuffers` is added.
    const held = () => {
      gc();
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    const before = held();
    const piece = Buffer.alloc(256 * 1024, 'x');
    const stalled = Array.from({ length: 150 }, (_, i) => {
      // Requests go round in threes: index 0 has no token, 1 has a bad token and 2 asks for an
      // unknown route, giving 401, 401 and 404.
      const path = i % 3 === 2 ? '/no/such/route' : '/api/sync/push?deviceId=web-x';
      const opened = open(base, path, { headers: { ...json, 'content-length': String(11 * 1024 * 1024), ...(i % 3 === 1 ? { authorization: 'Bearer not-a-token' } : {}) } });
      // Sends 256 KB of the 11 MB declared and never ends the request, so a reply can come only
      // from a server that does not wait for the whole body.
      opened.req.write(piece);
      return opened;
    });
    const replies = await Promise.all(stalled.map((s) => s.reply));
    expect(replies.map((r) => r.status)).toEqual(stalled.map((_, i) => (i % 3 === 2 ? 404 : 401)));
    for (const s of stalled) s.req.destroy();
    expect(held() - before).toBeLessThan(40 * 1024 * 1024);
    // A route without a session reads a small body only.
    const signInBody = JSON.stringify({ idToken: 'x', deviceName: 'x'.repeat(100_000) });
    expect((await call(base, '/api/auth/google', { raw: signInBody, headers: json })).status).toBe(413);
  });

  it('one session’s requests left open are bounded: the next gets 429 while others are served, and it works again once they end', async () => {
    const asha = await signIn(base, 'stall@shop.test');
    // The count is read from the server's own limit, so the test follows when that number changes.
    const stalled = Array.from({ length: openRequestLimit.session }, () => {
      // Declares 1000 bytes, but the piece written next is 11 bytes long, so the server is left
      // waiting for the other 989 and the request stays open.
      const opened = open(base, '/api/sync/push?deviceId=web-s', { token: asha.accessToken, headers: { ...json, 'content-length': '1000' } });
      opened.req.write('{"changes":');
      return opened;
    });
    let next: Reply | null = null;
    // Polled because the stalled requests reach the server in their own time; a push that arrives
    // before the limit is filled is simply tried again. The last reply is kept for the check of
    // its code.
    await expect.poll(async () => (next = await pushOne(asha)).status).toBe(429);
    expect(next!.body.code).toBe('TOO_MANY_REQUESTS');
    await expectOthersServed(base, served.other);
    for (const s of stalled) s.req.destroy();
    // The server notices the closed connections a little later, so this is polled as well.
    await expect.poll(async () => (await pushOne(asha)).status).toBe(200);
  });

  it('requests without a session left open from one address are bounded too; signed-in users are served', async () => {
    const stalled = Array.from({ length: openRequestLimit.address }, () => {
      const opened = open(base, '/api/auth/refresh', { headers: { ...json, 'content-length': '1000' } });
      opened.req.write('{"refreshToken":');
      return opened;
    });
    // The token is wrong on purpose: 401 means the request was let in and looked at, 429 that it
    // was turned away by the bound.
    const refresh = () => call(base, '/api/auth/refresh', { body: { refreshToken: 'nope' } });
    await expect.poll(async () => (await refresh()).status).toBe(429);
    await expectOthersServed(base, served.other);
    for (const s of stalled) s.req.destroy();
    await expect.poll(async () => (await refresh()).status).toBe(401);
  });
});

describe('shared document links', () => {
  const share = (who: Member, path = '/api/share/docs', html = '<p>Bill</p>') => call(base, path, { token: who.accessToken, body: { docKey: 'invoice:1', title: 'INV-1', html } });

  it.each([
    ['a path that begins with //host', '//evil.example/api/share/docs'],
    ['a request target naming another host', 'http://evil.example/api/share/docs'],
  ])('%s gets no link on another host; links are on the service’s own address', async (_label, path) => {
    const asha = await signIn(base, 'share@shop.test');
    const tried = await share(asha, path);
    expect(JSON.stringify(tried.body)).not.toContain('evil.example/s/');
    const shared = await share(asha);
    expect(String(shared.body.url)).toMatch(new RegExp(`^${base}/s/[\\w-]+$`));
  });

  it('a shared page loads fonts only from itself or the service', async () => {
    const asha = await signIn(base, 'fonts@shop.test');
    // Fetched without a token: the link alone opens the page.
    const page = await call(base, new URL(String((await share(asha)).body.url)).pathname);
    expect(page.status).toBe(200);
    expect(String(page.headers['content-security-policy'])).toContain(`font-src data: ${base};`);
  });

  it('past the bound the oldest shared pages are dropped; the newer ones stay', async () => {
    const asha = await signIn(base, 'bound@shop.test');
    const kept = sharedPagesLimit.pages;
    // The service runs in this process and reads the same object, so the change takes effect at
    // once. The `finally` below puts the old bound back for later tests.
    sharedPagesLimit.pages = 2;
    try {
      const links = [];
      // Shared one after another so that their age is certain: with room for two, Bill 0 is
      // dropped when Bill 2 arrives. Passing `undefined` picks the default path.
      for (let i = 0; i < 3; i += 1) links.push(new URL(String((await share(asha, undefined, `<p>Bill ${i}</p>`)).body.url)).pathname);
      expect(await Promise.all(links.map(async (l) => (await call(base, l)).status))).toEqual([404, 200, 200]);
    } finally {
      sharedPagesLimit.pages = kept;
    }
  });
});

describe('another site’s page changes nothing, by any method', () => {
  let owner: Member;
  let memberId = '';
  beforeAll(async () => {
    // The outer parentheses are required; without them the line would be parsed as a block instead
    // of an assignment to the two variables.
    ({ owner, memberId } = await ownerWithSalesStaff('origin'));
    await pushResults(base, owner, [{ entity: 'customers', id: 'keep', data: { id: 'keep', name: 'Ravi' }, baseVersion: null }]);
  });

  // The table is built before `beforeAll` has run, so `:member` stands in the path until the test
  // replaces it with the real id.
  const targets: Array<[string, string, () => unknown]> = [
    ['POST', '/api/sync/push?deviceId=web-e', () => ({ changes: [{ entity: 'customers', id: 'keep', deleted: true, baseVersion: null }] })],
    ['PUT', '/api/sync/push?deviceId=web-e', () => ({ changes: [{ entity: 'customers', id: 'keep', deleted: true, baseVersion: null }] })],
    ['PATCH', `/api/staff/:member`, () => ({ role: 'manager', permissions: { sales: true, khata: true } })],
    ['DELETE', '/api/sync/data', () => ({ confirm: 'DELETE' })],
    ['DELETE', '/user/account', () => ({ confirm: 'DELETE' })],
  ];
  // Each row has one thing wrong: the first has an accepted body type but a foreign origin, the
  // others have no origin but a type the service refuses.
  const attacks: Array<[string, Record<string, string>, number]> = [
    ['another site’s origin', { ...json, origin: 'http://evil.example' }, 403],
    ['a text/plain body', { 'content-type': 'text/plain;charset=UTF-8' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a multipart body', { 'content-type': 'multipart/form-data; boundary=x' }, 415],
    ['a body of no declared type', {}, 415],
  ];
  // No route takes PUT: past the origin check such a request finds nothing to change (404).
  const cases = targets.flatMap(([method, path, body]) =>
    attacks.map(([label, headers, status]) => [method, path, label, headers, method === 'PUT' && status === 415 ? 404 : status, body] as const),
  );

  // Five targets times five header sets make 25 cases. For PUT the foreign origin still gives 403,
  // while the other four give 404.
  it.each(cases)('%s %s with %s is refused and changes nothing', async (method, path, _label, headers, status, body) => {
    // The owner's valid token and a complete body are sent, so the refusal cannot come from a
    // missing sign-in or a malformed request.
    const reply = await call(base, path.replace(':member', memberId), { method, raw: JSON.stringify(body()), token: owner.accessToken, headers });
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // Together these checks cover each target: the account still exists, the record is still live,
    // and the staff member has not become a manager.
    expect((await call(base, '/api/auth/me', { token: owner.accessToken })).status).toBe(200);
    expect(await liveIds(owner)).toEqual(['keep']);
    const staff = await call(base, '/api/staff', { token: owner.accessToken });
    expect(JSON.stringify(staff.body)).not.toContain('manager');
  });

  // Shows that the requests refused above do work when origin and type are right. It must stay
  // after those cases, because it wipes the data and then the account they share.
  it('the app’s own page makes the same changes', async () => {
    const headers = { ...json, origin: appOrigin };
    const patched = await call(base, `/api/staff/${memberId}`, { method: 'PATCH', body: { role: 'manager', permissions: { sales: true, khata: true } }, token: owner.accessToken, headers });
    expect(patched.status).toBe(200);
    expect(patched.headers['access-control-allow-origin']).toBe(appOrigin);
    const wiped = await call(base, '/api/sync/data', { method: 'DELETE', body: { confirm: 'DELETE' }, token: owner.accessToken, headers });
    // The one record deleted is `keep`, which also confirms that the refused requests left it in
    // place.
    expect(wiped.body).toEqual({ deleted: 1 });
    expect((await call(base, '/user/account', { method: 'DELETE', body: { confirm: 'DELETE' }, token: owner.accessToken, headers })).status).toBe(200);
  });
});
