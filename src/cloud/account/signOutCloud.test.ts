// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by all the mocks below, so it shows the order across the three modules.
 */
const calls: string[] = [];
/**
 * The mock reads this at call time, so each case can set its own token before the run.
 */
let token: string | null = null;
vi.mock('../api', () => ({ cloudApi: { logout: vi.fn(async () => void calls.push('logout')) } }));
vi.mock('../session', () => ({ getAccessToken: () => token, clearCloudSession: () => void calls.push('clear') }));
vi.mock('../signIn', () => ({
  legacyUnlockedKey: 'mv_legacy_unlocked',
  signOutGoogle: async () => void calls.push('google'),
  signOutPhone: async () => void calls.push('phone'),
}));

/**
 * Loaded here, once the mocks are registered, so the module under test gets them in place of the
 * real ones.
 */
const { signOutCloud } = await import('./signOutCloud');

describe('signOutCloud', () => {
  beforeEach(() => {
    // Empties the array in place, since the mocks hold this same array.
    calls.length = 0;
    sessionStorage.setItem('mv_legacy_unlocked', 'acc_1');
  });
  // Without a token the server call is left out; the other steps keep their order.
  it.each([
    ['fa_token', ['logout', 'clear', 'google', 'phone']],
    [null, ['clear', 'google', 'phone']],
  ])('with access token %s sends the logout only when held, and clears all else', async (held, expected) => {
    token = held;
    await signOutCloud();
    expect(calls).toEqual(expected);
    expect(sessionStorage.getItem('mv_legacy_unlocked')).toBeNull();
  });
});
