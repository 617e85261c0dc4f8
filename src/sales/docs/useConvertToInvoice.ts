// Turning a quotation or a sales document into a sale invoice from its view screen: only where the
// login may make invoices, after the sale editor's line checks; lines that need a batch or serial
// choice go to the sale editor as a draft instead.
import { useNavigate } from 'react-router';
import { isActionError } from '../../core/actions/types';
import { todayDate } from '../../core/dates';
import type { Invoice, InvoiceLine } from '../../core/records';
import { useStore } from '../../core/store';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { useToast } from '../../ui/toastContext';
import { deviceDrafts } from '../drafts';
import { conversionCheck } from './conversionCheck';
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

  const run = (request: ConvertRequest) => {
    if (!allowed) return toast(NO_INVOICE_ACCESS, 'error');
    const check = conversionCheck(store.state, request.lines, todayDate());
    if (check.way === 'refused') return toast(check.message, 'error');
    if (check.way === 'editor') {
      const draft = deviceDrafts.saveDraft({
        docType: 'saleinvoice',
        title: request.customerName || 'Walk-in',
        total: request.total,
        data: {
          customerId: request.customerId,
          lines: request.lines.map((l) => ({ ...l })),
          otherCharges: request.otherCharges,
          paymentMode: 'credit',
          paidAmount: 0,
          date: todayDate(),
          notes: request.note,
          sourceDocId: request.sourceId,
        },
      });
      if (!draft) return toast('Could not open the sale editor', 'error');
      toast('Choose batches or serial numbers, then save the invoice', 'info');
      navigate(`/sales/new?draft=${encodeURIComponent(draft.id)}`);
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
  return { allowed, run };
}
