// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePageLifecycle } from '../platform/pageLifecycle';
import { createStore } from '../core/store/createStore';
import { StoreProvider } from '../core/store/StoreProvider';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { SplashScreen } from './Splash';

beforeEach(() => {
  // Installed before a store exists, because the splash subtracts the store's opening time from
  // `Date.now()`: both must come from the same fake clock.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

/**
 * Waits for the start to finish, so the splash finds the store already open on its first render
 * and the tests control all the time that passes afterwards.
 */
async function openedStore() {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  await store.start();
  return store;
}

function showSplash(store: Awaited<ReturnType<typeof openedStore>>) {
  render(
    <MemoryRouter initialEntries={['/']}>
      <StoreProvider store={store}>
        <Routes>
          <Route path="/" element={<SplashScreen />} />
          <Route path="/onboarding" element={<p>Intro</p>} />
          <Route path="/login" element={<p>Login</p>} />
        </Routes>
      </StoreProvider>
    </MemoryRouter>,
  );
}

describe('the splash wait', () => {
  it('counts its 900 ms from the moment the store opened, also when the splash is drawn later', async () => {
    const store = await openedStore();
    // Uses up 600 of the 900 ms before the splash is mounted, which leaves a timer of 300. At 299
    // more the brand still shows; 2 more pass the limit. A wait counted from mounting would still
    // be running then.
    act(() => void vi.advanceTimersByTime(600));
    showSplash(store);
    act(() => void vi.advanceTimersByTime(299));
    expect(screen.getByRole('main', { name: 'Ravolin' })).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(2));
    expect(screen.getByText('Intro')).toBeInTheDocument();
  });

  it('starts the whole wait again when the state it decides from changes meanwhile', async () => {
    const store = await openedStore();
    showSplash(store);
    act(() => void vi.advanceTimersByTime(500));
    // Changes the intro flag at 500 ms, which clears the running timer and sets a full one. The
    // brand therefore still shows at 1399 ms in total, well past the first deadline, and is gone
    // at 1401.
    act(() => void store.update((s) => ({ ...s, settings: { ...s.settings, onboardingDone: true } })));
    act(() => void vi.advanceTimersByTime(899));
    expect(screen.getByRole('main', { name: 'Ravolin' })).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(2));
    // Login rather than the intro shows that the choice was made from the updated flag.
    expect(screen.getByText('Login')).toBeInTheDocument();
  });
});
