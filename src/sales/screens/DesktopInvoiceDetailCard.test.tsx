// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { TransportDetails } from '../../core/records';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';
import { DesktopInvoiceDetailCard } from './DesktopInvoiceDetailCard';

/**
 * Edits the invoice detail card as a user would and checks the transport record it hands back. The
 * harness holds that record in React state, so each edit builds on the one before, and also copies
 * it into this object, where the assertions can read it. The store is started inside act before
 * the fields are edited.
 */
const saved: { eway?: TransportDetails } = {};

function Harness() {
  const [eway, setEway] = useState<TransportDetails | undefined>(undefined);
  // Holds just the editor members the card reads; the cast hides the rest from the type checker,
  // so a card that starts using another member needs it added here.
  const editor = { values: { date: '2025-04-05', eway }, editing: undefined, replaceTransport: (next: TransportDetails | undefined) => {
      saved.eway = next;
      setEway(next);
    }, setDate: () => {} } as unknown as SaleInvoiceEditor;
  return <DesktopInvoiceDetailCard editor={editor} />;
}

describe('the desktop invoice detail card', () => {
  it('stores its references by the transport input rules and drops the record when all are cleared', async () => {
    const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
    render(
      <StoreProvider store={store}>
        <Harness />
      </StoreProvider>,
    );
    await act(() => store.start());
    const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    // Fourteen digits are typed with spaces, and the first twelve are what gets stored.
    type('E-Way No.', '1234 5678 9012 34');
    type('L.R. No.', 'LR/55');
    fireEvent.change(screen.getByLabelText('Delivery'), { target: { value: '1' } });
    expect(saved.eway).toEqual({ ewbNo: '123456789012', transDocNo: 'LR/55', transMode: '1' });
    // Letters leave no digits, so this clears the number. Once the other two fields are blank as
    // well, the record becomes undefined, not an object without values.
    type('E-Way No.', 'abc');
    type('L.R. No.', '');
    fireEvent.change(screen.getByLabelText('Delivery'), { target: { value: '' } });
    expect(saved.eway).toBeUndefined();
  });
});
