// A sale's payment modes and how the two sale forms name them on their buttons and chips.
import type { InvoicePaymentMode } from '../../core/records';

/** The modes a sale is paid in, in the order the forms offer them. */
export const paymentModes: readonly InvoicePaymentMode[] = ['cash', 'upi', 'card', 'bank', 'credit', 'split', 'online'];


/** The desktop form's mode buttons. */
export const desktopModeLabels: Record<InvoicePaymentMode, string> = {
  cash: 'Cash',
  upi: 'UPI',
  card: 'Card',
  bank: 'Bank',
  credit: 'Credit (unpaid)',
  split: 'Part paid',
  online: 'Online / Gateway',
};

/** The phone form's mode chips: the mode word with a capital first letter ("UPI" as it is written everywhere). */
export function phoneModeLabel(mode: InvoicePaymentMode): string {
  if (mode === 'online') return 'Online / Gateway';
  if (mode === 'upi') return 'UPI';
  return mode.charAt(0).toUpperCase() + mode.slice(1);
}

/** The modes in which a paid amount is typed by hand. */
export function typesPaidAmount(mode: InvoicePaymentMode): boolean {
  return mode === 'split' || mode === 'credit';
}

/** The modes that show the UPI payment card. */
export function showsUpiCard(mode: InvoicePaymentMode): boolean {
  return mode === 'upi' || mode === 'online';
}
