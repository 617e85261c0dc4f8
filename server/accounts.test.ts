// Who the local cloud service lets in, and what it keeps of them: phone sign-in reaches only an
// account whose mobile a code proved, a request writes only its own rows, sessions end and are
// removed, texts have lengths, the logs and code sends are bounded, and a staff member invited
// again gets back in. Each case runs against the running service, and another signed-in user goes
// on working after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, expectOthersServed, push, signIn, type Member, type Reply, serveForTests } from '../test/serviceCalls.ts';
import { openDatabase } from './persistence.mjs';
import { startCloudService } from './service.mjs';
import { refreshTokenLifeMs } from './state.mjs';

/** Signed in by phone, with the account's mobile as the service holds it. */
interface PhoneMember extends Member {
  /**
   * `mobileVerified` separates a number that a code proved from one that was just typed into a
   * profile. Phone sign-in follows the first kind alone, so the cases below check the flag
   * together with the number.
   */
  user: { id: string; mobile: string; mobileVerified: boolean };
}

/**
 * Checks the status before reading the body, so a refused sign-in fails here and not later on an
 * undefined token. `userId` repeats `user.id` so that the result also fits helpers that take a
 * plain `Member`, such as `pull`.
 */
const asMember = (reply: Reply): PhoneMember => {
  expect(reply.status).toBe(200);
  const { accessToken, refreshToken, user } = reply.body as { accessToken: string; refreshToken: string; user: PhoneMember['user'] };
  return { userId: user.id, accessToken, refreshToken, user };
};

/** A phone ID token through the stand-in's code, as the OTP dialog gets it. */
async function phoneToken(base: string, mobile: string, from?: string): Promise<string> {
  const sent = await call(base, '/api/auth/stand-in/otp', { body: { phoneNumber: `+91${mobile}` }, from });
  expect(sent.status).toBe(200);
  const verified = await call(base, '/api/auth/stand-in/otp/verify', { body: { verificationId: sent.body.verificationId, code: sent.body.code } });
  expect(verified.status).toBe(200);
  return verified.body.idToken as string;
}

/**
 * Asks for a fresh code on every call, so each phone sign-in also uses up one of the codes the
 * service is willing to send within its time window.
 */
const phoneSignIn = async (base: string, mobile: string) =>
  asMember(await call(base, '/api/auth/firebase-phone', { body: { idToken: await phoneToken(base, mobile), deviceId: 'phone-test' } }));

/**
 * Every field here is acceptable as it stands. A case that spoils one of them, such as a business
 * name of 121 characters, can therefore put the refusal down to that field.
 */
const profile = (mobile: string, businessName = 'Asha Stores') => ({ businessName, ownerName: 'Asha', mobile, businessType: 'Retail', city: 'Pune', state: 'Maharashtra' });

/**
 * Reads from cursor 0, the start of the data. `space` is the user id of the owner whose books a
 * staff member wants to read; left empty, the parameter is not sent and the request is for the
 * caller's own.
 */
const pull = (base: string, who: Member, space = '') =>
  call(base, `/api/sync/pull?deviceId=web-test&cursor=0&limit=1000${space ? `&space=${space}` : ''}`, { token: who.accessToken });

describe('the local cloud service’s accounts, sessions and limits', () => {
  const served = serveForTests('ravolin-accounts-');
  // Still empty while the cases are being collected, and filled in by the hook below. Code that
  // runs at collection time, such as a table of cases, must read it inside a function that is
  // called later.
  let base = '';
  beforeAll(() => {
    base = served.base;
  });
  // Before the check that the other user is still served.
  afterEach(() => {
    // Two cases below move the clock forward. Putting it back in a hook and not at the end of
    // those cases means that a failed expectation cannot leave the next case running in the
    // future.
    vi.useRealTimers();
  });

  it('a mobile typed into another shop’s profile does not lead that number’s phone sign-in into it', async () => {
    const squatter = await signIn(base, 'squatter@shop.test');
    expect((await call(base, '/api/auth/complete-profile', { token: squatter.accessToken, body: profile('9822001122', 'Not Yours') })).status).toBe(200);
    const me = await call(base, '/api/auth/me', { token: squatter.accessToken });
    // The service keeps the typed number and shows it in the profile, but marks it as unproven.
    // The rest of this case depends on that mark.
    expect(me.body.user).toMatchObject({ mobile: '9822001122', mobileVerified: false });

    // The number's owner signs in with the code: an account of their own, not the squatter's books.
    const owner = await phoneSignIn(base, '9822001122');
    expect(owner.userId).not.toBe(squatter.userId);
    expect(owner.user).toMatchObject({ mobile: '9822001122', mobileVerified: true });
    // No business on the new account shows that nothing of the squatter's profile came along with
    // the shared number.
    expect((await call(base, '/api/auth/me', { token: owner.accessToken })).body.business).toBeNull();
    // And again: the same account, now that a code proved the number for it.
    expect((await phoneSignIn(base, '9822001122')).userId).toBe(owner.userId);

    // A Google account links the number with a code: proven there, so phone sign-in reaches it; another
    // account can no longer link it.
    const linker = await signIn(base, 'linker@shop.test');
    const linked = await call(base, '/api/auth/firebase-phone/link', { token: linker.accessToken, body: { idToken: await phoneToken(base, '9822003344') } });
    expect(linked.body.user).toMatchObject({ mobile: '9822003344', mobileVerified: true });
    expect((await phoneSignIn(base, '9822003344')).userId).toBe(linker.userId);
    // The squatter brings a valid code for the number here, so the 409 is due to the proof the
    // linker already holds and not to a bad token.
    const taken = await call(base, '/api/auth/firebase-phone/link', { token: squatter.accessToken, body: { idToken: await phoneToken(base, '9822003344') } });
    expect(taken).toMatchObject({ status: 409, body: { code: 'MOBILE_IN_USE' } });
    // A typed number holds nothing: its owner links it to an account of theirs.
    const typist = await signIn(base, 'typist@shop.test');
    expect((await call(base, '/api/auth/complete-profile', { token: typist.accessToken, body: profile('9822005566', 'Typed Here') })).status).toBe(200);
    const ownersGoogle = await signIn(base, 'realowner@shop.test');
    const ownLink = await call(base, '/api/auth/firebase-phone/link', { token: ownersGoogle.accessToken, body: { idToken: await phoneToken(base, '9822005566') } });
    expect(ownLink.status).toBe(200);
  });

  // Each row holds its request as a function, since `base` has no value yet when the table is
  // built. Three rows go one past the limit (121 against 120, 201 against 200, 5,001 against
  // 5,000), which pins the boundary from above; the next case pins it from below. Profile fields
  // are refused with 422, sign-in and support texts with 400.
  it.each([
    ['a device name of 1,000 characters at sign-in', async () => call(base, '/api/auth/google', { body: { idToken: (await call(base, '/api/auth/stand-in/google', { body: { email: 'big@shop.test' } })).body.idToken, deviceId: 'd', deviceName: 'x'.repeat(1000) } }), 400, 'Device name is too long (at most 80 characters)'],
    ['a business name of 121 characters', async () => call(base, '/api/auth/complete-profile', { token: served.other.accessToken, body: profile('9811100000', 'B'.repeat(121)) }), 422, 'Business name is too long (at most 120 characters)'],
    ['a city of 5,000 characters', async () => call(base, '/api/auth/complete-profile', { token: served.other.accessToken, body: { ...profile('9811100000'), city: 'c'.repeat(5000) } }), 422, 'City is too long (at most 80 characters)'],
    ['a ticket subject of 201 characters', async () => call(base, '/support/ticket', { token: served.other.accessToken, body: { name: 'Meena', email: 'meena@shop.test', subject: 's'.repeat(201), message: 'Help' } }), 400, 'Subject is too long (at most 200 characters)'],
    ['a ticket message of 5,001 characters', async () => call(base, '/support/ticket', { token: served.other.accessToken, body: { name: 'Meena', email: 'meena@shop.test', subject: 'Help', message: 'm'.repeat(5001) } }), 400, 'Message is too long (at most 5000 characters)'],
  ])('%s is refused with a message that says how long it may be', async (_label, send, status, message) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.body.message).toBe(message);
  });

  it('texts at their lengths are kept as they are; a reply past its length is refused and the thread keeps the rest', async () => {
    // Exactly 80 and 64 characters, the longest values this case expects to be kept. Reading them
    // back below shows that they were neither refused nor cut short.
    const asha = await signIn(base, 'asha@shop.test', { deviceName: 'd'.repeat(80), osVersion: 'o'.repeat(64) });
    expect((await call(base, '/api/auth/complete-profile', { token: asha.accessToken, body: profile('9811100001', 'B'.repeat(120)) })).status).toBe(200);
    const me = await call(base, '/api/auth/me', { token: asha.accessToken });
    expect(me.body.business).toMatchObject({ name: 'B'.repeat(120) });
    expect(me.body.devices).toEqual([expect.objectContaining({ deviceName: 'd'.repeat(80), osVersion: 'o'.repeat(64) })]);
    const ticket = await call(base, '/support/ticket', { token: asha.accessToken, body: { name: 'Asha', email: 'asha@shop.test', subject: 's'.repeat(200), message: 'm'.repeat(5000) } });
    expect(ticket.status).toBe(200);
    const id = String(ticket.body.id);
    const long = await call(base, `/support/tickets/${id}/reply`, { token: asha.accessToken, body: { message: 'r'.repeat(5001) } });
    expect(long).toMatchObject({ status: 400, body: { message: 'Reply is too long (at most 5000 characters)' } });
    expect((await call(base, `/support/tickets/${id}/reply`, { token: asha.accessToken, body: { message: 'r'.repeat(5000) } })).status).toBe(200);
    // Two entries: the ticket's opening message and the reply of 5,000 characters. Had the refused
    // reply been stored as well, there would be three.
    expect(((await call(base, `/support/tickets/${id}`, { token: asha.accessToken })).body.thread as unknown[]).length).toBe(2);
  });

  it('a renewal replaces the refresh token; one unused for its life has ended, one renewed in time goes on', async () => {
    const asha = await signIn(base, 'asha@shop.test');
    const renewed = await call(base, '/api/auth/refresh', { body: { refreshToken: asha.refreshToken } });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refreshToken).not.toBe(asha.refreshToken);
    // A refresh token works once. After the renewal above the first token is refused, although its
    // own life is far from over.
    expect((await call(base, '/api/auth/refresh', { body: { refreshToken: asha.refreshToken } })).body.code).toBe('REFRESH_INVALID');

    // This session starts before the clock moves and is not renewed, so its life counts from now.
    const idle = await signIn(base, 'idle@shop.test');
    // Fakes `Date` and leaves the timers real, because the HTTP calls still need them to finish.
    // The service sees the moved clock since it runs in this same process.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Renewed a day before its life ends, the session goes on for another life from then.
    vi.setSystemTime(Date.now() + refreshTokenLifeMs - 24 * 60 * 60 * 1000);
    const inTime = await call(base, '/api/auth/refresh', { body: { refreshToken: renewed.body.refreshToken } });
    expect(inTime.status).toBe(200);
    // The shared user's session ages with the clock too and would be past its life after the next
    // jump. It is renewed here, and the new pair is written back because the old refresh token no
    // longer works.
    served.other = { ...served.other, ...((await call(base, '/api/auth/refresh', { body: { refreshToken: served.other.refreshToken } })).body as Pick<Member, 'accessToken' | 'refreshToken'>) };
    // `Date.now()` already reads the moved clock, so the jumps add up: life minus one day, plus
    // two days, is one day past the life of the idle session. The token renewed in between is two
    // days old at this point.
    vi.setSystemTime(Date.now() + 2 * 24 * 60 * 60 * 1000);
    const ended = await call(base, '/api/auth/refresh', { body: { refreshToken: idle.refreshToken } });
    expect(ended).toMatchObject({ status: 401, body: { code: 'REFRESH_INVALID' } });
    const goesOn = await call(base, '/api/auth/refresh', { body: { refreshToken: inTime.body.refreshToken } });
    expect(goesOn.status).toBe(200);
    expect((await call(base, '/api/auth/me', { token: goesOn.body.accessToken as string })).status).toBe(200);
    served.other = { ...served.other, ...((await call(base, '/api/auth/refresh', { body: { refreshToken: served.other.refreshToken } })).body as Pick<Member, 'accessToken' | 'refreshToken'>) };
  });

  it('a staff member removed and invited again gets back in once they accept', async () => {
    const owner = await signIn(base, 'owner@shop.test');
    expect((await call(base, '/api/auth/complete-profile', { token: owner.accessToken, body: profile('9811100002') })).status).toBe(200);
    const staff = await signIn(base, 'sunil@shop.test');
    // Runs the whole round, with the owner inviting and the staff member accepting under their own
    // token, and returns the membership id. The same person goes through it three times: at first,
    // after a removal and after leaving.
    const invite = async () => {
      const invited = await call(base, '/api/staff', { token: owner.accessToken, body: { name: 'Sunil', email: 'sunil@shop.test', role: 'sales', permissions: { sales: true } } });
      expect(invited.status).toBe(200);
      expect((await call(base, `/api/staff/memberships/${String(invited.body.id)}/accept`, { token: staff.accessToken, body: {} })).status).toBe(200);
      return String(invited.body.id);
    };
    const first = await invite();
    expect((await pull(base, staff, owner.userId)).status).toBe(200);
    expect(await call(base, `/api/staff/${first}`, { method: 'DELETE', token: owner.accessToken, body: {} })).toMatchObject({ status: 200 });
    // The refusal carries its own code, so the app can tell a removed login from an ended session.
    expect((await pull(base, staff, owner.userId)).body.code).toBe('STAFF_REVOKED');

    const second = await invite();
    const back = await pull(base, staff, owner.userId);
    expect(back.status).toBe(200);
    expect(back.body.access).toMatchObject({ role: 'sales' });
    // `toEqual` with a single element also shows that the removed login is no longer listed beside
    // the new one.
    expect((await call(base, '/api/staff', { token: owner.accessToken })).body.staff).toEqual([expect.objectContaining({ id: second, status: 'active' })]);
    // Leaving and coming back works the same way.
    expect((await call(base, `/api/staff/memberships/${second}/leave`, { token: staff.accessToken, body: {} })).status).toBe(200);
    await invite();
    expect((await pull(base, staff, owner.userId)).status).toBe(200);
  });

  it('the activity log keeps the latest 5,000 entries of a business and pages through them', { timeout: 60_000 }, async () => {
    const busy = await signIn(base, 'busy@shop.test');
    // 28 batches of 200 make 5,600 new customers, 600 more than the log is to keep. The ids run
    // from c0-0 to c27-199 in the order they are pushed, so the expectations below can name the
    // oldest and the newest.
    for (let batch = 0; batch < 28; batch += 1) {
      const changes = Array.from({ length: 200 }, (_, i) => ({ entity: 'customers', id: `c${batch}-${i}`, data: { id: `c${batch}-${i}`, name: 'C' }, baseVersion: null }));
      expect((await push(base, busy, changes)).status).toBe(200);
    }
    const seen: string[] = [];
    let before = '';
    // Pages run from newest to oldest. The time of a page's last entry goes back as `before` to
    // fetch the next page, until the service reports that there are no more.
    for (;;) {
      const page = await call(base, `/api/staff/activity?limit=200${before ? `&before=${encodeURIComponent(before)}` : ''}`, { token: busy.accessToken });
      const items = page.body.items as Array<{ at: string; summary: string }>;
      seen.push(...items.map((a) => a.summary));
      if (!page.body.hasMore) break;
      before = items[items.length - 1]!.at;
    }
    // The range leaves the service free to trim in steps instead of after every entry. At least
    // 5,000 must remain, and fewer than the 5,600 created shows that trimming took place; the
    // missing c0-0 shows that it took from the old end.
    expect(seen.length).toBeGreaterThanOrEqual(5000);
    expect(seen.length).toBeLessThan(5600);
    expect(seen[0]).toBe('Created customer c27-199');
    expect(seen).not.toContain('Created customer c0-0');
    // Another business's log is its own.
    expect(((await call(base, '/api/staff/activity?limit=200', { token: served.other.accessToken })).body.items as unknown[]).length).toBeLessThan(100);
  });

  it('number claims not yet on a record are bounded per business: the oldest go first', async () => {
    const shop = await signIn(base, 'numbers@shop.test');
    // `writer` names the tab or device that asks. `taken` is true when a different writer already
    // holds the number; when it is false, the asker now holds it.
    const claim = (number: string, writer: string) => call(base, '/api/sync/number', { token: shop.accessToken, body: { entity: 'invoices', number, writer } });
    // The claims go one after another so that INV-1 is certain to be the oldest. The 1,001st claim
    // pushes it out, leaving INV-2 to INV-1001, which is 1,000 numbers.
    for (let n = 1; n <= 1001; n += 1) expect((await claim(`INV-${n}`, 'tab-a')).body.taken).toBe(false);
    // The oldest claim made room for the newest; the rest still hold against another device.
    expect((await claim('INV-1001', 'tab-b')).body.taken).toBe(true);
    // INV-2 is asked before INV-1 on purpose. Asking for a free number claims it, so taking INV-1
    // first would add a claim and push out INV-2, now the oldest.
    expect((await claim('INV-2', 'tab-b')).body.taken).toBe(true);
    expect((await claim('INV-1', 'tab-b')).body.taken).toBe(false);
  });

  it('codes are limited per client and in all; another client gets codes while one is held up', async () => {
    const ask = (mobile: string, from: string) => call(base, '/api/auth/stand-in/otp', { body: { phoneNumber: `+91${mobile}` }, from });
    // Asks for codes for a run of different numbers, one request at a time, and collects the
    // statuses. With `first` 400 and `count` 20 the numbers are 9700000400 to 9700000419, so a 429
    // cannot come from repeating one number.
    const statuses = async (from: string, first: number, count: number) => {
      const out: number[] = [];
      for (let i = 0; i < count; i += 1) out.push((await ask(String(9700000000 + first + i), from)).status);
      return out;
    };
    // One client asks for codes for many numbers: 20, then 429.
    expect(await statuses('127.0.0.2', 0, 21)).toEqual([...Array(20).fill(200), 429]);
    expect((await ask('9700000999', '127.0.0.2')).body.code).toBe('TOO_MANY_CODES');
    // Another client is not held up by it.
    const token = await phoneToken(base, '9700001000', '127.0.0.3');
    expect((await call(base, '/api/auth/firebase-phone', { body: { idToken: token } })).status).toBe(200);
    // Many clients together reach the limit of the whole service.
    let sent = 21;
    // Starts from 21: the 20 codes of the first client and one of the second. Twelve more clients
    // at 20 each would bring it to 261 if the limit per client were the only one.
    for (let c = 4; c < 16; c += 1) sent += (await statuses(`127.0.0.${c}`, c * 100, 20)).filter((s) => s === 200).length;
    // An upper bound and not an exact count, because codes sent by earlier cases may still count
    // towards the service's total.
    expect(sent).toBeLessThanOrEqual(200);
    // This address has not asked before, so its refusal can only come from the limit on the whole
    // service.
    expect((await ask('9700009999', '127.0.0.200')).status).toBe(429);
    // Ten minutes on, codes are sent again.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1000);
    expect((await ask('9700009999', '127.0.0.200')).status).toBe(200);
  });
});

describe('what the service keeps of sessions and logins', () => {
  it('a sign-out removes its session; stored data of an earlier run is tidied and still works', { timeout: 120_000 }, async () => {
    // This case has a data folder of its own, since it stops the service, edits the stored rows
    // and starts it again. The shared service of the other cases could not be stopped like that.
    const dir = mkdtempSync(join(tmpdir(), 'ravolin-accounts-'));
    try {
      let service = await startCloudService({ dataDir: dir });
      const phone = await phoneSignIn(service.url, '9811122233');
      // The pause puts a clear gap between the phone user's last write and `othersBegan`. Without
      // it both could fall in the same millisecond, and the strict comparison of times below would
      // fail now and then.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const othersBegan = new Date();
      const owner = await signIn(service.url, 'owner@shop.test');
      for (let i = 0; i < 5; i += 1) {
        const brief = await signIn(service.url, 'owner@shop.test');
        expect((await call(service.url, '/api/auth/logout', { token: brief.accessToken, body: {} })).status).toBe(200);
        expect((await call(service.url, '/api/auth/refresh', { body: { refreshToken: brief.refreshToken } })).status).toBe(401);
      }
      expect((await push(service.url, owner, [{ entity: 'customers', id: 'c1', data: { id: 'c1', name: 'Ravi' }, baseVersion: null }])).status).toBe(200);
      // The service is closed before the test opens the same folder itself, so the two do not hold
      // the embedded database at once.
      await service.close();

      const db = await openDatabase({ dataDir: dir });
      try {
        // Two sessions are left, one of the phone user and one of the owner. The five brief ones
        // were deleted at sign-out, not merely marked.
        expect(await db.query('select id from cloud_sessions')).toHaveLength(2);
        // Another user's requests wrote none of the phone user's rows.
        for (const table of ['cloud_users where id = $1', 'cloud_sessions where user_id = $1']) {
          const [row] = await db.query(`select updated_at from ${table}`, [phone.userId]);
          // `updated_at` earlier than `othersBegan` means that the owner's sign-ins, sign-outs and
          // push left this row alone. A service that saved every user on each request would fail
          // here.
          expect(new Date(row!.updated_at as string).getTime()).toBeLessThan(othersBegan.getTime());
        }
        // What an earlier run left: a signed-out session kept as revoked, a session from before
        // refresh tokens had a life, an account whose mobile was only typed into its profile, and a
        // staff member's removed login beside the one they accepted later.
        const [row] = await db.query('select record from cloud_sessions where user_id = $1', [owner.userId]);
        // The owner's one remaining session. Its token hashes stay untouched while the expiry is
        // taken out, so the owner's refresh token can still be matched after the restart.
        const session = row!.record as Record<string, unknown>;
        delete session.refreshExpiresAt;
        await db.query('update cloud_sessions set record = $2::jsonb where id = $1', [session.id, JSON.stringify(session)]);
        await db.query('insert into cloud_sessions (id, user_id, record) values ($1, $2, $3::jsonb)', [
          's_900', owner.userId, JSON.stringify({ id: 's_900', userId: owner.userId, deviceId: 'old', accessHash: 'x', refreshHash: 'y', accessExpiresAt: 0, accessExpired: false, revoked: true }),
        ]);
        // Carries the number 9811144455 as unproven. Phone sign-in with that number after the
        // restart must therefore open an account other than u_900.
        const typed = { user: { id: 'u_900', email: 'typed@shop.test', mobile: '9811144455', name: 'Typed', mobileVerified: false }, business: null, devices: [], accountStatus: null, data: {} };
        await db.query('insert into cloud_users (id, record) values ($1, $2::jsonb)', ['u_900', JSON.stringify(typed)]);
        // Both rows name the same owner and the same user and differ in id and status, so the
        // tidying has to choose between them by status.
        const login = (id: string, status: string) => ({ id, ownerUserId: owner.userId, userId: 'u_900', email: 'typed@shop.test', name: 'T', role: 'sales', roleLabel: 'Sales staff', permissions: { sales: true }, businessName: '', status, invitedAt: null, lastActiveAt: null, revokedAt: null, revokedMessage: '' });
        for (const m of [login('m_900', 'revoked'), login('m_901', 'active')]) {
          await db.query('insert into cloud_staff_logins (id, owner_user_id, record) values ($1, $2, $3::jsonb)', [m.id, owner.userId, JSON.stringify(m)]);
        }
      } finally {
        await db.close();
      }

      service = await startCloudService({ dataDir: dir });
      try {
        const base = service.url;
        // The session from before keeps working and renews; the phone account is found by its proven number.
        expect((await call(base, '/api/auth/refresh', { body: { refreshToken: owner.refreshToken } })).status).toBe(200);
        expect((await phoneSignIn(base, '9811122233')).userId).toBe(phone.userId);
        // The typed number leads nowhere: a new account for it.
        expect((await phoneSignIn(base, '9811144455')).userId).not.toBe('u_900');
        const logins = (await call(base, '/api/staff', { token: (await signIn(base, 'owner@shop.test')).accessToken })).body.staff as Array<{ id: string }>;
        // The revoked m_900 is gone and the active m_901 remains: a removed login gives way to the
        // accepted one for the same person.
        expect(logins.map((m) => m.id)).toEqual(['m_901']);
        // The phone user's tokens were issued before the restart, so this also checks that a
        // stored session outlasts it.
        await expectOthersServed(base, phone);
      } finally {
        // Closed even when an expectation fails, so that the folder is free again for the checks
        // below and for its removal at the end.
        await service.close();
      }
      // Looks at the tables directly, because a reply that leaves out a row does not prove that
      // the row was deleted.
      const after = await openDatabase({ dataDir: dir });
      try {
        expect(await after.query("select id from cloud_sessions where id = 's_900'")).toEqual([]);
        expect(await after.query("select id from cloud_staff_logins where id = 'm_900'")).toEqual([]);
        // The owner has signed in once more since the restart and may have several sessions, so
        // the query settles on one by id.
        const [kept] = await after.query('select record from cloud_sessions where user_id = $1 order by id limit 1', [owner.userId]);
        expect(typeof (kept!.record as { refreshExpiresAt?: unknown }).refreshExpiresAt).toBe('number');
      } finally {
        await after.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
