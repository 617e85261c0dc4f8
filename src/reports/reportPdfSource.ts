import type { AppState } from '../core/records';

/** What the table-report PDF takes of the state: the business (letterhead) and the invoice settings (accent). */
export function pdfBusiness(state: Pick<AppState, 'business' | 'invoiceSettings'>) {
  return { business: state.business ?? undefined, settings: state.invoiceSettings };
}
