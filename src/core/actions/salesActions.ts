// The sales-side actions of the store value: invoices, quotations, other sales documents, sales
// order fulfilment, returns and the two invoice fields.

import { convertQuotationToInvoice, deleteQuotation, duplicateQuotation, saveQuotation, setQuotationStatus } from './quotations';
import { convertSalesDocToInvoice, fulfilSalesOrder, saveSalesDoc, setSalesDocStatus } from './salesDocs';
import { duplicateInvoice, saveInvoice, setInvoiceDueDate, setInvoiceEway, voidInvoice } from './salesInvoices';
import { createCreditNote, createDebitNote } from './salesReturns';

export const salesActions = {
  saveInvoice,
  voidInvoice,
  duplicateInvoice,
  saveQuotation,
  convertQuotationToInvoice,
  deleteQuotation,
  duplicateQuotation,
  setQuotationStatus,
  fulfilSalesOrder,
  createCreditNote,
  createDebitNote,
  saveSalesDoc,
  setSalesDocStatus,
  convertSalesDocToInvoice,
  setInvoiceDueDate,
  setInvoiceEway,
};
