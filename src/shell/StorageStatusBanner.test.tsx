// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createStore, StoreProvider } from '../core/store';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { changesRefusedMessage, StorageStatusBanner, unsavedChangesMessage } from './StorageStatusBanner';

const retry = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../core/storage', async (original) => ({ ...(await original<typeof import('../core/storage')>()), retryKeyValueStorage: retry }));

async function mount(setup: (fake: ReturnType<typeof createFakeStoreStorage>) => void) {
  const fake = createFakeStoreStorage({ marvenko_active_account_v1: 'acc_1', marvenko_data_acc_1: '{}' });
  setup(fake);
  const store = createStore({ storage: fake, saveDelayMs: 0, retryDelayMs: 60_000 });
  render(
    <StoreProvider store={store}>
      <StorageStatusBanner />
    </StoreProvider>,
  );
  await act(() => store.start());
  return { fake, store };
}

describe('StorageStatusBanner', () => {
  it('shows nothing while the business is saved', async () => {
    await mount(() => {});
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('says the data cannot be opened and offers a retry', async () => {
    await mount((fake) => (fake.unavailable = true));
    expect(screen.getByRole('alert')).toHaveTextContent('could not be opened');
    expect(screen.getByRole('alert')).toHaveTextContent(changesRefusedMessage);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('says the last changes are not saved yet while a save fails', async () => {
    const { fake, store } = await mount(() => {});
    fake.failWrites = true;
    act(() => {
      store.update((s) => ({ ...s, units: [...s.units, 'crate'] }));
      store.flush();
    });
    expect(screen.getByRole('alert')).toHaveTextContent(unsavedChangesMessage);
  });
});
