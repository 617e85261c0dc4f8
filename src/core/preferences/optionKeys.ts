// The document options, by the option panel (and Settings section) that edits each. These keys are
// the only names the option readers take, so a misspelt option fails the type check.

export const optionPanelKeys = {
  general: [
    'recordsPerPage',
    'dateFormat',
    'roundMode',
    'discountType',
    'discountLabel',
    'adjustmentLabel',
    'adjustOn',
    'totalDiscountLabel',
    'decQty',
    'decPrice',
    'decTaxable',
    'decGstRate',
    'decGst',
    'decCurrency',
    'bosTitle',
    'bosDeclaration',
  ],
  product: ['stockNegative', 'stockWarn', 'serialLabel', 'batchInput', 'batchMode', 'barcodeMin', 'barcodeFocus', 'serialStrict', 'batchOtherDocs'],
  printopts: [
    'hideDispatchFrom',
    'hideContact',
    'showPan',
    'showExporter',
    'showStaff',
    'exporterIec',
    'exporterLut',
    'letterpadOn',
    'letterpadHeader',
    'printContactPerson',
    'printState',
    'printShipTo',
    'printPaymentReceived',
    'printOutstanding',
    'printReverseCharge',
    'hideDueDate',
    'hideTransport',
    'hideCurrencyRate',
    'itemImage',
  ],
  shipping: [
    'shipDocDetails',
    'shipItems',
    'shipInstruction',
    'shipContactPerson',
    'shipContactNo',
    'shipFrom',
    'shipNote',
    'shipItemAmount',
    'shipRowTotal',
    'shipTitle',
    'shipInstructionText',
    'envContactNo',
    'envFrom',
  ],
  eway: ['ewayUser'],
  whatsapp: ['waEnabled', 'waAttachPdf', 'waAutoOnSave'],
  email: ['emailFromName', 'emailReplyTo', 'emailCc', 'emailBcc'],
  templates: ['tplEmailSubject', 'tplEmailBody', 'tplWhatsApp'],
  reminder: ['remBefore', 'remBeforeDays', 'remAfter', 'remAfterEvery', 'remAfterTimes', 'remHour'],
  translation: ['printLanguage'],
  /** The default payment panel, inside the invoice section. */
  defaultPayment: ['defaultPayType', 'defaultDueDays'],
} as const;

export type OptionPanel = keyof typeof optionPanelKeys;

/** The name of one document option. */
export type OptionName = (typeof optionPanelKeys)[OptionPanel][number];

/** A name checked against the option set where a text is needed. */
export const optionName = (name: OptionName): string => name;
