// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { prefValue } from '../preferences';
import type { AppState } from '../records';
import { createStore } from './createStore';
import { StoreProvider } from './StoreProvider';
import { createFakeStoreStorage } from './testStorage';
import { useStore, useStoreSelector } from './useStore';

/**
 * Rendering comes first, so children also see the state before loading. The provider's own effect
 * calls start without awaiting it; the call here gives act a promise to wait for, so callers
 * continue with loading finished and its renders flushed.
 */
async function mounted(children: React.ReactNode) {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  render(<StoreProvider store={store}>{children}</StoreProvider>);
  await act(() => store.start());
  return store;
}

describe('StoreProvider', () => {
  it('refuses useStore outside a provider', () => {
    // React reports errors thrown while rendering through console.error, so the expected throw
    // would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lost() {
      useStore();
      return null;
    }
    expect(() => render(<Lost />)).toThrow('useStore must be used within StoreProvider');
  });

  it('renders the loaded state, publishes options, and skips renders for unchanged sync changes', async () => {
    let renders = 0;
    function Shop() {
      const { state, ready } = useStore();
      renders++;
      return <p>{ready ? `${state.units.length} units` : 'loading'}</p>;
    }
    const store = await mounted(<Shop />);
    expect(screen.getByText('7 units')).toBeInTheDocument();

    const before = renders;
    // The updater returns the very same state object, and act flushes any render it would cause
    // before the count is compared.
    act(() => store.applySync((s) => s));
    expect(renders).toBe(before);

    // prefValue is called outside React and gets no state, so this checks that the update also
    // reaches the preferences module.
    act(() => store.update((s) => ({ ...s, settings: { ...s.settings, goOptions: { dateFormat: 'd-m-y' } } })));
    expect(prefValue('dateFormat')).toBe('d-m-y');
  });

  it('re-renders a selector only when its slice changes', async () => {
    let listRenders = 0;
    // Defined outside the component so that its identity stays the same across renders.
    const selectCustomers = (s: AppState) => s.customers;
    function CustomerCount() {
      const customers = useStoreSelector(selectCustomers);
      listRenders++;
      return <p>{customers.length} customers</p>;
    }
    const store = await mounted(<CustomerCount />);
    const before = listRenders;
    // The spread replaces units but carries over the same customers array, so the selected slice
    // is identical by reference.
    act(() => store.update((s) => ({ ...s, units: [...s.units, 'Bag'] })));
    expect(listRenders).toBe(before);
    act(() => store.update((s) => ({ ...s, customers: [{ id: 'c1', name: 'A', mobile: '9876543210', createdAt: '', updatedAt: '' }] })));
    expect(screen.getByText('1 customers')).toBeInTheDocument();
  });

  it('a selector that changes over the same state gives its own slice', async () => {
    function UnitAt({ index }: { index: number }) {
      // A new closure on each render, capturing the current index.
      const select = (s: AppState) => s.units[index];
      return <p>unit {useStoreSelector(select)}</p>;
    }
    const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
    const view = render(<StoreProvider store={store}><UnitAt index={0} /></StoreProvider>);
    await act(() => store.start());
    const units = store.getStateNow().units;
    expect(screen.getByText(`unit ${units[0]}`)).toBeInTheDocument();
    // Only the prop goes from 0 to 1 while the store's state stays put; a result remembered by
    // state alone would still show units[0].
    view.rerender(<StoreProvider store={store}><UnitAt index={1} /></StoreProvider>);
    expect(screen.getByText(`unit ${units[1]}`)).toBeInTheDocument();
  });
});
