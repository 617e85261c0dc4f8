// The actions on one sale invoice that the list and the detail share: the PDF share, the WhatsApp
// share, the copy and the void. Each reads the newest state when it runs and ends in one toast
// that says what actually happened.
import { useMemo } from 'react';
import { todayDate } from '../core/dates';
import { useStoreCore, useStoreMembers } from '../core/store';
import type { Invoice } from '../core/records';
import { documentPdfName } from '../core/fileNames';
import type { ShareRoute } from '../ui/files';
import { useToast } from '../ui';
import { useWorkspaceAccess } from '../cloud/useWorkspaceAccess';
import { shareSaleInvoiceOnWhatsApp } from './shareSaleInvoice';
import { useNumberedSave } from '../documents/numbers/useNumberedSave';

/** What the share toast says for the route the file took. */
export function shareRouteMessage(route: ShareRoute, sharedText: string): string {
  return route === 'saved' ? 'PDF downloaded — share it from your downloads' : sharedText;
}

export interface InvoiceActions {
  /** Shares the PDF; `sharedText` is the toast once a share sheet opened. Quiet on failure when `quiet`. */
  sharePdf(invoice: Invoice, sharedText: string, quiet?: boolean): Promise<void>;
  whatsApp(invoice: Invoice, sharedText: string): Promise<void>;
  /** Copying makes a new bill, so it is offered only to those who may open New Sale. */
  canDuplicate: boolean;
  duplicate(invoice: Invoice): void;
  /** Voids one bill; false when it was left as it was (a credit note refers to it). */
  voidOne(id: string): boolean;
  /** Voids each of the ids it may and gives how many were voided. */
  voidMany(ids: readonly string[]): number;
}

export function useInvoiceActions(): InvoiceActions {
  const core = useStoreCore();
  const members = useStoreMembers();
  const numberedSave = useNumberedSave();
  const { toast } = useToast();
  const { canPath } = useWorkspaceAccess();
  const canDuplicate = canPath('/sales/new');

  return useMemo<InvoiceActions>(() => {
    const isVoid = (id: string) => core.getStateNow().invoices.find((i) => i.id === id)?.status === 'void';
    const voidOne = (id: string) => {
      if (isVoid(id)) return false;
      members.voidInvoice(id);
      return isVoid(id);
    };
    return {
      canDuplicate,
      async sharePdf(invoice, sharedText, quiet) {
        const state = core.getStateNow();
        if (!state.business) {
          if (!quiet) toast('Set up your business profile first', 'error');
          return;
        }
        try {
          const [{ invoicePdf }, { shareFile }] = await Promise.all([import('../output/printableDocument'), import('../ui/files')]);
          const pdf = await invoicePdf(state, invoice);
          const route = await shareFile(pdf, documentPdfName(invoice.number), invoice.number);
          members.markDocumentShared(`invoice:${invoice.id}`);
          toast(shareRouteMessage(route, sharedText), 'success');
        } catch (err) {
          if (!quiet) toast(err instanceof Error && err.message ? err.message : 'Share failed', 'error');
        }
      },
      async whatsApp(invoice, sharedText) {
        const state = core.getStateNow();
        if (!state.business) {
          toast('Set up your business profile first', 'error');
          return;
        }
        const route = await shareSaleInvoiceOnWhatsApp(state, invoice);
        members.markDocumentShared(`invoice:${invoice.id}`);
        toast(route === 'shared' ? sharedText : 'PDF downloaded · WhatsApp opened', 'success');
      },
      duplicate(invoice) {
        if (!canDuplicate) return;
        numberedSave({ collection: 'invoices', date: todayDate() }, (elsewhere) => {
          const copy = members.duplicateInvoice(invoice.id, elsewhere);
          if (copy) toast('Invoice duplicated', 'success');
        });
      },
      voidOne,
      voidMany(ids) {
        let n = 0;
        for (const id of ids) if (voidOne(id)) n++;
        return n;
      },
    };
  }, [core, members, toast, canDuplicate, numberedSave]);
}
