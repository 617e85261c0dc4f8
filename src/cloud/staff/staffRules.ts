// The rules of the staff screens: the invite / edit form's checks, the invitation text, the words
// of the activity log and who the log may be filtered by.
import { staffAreas, staffRolePresets, type StaffPermissions, type StaffRoleId } from '../staffAccess';

export interface StaffLogin {
  id: string;
  name: string;
  email: string;
  role: string;
  roleLabel: string;
  permissions: StaffPermissions;
  status: string;
  invitedAt: string | null;
  lastActiveAt: string | null;
  revokedAt: string | null;
}

export interface StaffMembership {
  id: string;
  ownerUserId: string;
  businessName: string;
  ownerName: string;
  role: string;
  roleLabel: string;
  permissions: StaffPermissions;
  status: 'invited' | 'active';
}

export interface StaffActivityItem {
  id: string;
  at: string;
  actorName: string;
  actorEmail: string;
  actorRole: string;
  isOwner: boolean;
  action: string;
  summary: string;
}

export const staffActivityLabels: Readonly<Record<string, string>> = {
  created: 'Created',
  updated: 'Edited',
  deleted: 'Deleted',
  denied: 'Refused',
  'staff.invited': 'Invited',
  'staff.updated': 'Access changed',
  'staff.removed': 'Removed',
  'staff.joined': 'Joined',
  'staff.left': 'Left',
  'staff.declined': 'Declined',
};

export const activityWord = (action: string): string => staffActivityLabels[action] ?? action;

export interface StaffFormValues {
  name: string;
  email: string;
  role: StaffRoleId;
  permissions: StaffPermissions;
}

const emailShape = /^[^@]+@[^@]+\.[^@]+$/;

/** The request body the form saves, or the first message that stops it. */
export function checkStaffForm(
  values: StaffFormValues,
  inviting: boolean,
): { ok: true; body: { name: string; email?: string; role: StaffRoleId; permissions: StaffPermissions } } | { ok: false; message: string } {
  const name = values.name.trim();
  if (!name) return { ok: false, message: "Enter the staff member's name" };
  const email = values.email.trim();
  if (inviting && !emailShape.test(email.replace(/\s/g, ''))) return { ok: false, message: 'Enter their Google account email' };
  if (email.includes(' ') && inviting) return { ok: false, message: 'Enter their Google account email' };
  if (!staffAreas.some((a) => values.permissions[a] === true)) return { ok: false, message: 'Choose at least one area' };
  const permissions = { ...values.permissions };
  return { ok: true, body: inviting ? { name, email, role: values.role, permissions } : { name, role: values.role, permissions } };
}

/** A new invitation: the sales preset. */
export function newStaffForm(): StaffFormValues {
  const sales = staffRolePresets.find((p) => p.id === 'sales');
  return { name: '', email: '', role: 'sales', permissions: { ...sales?.permissions } };
}

/** Choosing a role: a preset's permissions, or (Custom) the ones held. */
export function chooseRole(values: StaffFormValues, role: StaffRoleId): StaffFormValues {
  const preset = staffRolePresets.find((p) => p.id === role);
  return { ...values, role, permissions: preset ? { ...preset.permissions } : values.permissions };
}

/** Ticking or unticking an area makes the role custom. */
export function toggleArea(values: StaffFormValues, area: (typeof staffAreas)[number], on: boolean): StaffFormValues {
  return { ...values, role: 'custom', permissions: { ...values.permissions, [area]: on } };
}

/** The four lines staff are sent to join. */
export function staffInviteText(email: string, businessName: string | null | undefined, appUrl: string): string {
  const name = String(businessName ?? '').trim() || 'my business';
  return [
    `You're invited to ${name} on Ravolin as staff.`,
    `1. Open ${appUrl} (or the Ravolin Android app)`,
    `2. Continue with Google using ${email}`,
    '3. Open "Switch business" and accept the invitation.',
  ].join('\n');
}

/** Who an activity row is by: the name, else the e-mail. */
export const activityActor = (item: StaffActivityItem): string => item.actorName || item.actorEmail;

/** The people the log can be filtered by; the filter is offered only for two or more. */
export function activityPeople(items: readonly StaffActivityItem[]): string[] {
  const seen = new Set<string>();
  for (const item of items) {
    const who = activityActor(item);
    if (who) seen.add(who);
  }
  return [...seen];
}

/** The role shown in brackets after the actor. */
export function activityRoleText(item: StaffActivityItem): string {
  if (item.isOwner) return 'Owner';
  return staffRolePresets.find((p) => p.id === item.actorRole)?.label ?? 'Staff';
}
