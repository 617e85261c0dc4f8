// The wide dashboard's outstanding figures, remembered for the collections and the day they were
// worked out from: a drawing that changed none of them, or the screen opened again over the same
// books, reads the last answer instead of listing every open bill again.
import type { AppState } from '../../core/records';
import { purchaseOutstandingSegments, salesOutstandingSegments, type OutstandingSegments } from '../outstanding';

type ReceivableInputs = Pick<AppState, 'invoices' | 'customers' | 'payments' | 'creditNotes'>;
type PayableInputs = Pick<AppState, 'purchases' | 'suppliers' | 'payments' | 'debitNotes'>;

function lastAnswer<S extends object>(keys: readonly (keyof S)[], work: (state: S, today: string) => OutstandingSegments) {
  let last: { inputs: unknown[]; today: string; answer: OutstandingSegments } | null = null;
  return (state: S, today: string): OutstandingSegments => {
    const inputs = keys.map((k) => state[k]);
    if (last && last.today === today && inputs.every((v, i) => v === last!.inputs[i])) return last.answer;
    const answer = work(state, today);
    last = { inputs, today, answer };
    return answer;
  };
}

/** Receivables by days overdue as of the day. */
export const receivableFigures = lastAnswer<ReceivableInputs>(['invoices', 'customers', 'payments', 'creditNotes'], salesOutstandingSegments);

/** Payables by bill age as of the day. */
export const payableFigures = lastAnswer<PayableInputs>(['purchases', 'suppliers', 'payments', 'debitNotes'], purchaseOutstandingSegments);
