// The staff road on the fake server: the owner invites an e-mail, the invited account sees and
// accepts it, sync follows the role (and refusals land in the activity log), removal revokes.
import { describe, expect, it } from 'vitest';
import { fakeServerForTests } from '../sync/testTransport';

/**
 * One server serves all tests in the file and keeps its data between them. Each test therefore
 * creates its own owner, which is what lets checks such as `staff[0]` rely on position.
 */
const fake = fakeServerForTests();

/**
 * Returns status and body for refusals too, as fetch does not reject on a 4xx answer, so tests can
 * check error codes directly. The reply must be JSON, otherwise parsing rejects. Without a `body`
 * argument the request goes out with none, as the accept and leave calls do.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${fake.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in this test
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

describe('staff endpoints of the fake server', () => {
  // The steps build on each other: the same staff token is refused before accepting, admitted
  // afterwards and refused again once removed.
  it('invite, accept, sync by role, activity, remove', async () => {
    const owner = fake.createUser({ email: 'owner@shop.test', business: { name: 'Asha Stores' } });
    const staff = fake.createUser({ email: 'ravi@mail.test', name: 'Ravi' });
    // The address is sent in mixed case and comes back in lower case. The invited account is
    // registered in lower case and still finds the invitation below.
    const invited = await call(owner.accessToken, 'POST', '/api/staff', {
      name: 'Ravi',
      email: 'Ravi@Mail.test',
      role: 'sales',
      permissions: { sales: true, khata: false },
    });
    expect(invited.body).toMatchObject({ status: 'invited', email: 'ravi@mail.test', roleLabel: 'Sales staff' });
    // The space is the owner's user id while the token is the staff member's: staff sync into the
    // owner's data, not their own.
    const space = `?space=${owner.userId}&deviceId=d&cursor=0`;
    // An invitation alone opens nothing. The code differs from the STAFF_REVOKED expected after
    // removal, so the two situations can be told apart.
    expect((await call(staff.accessToken, 'GET', `/api/sync/pull${space}`)).body.code).toBe('STAFF_NO_ACCESS');

    const mine = await call(staff.accessToken, 'GET', '/api/staff/memberships');
    expect(mine.body.memberships).toEqual([expect.objectContaining({ businessName: 'Asha Stores', status: 'invited' })]);
    const accepted = await call(staff.accessToken, 'POST', `/api/staff/memberships/${mine.body.memberships[0].id}/accept`);
    expect(accepted.body.status).toBe('active');
    expect((await call(owner.accessToken, 'GET', '/api/staff')).body.staff[0].status).toBe('active');

    const pushed = await call(staff.accessToken, 'POST', `/api/sync/push${space}`, {
      changes: [
        { entity: 'invoices', id: 'i1', data: { id: 'i1', total: 100 }, baseVersion: null },
        { entity: 'expenses', id: 'e1', data: { id: 'e1', amount: 5 }, baseVersion: null },
      ],
    });
    // Results come one per change, in the order sent. Sales access covers the invoice but not the
    // expense, and the refused change does not take the accepted one down with it. An error code
    // wins over the status in the mapping.
    expect(pushed.body.results.map((r: { status: string; error?: string }) => r.error ?? r.status)).toEqual(['applied', 'FORBIDDEN']);

    const activity = await call(owner.accessToken, 'GET', '/api/staff/activity?limit=2');
    expect(activity.body.hasMore).toBe(true);
    // The next page starts from the time of the last entry on the first page, index 1 with a limit
    // of 2. The time is encoded so that it survives the query string.
    const older = await call(owner.accessToken, 'GET', `/api/staff/activity?limit=50&before=${encodeURIComponent(activity.body.items[1].at)}`);
    const actions = [...activity.body.items, ...older.body.items].map((a: { action: string }) => a.action);
    // Checks presence only; order and additional entries do not matter.
    expect(actions).toEqual(expect.arrayContaining(['staff.invited', 'staff.joined', 'created', 'denied']));
    const byRavi = await call(owner.accessToken, 'GET', '/api/staff/activity?actor=ravi%40mail.test');
    expect(byRavi.body.items.every((a: { actorEmail: string; isOwner: boolean }) => a.actorEmail === 'ravi@mail.test' && !a.isOwner)).toBe(true);

    await call(owner.accessToken, 'DELETE', `/api/staff/${invited.body.id}`, {});
    expect((await call(staff.accessToken, 'GET', `/api/sync/pull${space}`)).body.code).toBe('STAFF_REVOKED');
    expect((await call(staff.accessToken, 'GET', '/api/staff/memberships')).body.memberships).toEqual([]);
  });

  // The first value in each row only fills the test title; the request body is the second.
  it.each([
    ['blank name', { name: ' ', email: 'a@b.co', permissions: { sales: true } }],
    ['no dot after the at sign', { name: 'A', email: 'a@bco', permissions: { sales: true } }],
    ['no area', { name: 'A', email: 'a@b.co', permissions: { sales: false } }],
  ])('an invitation with %s is refused', async (_label, body) => {
    const owner = fake.createUser({ business: { name: 'Shop' } });
    expect((await call(owner.accessToken, 'POST', '/api/staff', body)).status).toBe(400);
  });

  it('declining an invitation ends it; an invitation cannot be accepted by another account', async () => {
    const owner = fake.createUser({ business: { name: 'Shop' } });
    const other = fake.createUser({ email: 'x@mail.test' });
    const staff = fake.createUser({ email: 'y@mail.test' });
    const invited = await call(owner.accessToken, 'POST', '/api/staff', { name: 'Y', email: 'y@mail.test', role: 'cashier', permissions: { sales: true } });
    // The right id with the wrong account answers 404. The invitation survives the attempt, since
    // the invited account can still act on it in the next step.
    expect((await call(other.accessToken, 'POST', `/api/staff/memberships/${invited.body.id}/accept`)).status).toBe(404);
    await call(staff.accessToken, 'POST', `/api/staff/memberships/${invited.body.id}/leave`);
    // The owner's list keeps the declined invitation as 'revoked', while the activity log records
    // it under its own action. The log is newest first, so the decline is at index 0.
    expect((await call(owner.accessToken, 'GET', '/api/staff')).body.staff[0].status).toBe('revoked');
    const log = await call(owner.accessToken, 'GET', '/api/staff/activity');
    expect(log.body.items[0].action).toBe('staff.declined');
  });
});
