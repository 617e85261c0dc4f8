// The four Excel exports as buttons run them: the workbook of what the store holds now, then the
// success toast, or an error toast when the file could not be made or saved.
import { useStoreMembers } from '../../core/store';
import { useToast } from '../../ui';
import { exportCustomersExcel, exportInvoicesWorkbook, exportProductsWorkbook, exportSuppliersExcel } from './sheetFiles';

export function useSheetExports() {
  const { getStateNow } = useStoreMembers();
  const { toast } = useToast();
  const run = (work: () => Promise<void>, done: string) => async () => {
    try {
      await work();
      toast(done, 'success');
    } catch {
      toast('Could not export the file', 'error');
    }
  };
  return {
    products: run(() => exportProductsWorkbook(getStateNow().products), 'Products exported'),
    customers: run(() => exportCustomersExcel(getStateNow().customers), 'Customers exported'),
    suppliers: run(() => exportSuppliersExcel(getStateNow().suppliers), 'Suppliers exported'),
    invoices: run(() => exportInvoicesWorkbook(getStateNow()), 'Invoices exported'),
  };
}
