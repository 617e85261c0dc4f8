// The sales-side actions of the store value: invoices, quotations, other sales documents, sales
// order fulfilment, returns and the two invoice fields.

import { convertQuotationToInvoice, deleteQuotation, duplicateQuotation, saveQuotation, setQuotationStatus } from './quotations';
import { convertSalesDocToInvoice, fulfilSalesOrder, saveSalesDoc, setSalesDocStatus } from './salesDocs';
import { duplicateInvoice, saveInvoice, setInvoiceDueDate, setInvoiceEway, voidInvoice } from './salesInvoices';
import { createCreditNote, createDebitNote } from './salesReturns';

export const saleInvoiceActions = { saveInvoice, voidInvoice, duplicateInvoice };

export const quotationActions = { saveQuotation, convertQuotationToInvoice, deleteQuotation, duplicateQuotation, setQuotationStatus };

export const salesOrderActions = { fulfilSalesOrder };

export const returnActions = { createCreditNote, createDebitNote };

export const salesDocActions = { saveSalesDoc, setSalesDocStatus, convertSalesDocToInvoice };

export const invoiceFieldActions = { setInvoiceDueDate, setInvoiceEway };
