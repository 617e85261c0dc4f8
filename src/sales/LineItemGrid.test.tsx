// @vitest-environment jsdom
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeProduct } from '../core/testing/builders';
import type { InvoiceLine, Product } from '../core/records';
import { LineItemGrid } from '../documents/form/LineItemGrid';
import { makeSaleLine, taxedLine } from './invoiceEditor';

/**
 * Tea stands last, behind fifteen bolts, so the barcode test cannot pass merely because tea is
 * near the top of the product list. Its price of 118 is before tax.
 */
const products: Product[] = [
  ...Array.from({ length: 15 }, (_, i) => makeProduct({ id: `p${i}`, name: `Bolt ${i}`, sku: `B${i}` })),
  makeProduct({ id: 'tea', name: 'Assam Tea', sku: 'TEA-250', barcode: '8901000000017', sellingPrice: 118, gstPercent: 5, unit: 'Pkt' }),
];

/**
 * The grid takes its lines as a prop, so something must hold them and feed each change back. The
 * updaters work from the latest list, which keeps quick successive edits from overwriting one
 * another. A patched line goes through `taxedLine` again, because amounts derived from the old
 * price or quantity would otherwise remain. Both tax calls pass `false` to agree with
 * `useIGST={false}`.
 */
function Host() {
  const [lines, setLines] = useState<InvoiceLine[]>([]);
  return (
    <LineItemGrid
      lines={lines}
      products={products}
      useIGST={false}
      priceOf={(p) => p.sellingPrice}
      onAdd={(id) => setLines((ls) => [...ls, makeSaleLine(products.find((p) => p.id === id)!, 1, undefined, false, '2025-06-10')])}
      onPatch={(id, changes) => setLines((ls) => ls.map((l) => (l.id === id ? taxedLine({ ...l, ...changes }, false) : l)))}
      onRemove={(id) => setLines((ls) => ls.filter((l) => l.id !== id))}
    />
  );
}

describe('LineItemGrid', () => {
  it('adds a line by product search and is ready for the next one', async () => {
    const user = userEvent.setup();
    render(<Host />);
    expect(screen.getByText(/No items yet/)).toBeInTheDocument();
    const search = screen.getByRole('combobox', { name: 'Add product' });
    await user.type(search, 'assam');
    const list = screen.getByRole('listbox', { name: 'Products' });
    // The query is limited to the list so that it picks the search result and not a line of the
    // same name.
    await user.click(within(list).getByText('Assam Tea'));

    // `getByText` throws when several elements match, so this also shows that the name has gone
    // from the search results and appears just once, in the new row.
    const row = screen.getByText('Assam Tea').closest('tr')!;
    expect(within(row).getByText('Stock 10')).toBeInTheDocument();
    // 118 plus 5 % tax of 5.90 makes 123.90.
    expect(within(row).getByText('₹123.90')).toBeInTheDocument();
    expect(search).toHaveValue('');
    expect(search).toHaveFocus();

    // Price incl. tax typed: 118 at 5 % → 112.38 before tax.
    const incl = within(row).getByRole('textbox', { name: 'Price incl. tax for Assam Tea' });
    // Typing adds to what a field already holds, so the old price has to be cleared first.
    await user.clear(incl);
    await user.type(incl, '118');
    // 118 / 1.05 = 112.3809…, shown to two decimals. The edit in one price field must reach the
    // other through the host's `onPatch`.
    expect(within(row).getByRole('textbox', { name: 'Price for Assam Tea' })).toHaveValue('112.38');
  });

  it('Enter on an exact barcode adds that product even outside the first results', async () => {
    const user = userEvent.setup();
    render(<Host />);
    // The whole code is typed before Enter, with no option clicked, the way a keyboard-style
    // barcode scanner enters it.
    await user.type(screen.getByRole('combobox', { name: 'Add product' }), '8901000000017{Enter}');
    expect(screen.getByText('Assam Tea').closest('tr')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Remove Assam Tea' }));
    expect(screen.getByText(/No items yet/)).toBeInTheDocument();
  });
});

describe('LineItemGrid product search (ARIA combobox)', () => {
  it('controls its listbox, names the highlighted option as active, and says "no match" outside the list', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const search = screen.getByRole('combobox', { name: 'Add product' });
    expect(search).toHaveAttribute('aria-autocomplete', 'list');
    await user.type(search, 'bolt');
    const list = screen.getByRole('listbox', { name: 'Products' });
    expect(search).toHaveAttribute('aria-expanded', 'true');
    expect(search).toHaveAttribute('aria-controls', list.id);
    const options = within(list).getAllByRole('option');
    // Focus stays in the text box while the arrows move the highlight, so assistive technology
    // learns the current option from this id. The first option is highlighted before any arrow key
    // is pressed.
    expect(search).toHaveAttribute('aria-activedescendant', options[0].id);
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{ArrowDown}');
    expect(search).toHaveAttribute('aria-activedescendant', options[1].id);
    expect(options[1]).toHaveAttribute('aria-selected', 'true');
    // The options were queried before the key press, so these checks also need the list to update
    // its existing elements instead of replacing them.
    expect(options[0]).toHaveAttribute('aria-selected', 'false');

    await user.clear(search);
    await user.type(search, 'chai patti');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(search).toHaveAttribute('aria-expanded', 'false');
    // With the list gone, an id left here would point at an element that no longer exists.
    expect(search).not.toHaveAttribute('aria-activedescendant');
    expect(screen.getByRole('status')).toHaveTextContent('No product matches “chai patti”. Add it under Products / Services first.');
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});
