// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { ToastProvider } from '../../ui/ToastProvider';
import { NotificationsScreen } from './NotificationsScreen';

describe('the notifications of a busy shop', () => {
  it('draws the first hundred in list order and each "Show more" the next hundred, to the last', async () => {
    const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
    await store.start();
    // 250 entries give two full steps and a rest of 50, so the short last step is covered too.
    // They are marked read because an unread card adds " (unread)" to its title, and the exact
    // title comparisons below would fail.
    const notifications = Array.from({ length: 250 }, (_, i) => ({ id: `ntf_${i}`, category: 'system' as const, title: `Notice ${i + 1}`, body: 'Body', read: true, createdAt: '2025-01-01T10:00:00.000Z' }));
    store.update((s) => ({ ...s, notifications }));
    render(
      <MemoryRouter>
        <StoreProvider store={store}>
          <ToastProvider>
            <NotificationsScreen />
          </ToastProvider>
        </StoreProvider>
      </MemoryRouter>,
    );
    // A function, so each call reads the page anew after a click.
    const titles = () => screen.getAllByText(/^Notice \d+$/).map((el) => el.textContent);
    expect(titles()).toHaveLength(100);
    expect(titles()[0]).toBe('Notice 1');
    // The button counts what is still hidden: 250 - 100 = 150.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Show more (150 more)' })));
    expect(titles()).toHaveLength(200);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Show more (50 more)' })));
    expect(titles().at(-1)).toBe('Notice 250');
    // The limit is now 300, beyond the 250 entries, so the button is gone. queryByRole answers
    // null here where getByRole would throw.
    expect(screen.queryByRole('button', { name: /^Show more/ })).toBeNull();
  });
});
