// Staff logins of an owner's business and the staff member's side of them: the owner lists,
// invites, changes and removes logins and reads the activity log; an invited Google account sees
// its invitations, accepts (the login turns active) or declines, and leaves. Logins are the
// memberships of the state, which the sync routes read to filter and refuse by role.
import { fail, ok } from '../reply.mjs';
import { withoutSupersededLogins } from '../state.mjs';

/** The longest staff name and e-mail kept (an e-mail address has at most 254 characters). */
export const staffNameLimit = 80;
export const staffEmailLimit = 254;

/**
 * The keys are the role ids `roleOf` looks up, and it takes the label from here. What a login may
 * do comes from the permissions sent with the request, so a login labelled as a cashier can hold
 * other areas than those listed for that preset.
 */
const presets = {
  sales: { label: 'Sales staff', permissions: { sales: true, khata: false } },
  cashier: { label: 'Cashier (sales + payments)', permissions: { sales: true, khata: true } },
  store: { label: 'Store / inventory', permissions: { inventory: true, purchases: true } },
  accountant: { label: 'Accountant', permissions: { khata: true, expenses: true, reports: true, purchases: true } },
  manager: {
    label: 'Manager (all except settings)',
    permissions: { sales: true, purchases: true, inventory: true, khata: true, expenses: true, reports: true },
  },
};
/**
 * A permission is kept only under one of these names, and the sync routes look permissions up by
 * the area names of their `areaOf` table. An area used there but absent here could never be
 * granted, because `cleanPermissions` would drop it.
 */
const areas = ['sales', 'purchases', 'inventory', 'khata', 'expenses', 'reports', 'settings'];
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const now = () => new Date().toISOString();

/** Only known areas, only true or false. */
function cleanPermissions(value) {
  // An area that is absent or not a boolean stays out of the result rather than becoming false: `{
  // sales: true, khata: 'yes' }` gives `{ sales: true }`. The sync checks compare with `=== true`,
  // so a missing area counts as refused. Input that is no object gives an empty set, which the
  // invite and change routes then refuse.
  const out = {};
  if (!value || typeof value !== 'object') return out;
  for (const area of areas) if (typeof value[area] === 'boolean') out[area] = value[area];
  return out;
}

function roleOf(role) {
  const id = typeof role === 'string' && presets[role] ? role : 'custom';
  return { role: id, roleLabel: presets[id]?.label ?? 'Custom' };
}

/**
 * The owner sees a login that was left or declined as revoked, but the membership keeps its own
 * status. The difference matters in `resolveSpace`, which answers STAFF_REVOKED for a revoked
 * login and STAFF_NO_ACCESS for one that was left.
 */
const loginView = (m) => ({
  id: m.id,
  name: m.name ?? '',
  email: m.email ?? '',
  role: m.role,
  roleLabel: m.roleLabel,
  permissions: m.permissions,
  status: m.status === 'left' || m.status === 'declined' ? 'revoked' : m.status,
  invitedAt: m.invitedAt ?? null,
  lastActiveAt: m.lastActiveAt ?? null,
  revokedAt: m.revokedAt ?? null,
});

function membershipView(state, m) {
  // The business name is read from the owner's record at each call, so a rename shows at once; the
  // copy saved with the invitation is the fallback.
  const owner = state.users.get(m.ownerUserId);
  return {
    id: m.id,
    ownerUserId: m.ownerUserId,
    businessName: owner?.business?.name ?? m.businessName ?? '',
    ownerName: owner?.user?.name ?? '',
    role: m.role,
    roleLabel: m.roleLabel,
    permissions: m.permissions,
    status: m.status,
  };
}

/** Adds an entry to an owner's activity log. */
export function logStaffActivity(state, ownerUserId, actor, action, summary) {
  // An actor without a member is taken for the owner, so callers acting for a staff member must
  // pass the membership or the entry is logged under the owner's role.
  const member = actor.member ?? null;
  state.addActivity(ownerUserId, {
    actorName: actor.user?.name ?? member?.name ?? '',
    actorEmail: actor.user?.email ?? member?.email ?? '',
    actorRole: member ? member.role : 'owner',
    isOwner: !member,
    action,
    summary,
  });
}

/**
 * Without the last test, two missing addresses would both turn into empty text and count as the
 * same person.
 */
const sameEmail = (a, b) => String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase() && Boolean(a);
/** A membership is the caller's when it names the caller, or, not yet accepted, the caller's e-mail. */
const isMine = (m, user) => m.userId === user.id || (!m.userId && sameEmail(m.email, user.email));

export default function staffRoutes(route) {
  route('GET', '/api/staff', { auth: true }, ({ state, user }) =>
    ok({ staff: state.memberships.filter((m) => m.ownerUserId === user.id).map(loginView) }),
  );

  route('POST', '/api/staff', { auth: true }, ({ state, user, record, body }) => {
    if (!record.business) return fail(400, { message: 'Set up your business before inviting staff' });
    const name = String(body.name ?? '').trim();
    const email = String(body.email ?? '').trim().toLowerCase();
    if (!name) return fail(400, { message: "Enter the staff member's name" });
    if (name.length > staffNameLimit) return fail(400, { message: `The name is too long (at most ${staffNameLimit} characters)`, code: 'FIELD_TOO_LONG' });
    if (!emailPattern.test(email) || email.length > staffEmailLimit) return fail(400, { message: 'Enter their Google account email' });
    if (sameEmail(email, user.email)) return fail(400, { message: 'You cannot invite yourself' });
    const permissions = cleanPermissions(body.permissions);
    if (!Object.values(permissions).some(Boolean)) return fail(400, { message: 'Choose at least one area' });
    // Only an invited or active login blocks the address. After a removal, a departure or a
    // declined invitation, the same person can be invited again under a new membership id.
    const taken = state.memberships.find((m) => m.ownerUserId === user.id && sameEmail(m.email, email) && (m.status === 'invited' || m.status === 'active'));
    if (taken) return fail(409, { message: 'This email already has a staff login' });
    const invitee = state.findUser({ email });
    // `userId` stays null until the invitation is accepted or declined; while it is null, `isMine`
    // finds the login by e-mail.
    const m = {
      id: state.newMembershipId(),
      ownerUserId: user.id,
      userId: null,
      email,
      name,
      ...roleOf(body.role),
      permissions,
      businessName: record.business.name ?? '',
      status: 'invited',
      invitedAt: now(),
      lastActiveAt: null,
      revokedAt: null,
      revokedMessage: '',
      inviteeKnown: Boolean(invitee),
    };
    state.memberships.push(m);
    logStaffActivity(state, user.id, { user }, 'staff.invited', `Invited ${name} (${email}) as ${m.roleLabel}`);
    return ok(loginView(m));
  });

  route('PATCH', '/api/staff/:id', { auth: true }, ({ state, user, params, body }) => {
    // Matching the owner as well as the id gives another owner's login the same 404 as an unknown
    // id.
    const m = state.memberships.find((x) => x.id === params.id && x.ownerUserId === user.id);
    if (!m) return fail(404, { message: 'Staff login not found' });
    if (m.status === 'revoked' || m.status === 'left' || m.status === 'declined') return fail(409, { message: 'This staff login was removed' });
    const name = body.name === undefined ? m.name : String(body.name).trim();
    if (!name) return fail(400, { message: "Enter the staff member's name" });
    if (name.length > staffNameLimit) return fail(400, { message: `The name is too long (at most ${staffNameLimit} characters)`, code: 'FIELD_TOO_LONG' });
    // Permissions that are sent replace the whole set: a login with sales and khata that receives
    // only `{ khata: true }` loses sales. Leaving the field out keeps the set as it is.
    const permissions = body.permissions === undefined ? m.permissions : cleanPermissions(body.permissions);
    if (!Object.values(permissions).some(Boolean)) return fail(400, { message: 'Choose at least one area' });
    // Written only after every check has passed, so a refused request changes nothing. The log
    // line below needs the new role label.
    Object.assign(m, { name, permissions, ...(body.role === undefined ? {} : roleOf(body.role)) });
    logStaffActivity(state, user.id, { user }, 'staff.updated', `Changed access of ${name} to ${m.roleLabel}`);
    return ok(loginView(m));
  });

  route('DELETE', '/api/staff/:id', { auth: true }, ({ state, user, params }) => {
    const m = state.memberships.find((x) => x.id === params.id && x.ownerUserId === user.id);
    if (!m) return fail(404, { message: 'Staff login not found' });
    // The membership is marked, not deleted, so that `resolveSpace` can still tell its holder that
    // access was removed. Repeating the request succeeds but keeps the first removal time and adds
    // no second log entry.
    if (m.status !== 'revoked') {
      m.status = 'revoked';
      m.revokedAt = now();
      m.revokedMessage = '';
      logStaffActivity(state, user.id, { user }, 'staff.removed', `Removed the login of ${m.name || m.email}`);
    }
    return ok({ ok: true });
  });

  route('GET', '/api/staff/activity', { auth: true }, ({ state, user, query }) => {
    // A missing, zero or non-numeric limit becomes 50, a negative one 1, and 500 is cut to 200.
    const limit = Math.max(1, Math.min(200, Number(query.limit) || 50));
    const before = typeof query.before === 'string' && query.before ? query.before : null;
    const actor = typeof query.actor === 'string' && query.actor ? query.actor.toLowerCase() : null;
    // The owner's log is kept oldest first, each entry later than the one before: newest first is
    // read from the end, and only as far as one page and one more.
    const log = state.activityOf(user.id);
    const page = [];
    for (let i = log.length - 1; i >= 0 && page.length <= limit; i -= 1) {
      const a = log[i];
      // The comparison is strict, so a caller can pass the `at` of the last item it received as
      // `before` without getting that item again.
      if (before && !(a.at < before)) continue;
      if (actor && a.actorEmail.toLowerCase() !== actor && a.actorName.toLowerCase() !== actor) continue;
      page.push(a);
    }
    // With a limit of 50 the loop stops at 51 matches: 50 are returned and the extra one only
    // makes `hasMore` true. Exactly 50 matches give false.
    const items = page.slice(0, limit).map(({ ownerUserId: _owner, ...item }) => item);
    return ok({ items, hasMore: page.length > limit });
  });

  route('GET', '/api/staff/memberships', { auth: true }, ({ state, user }) =>
    ok({
      memberships: state.memberships
        .filter((m) => isMine(m, user) && (m.status === 'invited' || m.status === 'active'))
        .map((m) => membershipView(state, m)),
    }),
  );

  route('POST', '/api/staff/memberships/:id/accept', { auth: true }, ({ state, user, params }) => {
    const m = state.memberships.find((x) => x.id === params.id && isMine(x, user));
    // An active login passes too, so accepting twice returns the same view without a second log
    // entry.
    if (!m || (m.status !== 'invited' && m.status !== 'active')) return fail(404, { message: 'Invitation not found' });
    if (m.status === 'invited') {
      // Setting `userId` ties the login to this account: from here on `isMine` goes by the account
      // id and no longer by e-mail.
      Object.assign(m, { status: 'active', userId: user.id, lastActiveAt: now() });
      // A login of this person removed (or left) before: the new one replaces it, so that it no
      // longer stands for this person in the business.
      state.memberships = withoutSupersededLogins(state.memberships);
      logStaffActivity(state, m.ownerUserId, { user, member: m }, 'staff.joined', `${user.name || user.email} joined as ${m.roleLabel}`);
    }
    return ok(membershipView(state, m));
  });

  route('POST', '/api/staff/memberships/:id/leave', { auth: true }, ({ state, user, params }) => {
    const m = state.memberships.find((x) => x.id === params.id && isMine(x, user));
    if (!m || (m.status !== 'invited' && m.status !== 'active')) return fail(404, { message: 'Invitation not found' });
    // Read before the status is overwritten, because the new status and the log entry both depend
    // on it.
    const declined = m.status === 'invited';
    // A declined invitation has no `userId` yet, so it takes the caller's. Neither new status
    // passes the check above, so a repeated call answers 404.
    Object.assign(m, { status: declined ? 'declined' : 'left', userId: m.userId ?? user.id, revokedAt: now() });
    logStaffActivity(
      state,
      m.ownerUserId,
      { user, member: m },
      declined ? 'staff.declined' : 'staff.left',
      declined ? `${user.name || user.email} declined the invitation` : `${user.name || user.email} left the business`,
    );
    return ok({ ok: true });
  });
}
