/*
 * Checks when the delete button is enabled and in which order a deletion runs. The fakes from
 * `env` write each step into one list, so comparing that list proves the order as well as the
 * calls. A refused server call must leave only the error toast in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { canConfirmDelete, deleteFailedText, runDeleteAccount, type DeleteAccountEnv } from './deleteAccount';

// The word is case-sensitive and must be complete, but spaces around it are trimmed. While a
// deletion is running even the exact word does not enable the button.
describe('the delete confirmation', () => {
  it.each([
    ['delete', false, false],
    ['DELET', false, false],
    [' DELETE ', false, true],
    ['DELETE', true, false],
  ])('%j while running=%s enables the button: %s', (typed, running, enabled) => {
    expect(canConfirmDelete(typed, running)).toBe(enabled);
  });
});

/**
 * Overrides are spread last, so a test replaces just the members it names. A replaced member no
 * longer records its step unless the test does so itself.
 */
function env(over: Partial<DeleteAccountEnv> = {}) {
  const steps: string[] = [];
  const e: DeleteAccountEnv = {
    deleteOnServer: async () => void steps.push('server'),
    accountId: 'acc_1',
    signOutCloud: async () => void steps.push('cloud'),
    logout: () => void steps.push('logout'),
    stopWriting: async () => void steps.push('stopped'),
    purge: (id) => void steps.push(`purge:${id}`),
    toast: (t, k) => void steps.push(`${k}:${t}`),
    navigate: (p) => void steps.push(`open:${p}`),
    wait: async (ms) => void steps.push(`wait:${ms}`),
    reloadTo: (p) => void steps.push(`reload:${p}`),
    ...over,
  };
  return { e, steps };
}

describe('account deletion', () => {
  it('signs out and removes local data only after the server deleted the account', async () => {
    const { e, steps } = env();
    expect(await runDeleteAccount(e)).toBe(true);
    expect(steps).toEqual([
      'server',
      'cloud',
      'logout',
      'stopped',
      'purge:acc_1',
      'success:Account deleted / Account delete ho gaya',
      'open:/login',
      'wait:300',
      'reload:/login',
    ]);
  });

  // An `Error` shows its own message. The plain string 'odd' is not an `Error`, so the general
  // failure text is shown instead.
  it.each([
    [new Error('Account blocked'), 'error:Account blocked'],
    ['odd', `error:${deleteFailedText}`],
  ])('a refused deletion changes nothing and shows the error', async (failure, toast) => {
    const signOutCloud = vi.fn(async () => undefined);
    const { e, steps } = env({ deleteOnServer: () => Promise.reject(failure), signOutCloud });
    expect(await runDeleteAccount(e)).toBe(false);
    expect(steps).toEqual([toast]);
    expect(signOutCloud).not.toHaveBeenCalled();
  });
});
