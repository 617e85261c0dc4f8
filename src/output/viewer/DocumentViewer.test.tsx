// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ToastContext } from '../../ui/toastContext';
import type { DocumentSource } from '../printableDocument';

/**
 * vi.mock factories are moved above the imports, so the values they read must be created through
 * vi.hoisted.
 */
const access = vi.hoisted(() => ({ settings: true }));
const store = vi.hoisted(() => ({
  state: {
    business: { name: 'Asha Stores' },
    invoiceSettings: { template: 'classic', printSettings: { quotation: { template: 'bold', showHsn: false }, invoice: { template: 'minimal', showTerms: false } } },
  },
  update: vi.fn(),
}));
vi.mock('../../cloud/useWorkspaceAccess', () => ({ useWorkspaceAccess: () => ({ canPath: (p: string) => p !== '/settings' || access.settings }) }));
// The members hold just the settings update; a test that runs a send action would also need
// markDocumentShared here.
vi.mock('../../core/store', () => ({
  useStoreCore: () => ({ getStateNow: () => store.state }),
  useStoreMembers: () => ({ updateInvoiceSettings: store.update }),
  useStoreSelector: (select: (s: unknown) => unknown) => select(store.state),
}));

const { DocumentViewer } = await import('./DocumentViewer');

const source = {
  docType: 'invoice',
  docKey: 'invoice:1',
  number: 'INV-1',
  label: 'Tax Invoice',
  party: {},
  amount: 0,
  summaryText: '',
  render: () => '<html><body>INV-1</body></html>',
} as DocumentSource;
let toasts: string[];

function open() {
  render(
    <ToastContext.Provider value={{ toast: (m) => toasts.push(m) }}>
      <DocumentViewer source={source} open onClose={() => {}} />
    </ToastContext.Provider>,
  );
}

// access.settings is not reset here, so each test sets it before opening the dialog.
beforeEach(() => {
  toasts = [];
  store.update.mockClear();
});

describe('DocumentViewer, Save as default', () => {
  it('is offered only where the Settings may be opened', () => {
    access.settings = false;
    open();
    // The design comes from the invoice entry of printSettings, which wins over the general
    // 'classic' template.
    expect(screen.getByRole('combobox', { name: 'Design' })).toHaveValue('minimal');
    expect(screen.queryByRole('button', { name: 'Save as default' })).toBeNull();
  });

  it('writes the whole print settings map with only this type changed', async () => {
    access.settings = true;
    open();
    // Each click has its own act, so the new copies are rendered before Save as default reads
    // them.
    await act(async () => screen.getByRole('checkbox', { name: 'Triplicate' }).click());
    await act(async () => screen.getByRole('button', { name: 'Save as default' }).click());
    // The quotation entry and the invoice's showTerms must both survive the save.
    expect(store.update).toHaveBeenCalledWith({
      printSettings: { quotation: { template: 'bold', showHsn: false }, invoice: { template: 'minimal', showTerms: false, copies: ['original', 'triplicate'] } },
    });
    // The type name in the message is not the source's own label, 'Tax Invoice'.
    expect(toasts).toEqual(['Saved: Minimal · 2 copies for every Sale Invoice']);
  });
});
