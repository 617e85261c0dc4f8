/*
 * Checks the label's wording and its order of precedence: the first two rows also carry 3 pending
 * changes, so they pass only while "off" and "syncing" win over the count.
 */
import { describe, expect, it } from 'vitest';
import { syncLabel } from './syncLabel';

describe('the sync label', () => {
  const base = { enabled: true, syncing: false, pending: 0, lastSyncedAt: null };
  it.each([
    [{ ...base, enabled: false, pending: 3 }, 'Cloud sync off'],
    [{ ...base, syncing: true, pending: 3 }, 'Syncing…'],
    [{ ...base, pending: 3 }, '3 change(s) to sync'],
    [{ ...base, lastSyncedAt: '2026-03-05T08:37:00.000Z' }, /^Synced 05 Mar 2026, /],
    [base, 'Not synced yet'],
  ])('%o reads %s', (state, label) => {
    if (typeof label === 'string') expect(syncLabel(state)).toBe(label);
    else expect(syncLabel(state)).toMatch(label);
  });
});
