// New Sale and Edit Sale: the sale invoice editor in its desktop or phone face. Both faces show
// the same editor state and call the same operations; the dialogs belong to both.
import { useLocation, useParams } from 'react-router';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { useSaleInvoiceEditor, type SaleEditorOptions } from '../useSaleInvoiceEditor';
import { shareSaleInvoiceOnWhatsApp } from '../shareSaleInvoice';
import { DesktopSaleForm } from './DesktopSaleForm';
import { PhoneSaleForm } from './PhoneSaleForm';
import { SaleEditorDialogs } from './SaleEditorDialogs';

export function SaleInvoiceEditorScreen() {
  const { id } = useParams();
  const { search } = useLocation();
  const desktop = useDesktopLayout();
  // One editor per address: opening another invoice starts afresh.
  return <SaleInvoiceEditor key={id ?? 'new'} invoiceId={id} search={search} desktop={desktop} />;
}

// "Save & Share" (and every save when the business shares on save) ends in the same WhatsApp share
// as the invoice page's button.
const shareInvoice: NonNullable<SaleEditorOptions['shareInvoice']> = async (state, invoice) => {
  await shareSaleInvoiceOnWhatsApp(state, invoice);
};

function SaleInvoiceEditor({ invoiceId, search, desktop }: { invoiceId?: string; search: string; desktop: boolean }) {
  const editor = useSaleInvoiceEditor({ invoiceId, search, shareInvoice });
  return (
    <>
      {desktop ? <DesktopSaleForm editor={editor} /> : <PhoneSaleForm editor={editor} />}
      <SaleEditorDialogs editor={editor} />
    </>
  );
}
