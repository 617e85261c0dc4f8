// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createFakeAppShell, replaceAppShell, type FakeAppShell } from '../platform/appShell';
import { createFakeClock, replaceClock, type FakeClock } from '../platform/clock';
import { createMemoryArea } from '../platform/kvStores';
import { UpdatePrompt } from './UpdatePrompt';
import { AppVersionLine } from './updates/AppVersionLine';
import { CheckForUpdatesButton } from './updates/CheckForUpdatesButton';
import { forgetInstalledAppForTests } from './updates/useAppVersion';
import { markUpdateChecked, setUpdateStoreForTests, updateDismissedKey, updateShowEvent } from './updates/updateRules';

/**
 * All of these are set anew before each test, so a dismissal, a fetch count or a changed reply
 * does not carry over.
 */
let shell: FakeAppShell;
let time: FakeClock;
let area = createMemoryArea();
let reply: unknown;
let fetches: number;
/**
 * Reads `reply` when called, so a test can change the release between two checks. It is defined
 * once, outside the tests, because the prompt restarts its checks when this prop changes identity.
 */
const fetchLatest = async () => {
  fetches += 1;
  return reply;
};
const configured = () => true;

// This has to be done before rendering: the prompt takes the shell and the clock once, when its
// effect runs, and would not notice a later replacement.
beforeEach(() => {
  shell = createFakeAppShell();
  replaceAppShell(shell);
  time = createFakeClock(new Date('2026-03-01T10:00:00Z'));
  replaceClock(time);
  area = createMemoryArea();
  setUpdateStoreForTests(area);
  reply = { version: '1.17.0', downloadUrl: 'https://dl.example.com/r.apk', releaseNotes: 'Faster sync\nNew reports' };
  fetches = 0;
  forgetInstalledAppForTests();
});
afterEach(() => {
  replaceAppShell(null);
  replaceClock(null);
  setUpdateStoreForTests(null);
});

/**
 * Moves the clock, then gives waiting promises five turns, so that a check started by a timer can
 * fetch, judge the reply and set the state inside `act`. With 0 it fires nothing later than now
 * and mainly lets a check started by an event finish.
 */
async function advance(ms: number) {
  await act(async () => {
    time.advance(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const mount = () => render(<UpdatePrompt fetchLatest={fetchLatest} cloudConfigured={configured} />);

describe('UpdatePrompt', () => {
  it('checks 4 s after start; "Later" hides it and silences later automatic checks of that version', async () => {
    mount();
    // 3,999 ms is one short of the delay, so the next single millisecond is what starts the first
    // check.
    await advance(3_999);
    expect(fetches).toBe(0);
    await advance(1);
    expect(screen.getByRole('dialog', { name: 'Update available' })).toBeTruthy();
    expect(screen.getByText('Ravolin 1.17.0 is available. You are on 1.16.3.')).toBeTruthy();
    expect(screen.getByText(/Faster sync/).textContent).toBe('Faster sync\nNew reports');
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dismissal keeps the version along with the time from the fake clock, so it can silence
    // 1.17.0 and still let another version through.
    expect(JSON.parse(area.getItem(updateDismissedKey)!)).toEqual({ version: '1.17.0', at: time.now() });

    await act(async () => void window.dispatchEvent(new Event('online')));
    await advance(0);
    // The second fetch did take place, so the dialog stays away because of the stored dismissal
    // and not because the check was skipped.
    expect(fetches).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    // a newer version shows at once
    reply = { version: '1.18.0', downloadUrl: 'https://dl.example.com/r.apk' };
    // 1.18.0 is not the version that was put off, so the same event now opens the dialog.
    await act(async () => void window.dispatchEvent(new Event('online')));
    await advance(0);
    expect(screen.getByText('Ravolin 1.18.0 is available. You are on 1.16.3.')).toBeTruthy();
  });

  it('Escape and the backdrop close an optional dialog as "Later"', async () => {
    mount();
    await advance(4_000);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Escape ends in the same close handler as the button, so the version is stored as put off and
    // not merely hidden.
    expect(area.getItem(updateDismissedKey)).toContain('1.17.0');
  });

  it('a required update cannot be closed and offers no "Later"', async () => {
    // The running version is 1.16.3, below the minimum of 1.17, which turns the verdict from
    // optional to required. The minimum has two parts here and is still compared with a version of
    // three.
    reply = { version: '1.17.0', minSupportedVersion: '1.17', downloadUrl: 'https://dl.example.com/r.apk' };
    mount();
    await advance(4_000);
    expect(screen.getByRole('dialog', { name: 'Update required' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.keyDown(document, { key: 'Escape' });
    // The backdrop is looked up by its class. Neither it nor Escape may end a required update,
    // even though both could reach the close handler.
    fireEvent.click(document.querySelector('.mv-modal-backdrop')!);
    expect(screen.getByRole('dialog', { name: 'Update required' })).toBeTruthy();
    // The close handler returns before storing anything when the update is required, so no
    // dismissal is left behind.
    expect(area.getItem(updateDismissedKey)).toBeNull();
  });

  it('opens a download address only over https', async () => {
    const opened: unknown[][] = [];
    // `window.open` is replaced to record its arguments; the comparison below also fixes the new
    // tab and the `noopener,noreferrer` features.
    const open = vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
      opened.push(args);
      return null;
    });
    mount();
    await advance(4_000);
    fireEvent.click(screen.getByRole('button', { name: 'Download Ravolin 1.17.0' }));
    expect(opened).toEqual([['https://dl.example.com/r.apk', '_blank', 'noopener,noreferrer']]);
    open.mockRestore();
    // The event brings a ready verdict and skips the fetch, so the address reaches the dialog as
    // sent. The required dialog still opens, but without a download button, as the address is not
    // https.
    act(() => void window.dispatchEvent(new CustomEvent(updateShowEvent, { detail: { kind: 'force', latest: { version: '2.0.0', forceUpdate: true, downloadUrl: 'javascript:alert(1)' } } })));
    expect(screen.getByRole('dialog', { name: 'Update required' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Download/ })).toBeNull();
  });

  // The two rows lie on either side of the 30-minute limit: 10 minutes is 600,000 ms and too soon,
  // 31 minutes is 1,860,000 ms and past it.
  it.each([
    [10, 0],
    [31, 1],
  ])('resumed %i minutes after the last check: %i checks', async (minutes, checks) => {
    mount();
    await advance(4_000);
    // The check made 4 s after mounting has already counted one, so the count restarts here, and
    // the line below makes this moment the last check.
    fetches = 0;
    markUpdateChecked(time.now());
    await advance(minutes * 60_000);
    await act(async () => shell.setActive(true));
    await advance(0);
    expect(fetches).toBe(checks);
  });

  it('the manual check opens the dialog even after "Later"; the event shows at once', async () => {
    // This stored dismissal would hold back an automatic check of 1.17.0; the manual one must get
    // past it.
    area.setItem(updateDismissedKey, JSON.stringify({ version: '1.17.0', at: time.now() }));
    render(
      <>
        <UpdatePrompt fetchLatest={fetchLatest} cloudConfigured={() => false} />
        <CheckForUpdatesButton fetchLatest={fetchLatest} cloudConfigured={configured} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    await advance(0);
    expect(screen.getByRole('status').textContent).toBe('Ravolin 1.17.0 is available.');
    expect(screen.getByRole('dialog', { name: 'Update available' })).toBeTruthy();
  });

  it('in a browser: no automatic check, no button, and the label reads the screens version', async () => {
    replaceAppShell(createFakeAppShell({ native: false }));
    render(
      <>
        <UpdatePrompt fetchLatest={fetchLatest} cloudConfigured={configured} />
        <CheckForUpdatesButton fetchLatest={fetchLatest} cloudConfigured={configured} />
        <AppVersionLine />
      </>,
    );
    // 100 s is far beyond the 4 s delay, so a check planned by mistake in a browser would have
    // been counted.
    await advance(100_000);
    expect(fetches).toBe(0);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Ravolin app version v1.16.3')).toBeTruthy();
  });

  it('unmounting cancels the pending tries and listeners', async () => {
    // A reply of null gives no verdict, so the check waits to try again. The start timer has
    // already fired, which leaves that wait as the one pending timer, and unmounting must cancel
    // it.
    reply = null;
    const view = mount();
    await advance(4_000);
    expect(time.pendingTimers()).toBe(1);
    view.unmount();
    expect(time.pendingTimers()).toBe(0);
    expect(shell.listenerCount()).toBe(0);
  });
});

describe('AppVersionLine', () => {
  it('phone app 1.16.2 running screens 1.16.3 says the screens are old', async () => {
    // The installed app is one step behind the screens, 1.16.2 against 1.16.3, so the line shows
    // both versions and adds the advice to reopen.
    replaceAppShell(createFakeAppShell({ version: '1.16.2', build: '48' }));
    render(<AppVersionLine />);
    // The app's version is read asynchronously, so the first render does not have it yet.
    await advance(0);
    expect(screen.getByText('Ravolin app version v1.16.2 (build 48) · UI 1.16.3')).toBeTruthy();
    expect(screen.getByText('Old screens cached. Close and reopen the app.')).toBeTruthy();
  });

  it('a failed read leaves the screens version', async () => {
    // The shell's read fails here, and the label falls back to the version built into the screens.
    replaceAppShell(createFakeAppShell({ fail: true }));
    render(<AppVersionLine />);
    await advance(0);
    expect(screen.getByText('Ravolin app version v1.16.3')).toBeTruthy();
  });
});
