/*
 * Pins down the form checks, role switching, invitation text and actor list of the staff rules by
 * calling the functions directly, with no rendering or mocks. The form cases start from a valid
 * form and patch one field, so a refusal can be traced to that field. Messages are compared as
 * whole strings, so rewording one in the rules breaks a case here.
 */
import { describe, expect, it } from 'vitest';
import { activityPeople, checkStaffForm, chooseRole, newStaffForm, staffInviteText, toggleArea, type StaffActivityItem } from './staffRules';

describe('the staff form', () => {
  it.each([
    ['blanks around the e-mail are trimmed', { email: '  ravi@mail.in ' }, true, { ok: true, email: 'ravi@mail.in' }],
    ['no dot after the at sign', { email: 'ravi@mailin' }, true, { ok: false, message: 'Enter their Google account email' }],
    ['a blank inside the e-mail', { email: 'ra vi@mail.in' }, true, { ok: false, message: 'Enter their Google account email' }],
    ['a blank name', { name: '  ' }, true, { ok: false, message: "Enter the staff member's name" }],
    ['no area', { permissions: { sales: false } }, false, { ok: false, message: 'Choose at least one area' }],
    ['editing needs no e-mail', { email: '' }, false, { ok: true }],
  ])('%s', (_label, patch, inviting, expected) => {
    // The patch is spread last so that it overrides the valid values. The spread is shallow: {
    // permissions: { sales: false } } replaces the whole permission set instead of merging into
    // it.
    const result = checkStaffForm({ ...newStaffForm(), name: 'Ravi', email: 'ravi@mail.in', ...patch }, inviting);
    expect(result.ok).toBe(expected.ok);
    // The "in" checks narrow the union of expected shapes; a row that lists no e-mail, such as the
    // editing one, asserts only ok.
    if (result.ok && 'email' in expected) expect(result.body.email).toBe(expected.email);
    if (!result.ok && 'message' in expected) expect(result.message).toBe(expected.message);
  });

  it('accountant with sales ticked saves as custom; unticking the last area is refused', () => {
    const accountant = chooseRole(newStaffForm(), 'accountant');
    const ticked = toggleArea({ ...accountant, name: 'A' }, 'sales', true);
    const saved = checkStaffForm(ticked, false);
    // A refusal would make this expression false, which fails the match. The match is partial, so
    // the accountant's other areas need not be listed.
    expect(saved.ok && saved.body).toMatchObject({ role: 'custom', permissions: { sales: true, khata: true } });
    // The new form grants only sales (khata is present but false), so this leaves no area with the
    // value true.
    const sales = toggleArea({ ...newStaffForm(), name: 'A' }, 'sales', false);
    expect(checkStaffForm(sales, false)).toEqual({ ok: false, message: 'Choose at least one area' });
  });
});

it('the invitation text has four lines, with "my business" when the shop has no name', () => {
  expect(staffInviteText('r@m.in', '', 'https://app.test').split('\n')).toEqual([
    "You're invited to my business on Ravolin as staff.",
    '1. Open https://app.test (or the Ravolin Android app)',
    '2. Continue with Google using r@m.in',
    '3. Open "Switch business" and accept the invitation.',
  ]);
});

it('the activity filter lists people by name, else e-mail, once each', () => {
  // Repeated rows share an id as well, but activityPeople compares the shown name or e-mail, not
  // the id.
  const row = (actorName: string, actorEmail: string): StaffActivityItem => ({
    id: actorName + actorEmail, at: '', actorName, actorEmail, actorRole: 'sales', isOwner: false, action: 'created', summary: '',
  });
  expect(activityPeople([row('Asha', 'a@x.in'), row('Asha', 'a@x.in')])).toEqual(['Asha']);
  expect(activityPeople([row('Asha', 'a@x.in'), row('', 'r@x.in')])).toEqual(['Asha', 'r@x.in']);
});
