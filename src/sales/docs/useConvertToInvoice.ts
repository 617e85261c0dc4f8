// Turning a quotation or a sales document into a sale invoice from its view screen: only where the
// login may make invoices, after the sale editor's line checks; lines that need a batch or serial
// choice go to the sale editor instead, the bill being made only when it is saved there.
import { useNavigate } from 'react-router';
import { isActionError } from '../../core/actions/types';
import { todayDate } from '../../core/dates';
import type { Invoice, InvoiceLine } from '../../core/records';
import { useStore } from '../../core/store';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { useToast } from '../../ui/toastContext';
import { CONVERSION_EDITOR_PATH, handConversionBill } from '../conversionBill';
import { conversionCheck, OPEN_IN_EDITOR_MESSAGE, type ConversionCheck } from './conversionCheck';
import { useNumberedSave } from '../../documents/numbers/useNumberedSave';

export const NO_INVOICE_ACCESS = 'Your access does not include making sale invoices';

export interface ConvertRequest {
  /** The quotation or document converted; a bill finished in the sale editor closes it. */
  sourceId: string;
  lines: readonly InvoiceLine[];
  customerId?: string;
  customerName: string;
  otherCharges: number;
  total: number;
  note: string;
  /** `elsewhere`: numbers the server says other devices hold, for the new bill to skip. */
  convert: (elsewhere: readonly string[]) => Invoice | null | { error: string };
  /** The toast when nothing came back (already converted). */
  alreadyMessage: string;
}

export function useConvertToInvoice() {
  const store = useStore();
  const navigate = useNavigate();
  const { toast } = useToast();
  const { canPath } = useWorkspaceAccess();
  const allowed = canPath('/sales/new');
  const numberedSave = useNumberedSave();

  /** How the lines would be converted: at once, in the sale editor, or not at all. */
  const plan = (lines: readonly InvoiceLine[]): ConversionCheck => conversionCheck(store.state, lines, todayDate());

  const run = (request: ConvertRequest) => {
    if (!allowed) return toast(NO_INVOICE_ACCESS, 'error');
    const check = plan(request.lines);
    if (check.way === 'refused') return toast(check.message, 'error');
    if (check.way === 'editor') {
      const handed = handConversionBill({
        ...(request.customerId ? { customerId: request.customerId } : {}),
        lines: request.lines.map((l) => ({ ...l })),
        otherCharges: request.otherCharges,
        date: todayDate(),
        notes: request.note,
        sourceDocId: request.sourceId,
      });
      if (!handed) return toast('Could not open the sale editor', 'error');
      toast(OPEN_IN_EDITOR_MESSAGE, 'info');
      navigate(CONVERSION_EDITOR_PATH);
      return;
    }
    numberedSave({ collection: 'invoices', date: todayDate() }, (elsewhere) => {
      try {
        const invoice = request.convert(elsewhere);
        if (isActionError(invoice)) return toast(invoice.error, 'error');
        if (!invoice) return toast(request.alreadyMessage, 'error');
        toast(`Invoice ${invoice.number} created (stock deducted, added to khata)`, 'success');
        navigate(`/sales/${encodeURIComponent(invoice.id)}`);
      } catch (err) {
        toast((err instanceof Error && err.message) || 'Could not convert', 'error');
      }
    });
  };
  return { allowed, plan, run };
}
