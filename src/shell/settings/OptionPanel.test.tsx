// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { GeneralOptionsPanel, PrintOptionsPanel } from './OptionPanel';

/**
 * The panels are drawn before the store starts, and act lets the changes made by the start reach
 * them before a test reads the page.
 */
async function mounted() {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  render(
    <StoreProvider store={store}>
      <GeneralOptionsPanel />
      <PrintOptionsPanel />
    </StoreProvider>,
  );
  await act(() => store.start());
  return store;
}

describe('option panels', () => {
  it('show what applies to a fresh business and store each change as one option, one commit each', async () => {
    const store = await mounted();
    const pan = screen.getByLabelText('Show PAN') as HTMLInputElement;
    expect(pan.checked).toBe(false);
    // The default label is shown as a placeholder and not as a value, so it isn't stored as the
    // user's choice.
    expect((screen.getByLabelText('General discount label') as HTMLInputElement).placeholder).toBe('Disc');
    expect((screen.getByLabelText('Letterpad header size (px)') as HTMLSelectElement).value).toBe('');

    let commits = 0;
    // Subscribed only after the start, so the count holds nothing but the three changes below.
    const stop = store.subscribe(() => commits++);
    fireEvent.click(pan);
    fireEvent.change(screen.getByLabelText('Quantity decimals'), { target: { value: '3' } });
    fireEvent.change(screen.getByLabelText('General discount label'), { target: { value: 'Less' } });
    stop();
    expect(commits).toBe(3);
    // Exact equality shows that untouched options are not written out with their defaults. The
    // select reports the text '3', which is stored as the number 3.
    expect(store.getStateNow().settings.goOptions).toEqual({ showPan: true, decQty: 3, discountLabel: 'Less' });
    expect(pan.checked).toBe(true);
  });

  it('never drops an option saved elsewhere while the panel was drawn', async () => {
    const store = await mounted();
    // Another section (or the sync of another device's copy) saves an option first...
    store.update((s) => ({ ...s, settings: { ...s.settings, goOptions: { waAutoOnSave: true } } }));
    // ...then a box is ticked here; both stay.
    fireEvent.click(screen.getByLabelText('Reverse charge'));
    // The tick must be merged into the options the store holds at that moment; writing back a copy
    // taken when the panel was drawn would lose waAutoOnSave.
    expect(store.getStateNow().settings.goOptions).toEqual({ waAutoOnSave: true, printReverseCharge: true });
    // Rounding is kept in invoiceSettings, outside goOptions. The box starts ticked, so the first
    // click stores false.
    fireEvent.click(screen.getByLabelText('Round off invoice totals'));
    expect(store.getStateNow().invoiceSettings.roundOff).toBe(false);
  });
});
