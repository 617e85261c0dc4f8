// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AmountText } from './AmountText';
import { Button } from './Button';
import { Card } from './Card';
import { ConfirmDialog } from './ConfirmDialog';
import { Modal } from './Modal';
import { NumberInput } from './NumberInput';
import { SkeletonBar } from './SkeletonBar';
import { StockBadge } from './StockBadge';
import { TextField } from './TextField';
import { InvoiceStatusBadge } from './InvoiceStatusBadge';
import { QuotationStatusBadge } from './QuotationStatusBadge';

/**
 * Holds the `open` state that `Modal` takes as a prop, because a dialog that does not own its
 * state needs a parent to close it. The opener button stays mounted outside the dialog, so there
 * is an element for focus to return to. `onClose` defaults to a no-op for tests that do not count
 * closings.
 */
function ModalHarness({ onClose = () => {} }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <Modal
        open={open}
        title="Edit party"
        onClose={() => {
          // The spy is told first, then the state really changes, so the dialog leaves the page
          // and the same test can open it again.
          onClose();
          setOpen(false);
        }}
        footer={<button type="button">Save</button>}
      >
        <input aria-label="Name" />
      </Modal>
    </>
  );
}

describe('Modal', () => {
  // The three controls Name, Save and Close form the whole Tab cycle. The opener behind the dialog
  // must not receive focus in either direction until Escape has closed it.
  it('traps focus inside, closes on Escape and gives focus back', async () => {
    const user = userEvent.setup();
    render(<ModalHarness />);
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    expect(screen.getByRole('dialog', { name: 'Edit party' })).toBeInTheDocument();
    // Focus lands in the field on opening, without a Tab press. The Tab steps below count from
    // here, so another starting point would shift every expectation after it.
    expect(screen.getByLabelText('Name')).toHaveFocus();

    await user.tab();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it('closes on the backdrop and the close button, not on a click inside', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<ModalHarness onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // A click on the field bubbles up through the backdrop's element. It must not be taken for a
    // click on the backdrop itself, or typing in a form would close it.
    await user.click(screen.getByLabelText('Name'));
    expect(onClose).not.toHaveBeenCalled();
    // The backdrop has no role or label to find it by, so it is reached as the dialog's direct
    // parent. Wrapping the dialog in another element inside `Modal` would make this click miss its
    // target.
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The backdrop click closed the harness, so it is opened again. The spy is the same one, hence
    // the next count is 2 and not 1.
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('lets only the top dialog answer Escape', async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    // Both dialogs are open from the first render, and the spies do not change `open`, so both
    // stay mounted. The one rendered later counts as the top one. If each dialog answered the key
    // on its own, a single Escape would close the whole stack.
    render(
      <>
        <Modal open title="Outer" onClose={outer} />
        <Modal open title="Inner" onClose={inner} />
      </>,
    );
    await user.keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('ConfirmDialog', () => {
  it('runs the action once and closes; Cancel only closes', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    const { rerender } = render(<ConfirmDialog open title="Void invoice?" message="It cannot be undone." confirmLabel="Void" danger onConfirm={onConfirm} onClose={onClose} />);
    const confirm = screen.getByRole('button', { name: 'Void' });
    // `onClose` is only a spy here, so `open` stays true and the button is still on the page for
    // the second click. The single call must therefore come from a guard in the dialog, not from
    // its disappearance.
    await user.dblClick(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);

    // Closing and reopening by `rerender` keeps the same component and the same spies. The counts
    // carry on: Cancel takes `onClose` from 1 to 2, while `onConfirm` stays at 1.
    rerender(<ConfirmDialog open={false} onConfirm={onConfirm} onClose={onClose} />);
    // No `confirmLabel` is given this time, so the button must fall back to the label "Confirm".
    rerender(<ConfirmDialog open title="Delete?" onConfirm={onConfirm} onClose={onClose} />);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('small kit pieces', () => {
  it('a loading button ignores clicks and reads "Please wait…"', async () => {
    const onClick = vi.fn();
    render(
      <Button loading onClick={onClick}>
        Save
      </Button>,
    );
    // Found by role alone, because the loading text takes over from "Save" and the name cannot be
    // relied on.
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent('Please wait…');
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  // Finding the input by its label also proves that the two are linked. The hint must be absent
  // from the page, not merely hidden by style, since `queryByText` would still find hidden text.
  it('a field with an error and a hint shows only the error', () => {
    render(<TextField label="GSTIN" name="gstin" error="Invalid GSTIN" hint="15 characters" />);
    expect(screen.getByLabelText('GSTIN')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('Invalid GSTIN')).toBeInTheDocument();
    expect(screen.queryByText('15 characters')).not.toBeInTheDocument();
  });

  it('a card with an action takes the focus and clicks on Enter', async () => {
    const onClick = vi.fn();
    render(<Card onClick={onClick}>Ramesh Traders</Card>);
    const card = screen.getByRole('button', { name: 'Ramesh Traders' });
    // `focus()` does nothing on an element that cannot take focus. Enter would then go to the page
    // body and the count below would stay at 0, so this step tests the focus as well as the key.
    card.focus();
    await userEvent.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // The cases sit on the boundaries. Stock equal to the minimum (5 and 5) is already low, and one
  // above it (6 and 5) is in stock. With 0 and 0 both conditions hold, and "Out of Stock" must
  // win. Negative stock reads as out too.
  it.each([
    [5, 5, 'Low Stock'],
    [0, 0, 'Out of Stock'],
    [-2, 3, 'Out of Stock'],
    [6, 5, 'In Stock'],
  ])('stock %d with minimum %d reads %s', (stock, minStock, text) => {
    render(<StockBadge stock={stock} minStock={minStock} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // A quotation with a `converted` value reads "Converted" even though its status is still "sent".
  // The title uses `%#`, the case's index, because a React element would not print readably.
  it.each([
    [<InvoiceStatusBadge status="partial" />, 'Partial'],
    [<QuotationStatusBadge status="sent" converted="inv_1" />, 'Converted'],
    [<QuotationStatusBadge status="expired" />, 'Expired'],
  ])('status badge %#', (badge, text) => {
    render(badge);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // One lakh is 100,000, so 250,000 is 2.50 L in compact form. The full form groups digits the
  // Indian way, 2,50,000.00. The `neg` tone must colour both forms, although the amount itself is
  // positive.
  it.each([
    [true, '₹2.50 L'],
    [false, '₹2,50,000.00'],
  ])('amount text of two and a half lakh, compact %s', (compact, text) => {
    render(<AmountText amount={250000} compact={compact} tone="neg" />);
    expect(screen.getByText(text)).toHaveStyle({ color: 'var(--mv-danger-700)' });
  });

  it('adds the shimmer keyframes to the page once', () => {
    render(
      <>
        <SkeletonBar />
        <SkeletonBar width="40%" />
      </>,
    );
    // `querySelectorAll` counts every element with this id. `getElementById` would return the
    // first one and hide a second style element added by the second bar.
    expect(document.querySelectorAll('#mv-skel-style')).toHaveLength(1);
  });
});

describe('NumberInput', () => {
  // A parent that holds the value as a form would. The `output` shows the number the parent
  // received, separately from the text in the field, so a test can see the two differ. The extra
  // button gives focus somewhere to go.
  function Charges() {
    const [value, setValue] = useState(0);
    return (
      <>
        <NumberInput ariaLabel="Other charges" value={value} blankZero onChange={setValue} />
        <output aria-label="Taken">{value}</output>
        <button type="button">Elsewhere</button>
      </>
    );
  }

  // For "-25" the parent keeps its starting 0 while the field still shows the typed text with the
  // message. For "50.50" the parent gets 50.5, and leaving the field redraws the text from that
  // number, without the trailing zero.
  it.each([
    ['a refused sign stays with its message after the field is left', '-25', '-25', 'Cannot be negative', '0'],
    ['a number taken is shown as the value once the field is left', '50.50', '50.5', null, '50.5'],
  ])('%s', async (_name, typed, shown, message, taken) => {
    const user = userEvent.setup();
    render(<Charges />);
    await user.type(screen.getByLabelText('Other charges'), typed);
    // Clicking another control takes the focus away, which is when the field may replace the typed
    // text. Checking before this step would not show whether a refused text survives.
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(screen.getByLabelText('Other charges')).toHaveProperty('value', shown);
    if (message) expect(screen.getByRole('alert').textContent).toBe(message);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Taken').textContent).toBe(taken);
  });
});
