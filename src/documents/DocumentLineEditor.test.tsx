// @vitest-environment jsdom
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { makeLine, makeProduct } from '../core/testing/builders';
import type { InvoiceLine } from '../core/records';
import { DocumentLineEditor } from './DocumentLineEditor';

/**
 * At a rate of 1000 and 18 %, one unit carries 180 of GST and totals 1180, the figures the
 * expected strings are built from.
 */
const soap = makeProduct({ id: 'p_soap', name: 'Soap', sellingPrice: 1000, gstPercent: 18 });

/**
 * The editor keeps no lines itself, so this host holds them in state and feeds each change back in
 * as props. The output element prints each line as name, GST percent, CGST plus SGST and total,
 * such as "Oil:18:180:1180".
 */
function Host({ start, noGst, stored }: { start: InvoiceLine[]; noGst: boolean; stored?: InvoiceLine[] }) {
  const [lines, setLines] = useState(start);
  return (
    <MemoryRouter>
      <DocumentLineEditor lines={lines} onChange={setLines} products={[soap]} useIGST={false} priceOf={(p) => p.sellingPrice} noGst={noGst} storedLines={stored} />
      <output aria-label="lines">{lines.map((l) => `${l.name}:${l.gstPercent}:${l.cgst + l.sgst}:${l.lineTotal}`).join(' ')}</output>
    </MemoryRouter>
  );
}

describe('the item lines of a quotation or another sales document', () => {
  it.each([
    ['without a GSTIN', true, 'Oil:0:0:1000 Soap:0:0:1000', 1],
    ['with a GSTIN', false, 'Oil:18:180:1180 Soap:18:180:1180', 0],
  ])('%s carry the GST the business may charge', (_name, noGst, expected, notices) => {
    // No stored lines are passed, so in the case without a GSTIN the starting Oil line loses its
    // 18 % too and drops from 1180 to 1000.
    render(<Host noGst={noGst} start={[makeLine({ name: 'Oil', qty: 1, rate: 1000, gstPercent: 18 })]} />);
    fireEvent.change(screen.getByLabelText('Add item'), { target: { value: 'soap' } });
    // getByRole throws unless exactly one option shows, so this step also proves that the
    // lower-case text found the product.
    fireEvent.click(screen.getByRole('option'));
    expect(screen.getByLabelText('lines')).toHaveTextContent(expected);
    // queryAllByText gives an empty list instead of throwing, which lets the same check expect 0
    // notices.
    expect(screen.queryAllByText(/No GSTIN: this bill carries no GST/)).toHaveLength(notices);
  });

  it('a stored document edited without a GSTIN keeps the tax of its saved lines; added lines carry none', () => {
    const saved = [makeLine({ name: 'Oil', qty: 1, rate: 1000, gstPercent: 18 })];
    // Oil is in both the stored and the current lines and keeps its 180 of tax; Soap has no stored
    // counterpart and gets none.
    render(<Host noGst stored={saved} start={saved} />);
    fireEvent.change(screen.getByLabelText('Add item'), { target: { value: 'soap' } });
    fireEvent.click(screen.getByRole('option'));
    expect(screen.getByLabelText('lines')).toHaveTextContent('Oil:18:180:1180 Soap:0:0:1000');
    expect(screen.getByText(/lines added now carry no GST; saved lines keep theirs/)).toBeInTheDocument();
  });
});
