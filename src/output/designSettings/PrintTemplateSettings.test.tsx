// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { ToastProvider } from '../../ui/ToastProvider';
import { PrintTemplateSettings, SYNC_CHANGED_NOTE } from './PrintTemplateSettings';

/**
 * The store starts only after the render, inside act, so the state changes it causes reach the
 * mounted screen before the test goes on. The store is returned so that a test can change saved
 * settings behind the component's back and read what Save wrote.
 */
async function mounted() {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  render(
    <StoreProvider store={store}>
      <ToastProvider>
        <PrintTemplateSettings />
      </ToastProvider>
    </StoreProvider>,
  );
  await act(() => store.start());
  return store;
}

/**
 * Writes to the store directly, past the component's draft, so the screen sees it as a saved
 * change it did not make. The whole printSettings map is replaced, while the other invoice
 * settings stay.
 */
const setSaved = (store: Awaited<ReturnType<typeof mounted>>, printSettings: Record<string, object>) =>
  act(() => store.update((s) => ({ ...s, invoiceSettings: { ...s.invoiceSettings, printSettings } })));

/**
 * The button's name is the type label followed by the row summary, so only its start is matched.
 * The label becomes part of a pattern, so characters special to regular expressions would not
 * match literally.
 */
const rowOf = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

describe('print template draft on screen', () => {
  it('reloads from a saved change while nothing was edited', async () => {
    const store = await mounted();
    await setSaved(store, { challan: { template: 'minimal' } });
    // An entry with its own template loses the "common design" suffix, which shows that the
    // untouched draft was reloaded.
    expect(rowOf('Delivery Challan').textContent).not.toContain('common design');
    expect(screen.getByText('All changes saved · synced with your cloud account when signed in')).toBeTruthy();
  });

  it('keeps edits with a note when the saved templates change meanwhile, and Save writes the edits', async () => {
    const store = await mounted();
    fireEvent.click(rowOf('Quotation'));
    fireEvent.change(screen.getByLabelText('Heading (optional)'), { target: { value: 'estimate' } });
    expect(screen.getByText('Unsaved changes')).toBeTruthy();
    // The draft is dirty by now, so the new saved key raises the note and leaves the draft alone.
    await setSaved(store, { challan: { template: 'minimal' } });
    expect(screen.getByText(SYNC_CHANGED_NOTE)).toBeTruthy();
    expect((screen.getByLabelText('Heading (optional)') as HTMLInputElement).value).toBe('ESTIMATE');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Save writes the draft's whole map. The draft was taken before the challan entry arrived, so
    // that entry is replaced, not merged.
    expect(store.getStateNow().invoiceSettings.printSettings).toEqual({ quotation: { title: 'ESTIMATE' } });
    expect(screen.queryByText(SYNC_CHANGED_NOTE)).toBeNull();
  });

  it('Discard loads the saved templates; the bank choice saves "" for none and removes the setting for default', async () => {
    const store = await mounted();
    fireEvent.click(rowOf('Quotation'));
    fireEvent.change(screen.getByLabelText('Heading (optional)'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    expect((screen.getByLabelText('Heading (optional)') as HTMLInputElement).value).toBe('');
    const bank = screen.getByLabelText('Bank account printed on documents');
    // "none" is stored as an empty string and "default" as undefined, so the two stay distinct in
    // the settings.
    fireEvent.change(bank, { target: { value: 'none' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(store.getStateNow().invoiceSettings.printBankAccountId).toBe('');
    fireEvent.change(bank, { target: { value: 'default' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Passes whether the key is absent or present with the value undefined.
    expect('printBankAccountId' in store.getStateNow().invoiceSettings && store.getStateNow().invoiceSettings.printBankAccountId !== undefined).toBe(false);
    // The button's parent is the row's own div, so the count covers just the open Quotation panel.
    const panel = screen.getByRole('button', { name: /^Quotation/ }).parentElement!;
    expect(within(panel).getAllByRole('checkbox').length).toBe(4 + 8);
  });
});
