// The option panels of Settings, as data: each control, its choices, the value it shows for an
// option never saved, and how a choice is stored. A panel shows the value in force: where the
// readers' fall-back for a never-saved option differs from the panel's display default, the panel
// shows what actually applies (an unticked box, a "no minimum" choice), never a value that would
// mislead the owner about what prints or what the checks do.

import type { DocumentOptions, ReminderSettings } from '../../core/records';
import type { OptionName } from '../../core/preferences';

export type OptionControl =
  | { kind: 'check'; key: OptionName; label: string; shown: boolean; absent?: AbsentValue }
  | { kind: 'select'; key: OptionName; label: string; choices: readonly Choice[]; shown: string | number; absent?: AbsentValue }
  | { kind: 'text'; key: OptionName; label: string; shown: string; multiline?: boolean; absent?: AbsentValue; placeholder?: string; hint?: string }
  | { kind: 'number'; key: OptionName; label: string; shown: number };

export interface Choice {
  value: string | number;
  label: string;
}

/** What the readers do while the option is absent, given the other options and the reminder settings. */
export type AbsentValue = unknown | ((ctx: OptionContext) => unknown);

export interface OptionContext {
  options: DocumentOptions;
  reminderSettings?: Pick<ReminderSettings, 'hour'>;
}

export interface OptionBlock {
  heading?: string;
  /** Short fields in a grid of columns at least 220 px wide. */
  grid?: boolean;
  controls: readonly OptionControl[];
}

export interface OptionPanelDef {
  title: string;
  /** "Changes save automatically." at the top. */
  saveNote: boolean;
  blocks: readonly OptionBlock[];
}

const range = (from: number, to: number, step = 1): Choice[] => {
  const out: Choice[] = [];
  for (let n = from; n <= to; n += step) out.push({ value: n, label: String(n) });
  return out;
};
const texts = (...values: string[]): Choice[] => values.map((v) => ({ value: v, label: v }));

const has = (options: DocumentOptions, key: string): boolean => Object.prototype.hasOwnProperty.call(options, key);

/** The money decimals in force: the printed rates, taxable and tax amounts follow it while unset. */
const currencyDigits = ({ options }: OptionContext): unknown => (has(options, 'decCurrency') && options.decCurrency !== '' ? options.decCurrency : 2);

/** A reminder window runs once any of its options was saved; until then its box shows unticked. */
const windowOn =
  (...keys: OptionName[]) =>
  ({ options }: OptionContext): boolean =>
    keys.some((k) => has(options, k));

export const reminderHours = ['06 AM', '08 AM', '10 AM', '12 PM', '02 PM', '04 PM', '06 PM', '08 PM', '10 PM', '12 AM'] as const;

/** The clock hour (0–23) of a reminder-hour text such as "02 PM"; "12 AM" is midnight. */
export function reminderHourOf(text: string): number | undefined {
  const m = /^(\d{1,2})\s*(AM|PM)$/i.exec(text.trim());
  if (!m) return undefined;
  const h = Number(m[1]) % 12;
  return m[2].toUpperCase() === 'PM' ? h + 12 : h;
}

/** The choice text of an hour of the reminder settings, when the panel offers it. */
export function reminderHourText(hour: number): string | undefined {
  return reminderHours.find((t) => reminderHourOf(t) === hour);
}

export const generalOptionsPanel: OptionPanelDef = {
  title: 'General Options',
  saveNote: true,
  blocks: [
    {
      grid: true,
      controls: [
        { kind: 'select', key: 'recordsPerPage', label: 'Record per page', choices: range(20, 100, 20), shown: 20 },
        {
          kind: 'select',
          key: 'dateFormat',
          label: 'Date format',
          // Never saved, dates read "05 Jan 2026"; the empty choice keeps that form.
          choices: [{ value: '', label: 'dd Mon yyyy (05 Jan 2026)' }, ...texts('d-M-y', 'd-m-y')],
          shown: 'd-M-y',
          absent: '',
        },
        { kind: 'select', key: 'roundMode', label: 'Round of value', choices: texts('Default', 'Round Down', 'Round Up'), shown: 'Default' },
        // Never saved, the first discount entry is in rupees.
        { kind: 'select', key: 'discountType', label: 'Discount Setting (default)', choices: texts('Percentage', 'Rupee'), shown: 'Percentage', absent: 'Rupee' },
        // A blank label prints the built-in one, so a never-saved label shows blank with that text as its hint.
        { kind: 'text', key: 'discountLabel', label: 'General discount label', shown: 'Discount', absent: '', placeholder: 'Disc' },
        { kind: 'text', key: 'adjustmentLabel', label: 'Amount adjustment field', shown: 'Adjustment', absent: '', placeholder: 'Other charges' },
        { kind: 'select', key: 'adjustOn', label: 'Apply adjustment on', choices: texts('Amount After Tax', 'Amount Taxable'), shown: 'Amount After Tax' },
        { kind: 'text', key: 'totalDiscountLabel', label: 'Total discount label', shown: 'Total Discount', absent: '', placeholder: 'Discount' },
        {
          kind: 'select',
          key: 'decQty',
          label: 'Quantity decimals',
          choices: [{ value: '', label: 'Auto (2, up to 3)' }, ...range(0, 5)],
          shown: 2,
          absent: '',
        },
        { kind: 'select', key: 'decPrice', label: 'Price decimals', choices: range(0, 6), shown: 2, absent: currencyDigits },
        { kind: 'select', key: 'decTaxable', label: 'Taxable total decimals', choices: range(2, 4), shown: 2, absent: currencyDigits },
        {
          kind: 'select',
          key: 'decGstRate',
          label: 'GST rate decimals',
          choices: [{ value: '', label: 'As entered' }, ...[0, 2, 3].map((n) => ({ value: n, label: String(n) }))],
          shown: 2,
          absent: '',
        },
        { kind: 'select', key: 'decGst', label: 'GST decimals', choices: [0, 2, 3, 4].map((n) => ({ value: n, label: String(n) })), shown: 2, absent: currencyDigits },
        { kind: 'select', key: 'decCurrency', label: 'Currency decimals', choices: [0, 2, 3, 4, 5].map((n) => ({ value: n, label: String(n) })), shown: 2 },
        { kind: 'text', key: 'bosTitle', label: 'Bill of supply title', shown: 'Bill of Supply' },
      ],
    },
    { controls: [{ kind: 'text', key: 'bosDeclaration', label: 'Bill of supply declaration', shown: '', multiline: true }] },
  ],
};

export const productStockOptionsPanel: OptionPanelDef = {
  title: 'Product & Stock Options',
  saveNote: true,
  blocks: [
    {
      controls: [
        { kind: 'check', key: 'stockNegative', label: 'Allow sale when stock is not available (negative stock)', shown: true },
        { kind: 'check', key: 'stockWarn', label: 'Warn when stock goes below minimum', shown: true },
      ],
    },
    {
      grid: true,
      controls: [
        { kind: 'text', key: 'serialLabel', label: 'Serial Number field name', shown: 'Serial No', absent: '', placeholder: 'Serial / IMEI' },
        { kind: 'select', key: 'batchInput', label: 'Batch input', choices: texts('Text', 'Date'), shown: 'Text' },
        // Never saved, purchase lines take full dates.
        { kind: 'select', key: 'batchMode', label: 'Batch date', choices: texts('Month Wise', 'Day Wise'), shown: 'Month Wise', absent: 'Day Wise' },
        {
          kind: 'select',
          key: 'barcodeMin',
          label: 'Min. Barcode Scan Length',
          choices: [{ value: '', label: 'No minimum' }, ...range(3, 6)],
          shown: 3,
          absent: '',
        },
        { kind: 'select', key: 'barcodeFocus', label: 'Focus After Barcode Scan', choices: texts('Next Row', 'Price', 'Quantity'), shown: 'Next Row' },
      ],
    },
    {
      controls: [
        { kind: 'check', key: 'serialStrict', label: 'Serial number strict mode', shown: false },
        { kind: 'check', key: 'batchOtherDocs', label: 'Enable Batch Options For Other Documents', shown: false },
      ],
    },
  ],
};

export const printOptionsPanel: OptionPanelDef = {
  title: 'Print Options',
  saveNote: true,
  blocks: [
    {
      heading: 'Header',
      controls: [
        { kind: 'check', key: 'hideDispatchFrom', label: 'Hide dispatch from', shown: false },
        { kind: 'check', key: 'hideContact', label: 'Hide contact detail', shown: false },
        // Printed only once ticked and saved.
        { kind: 'check', key: 'showPan', label: 'Show PAN', shown: true, absent: false },
        { kind: 'check', key: 'showExporter', label: 'Exporter details', shown: false },
        { kind: 'check', key: 'showStaff', label: 'Staff details', shown: false },
        { kind: 'text', key: 'exporterIec', label: 'Exporter IEC (export prints)', shown: '' },
        { kind: 'text', key: 'exporterLut', label: 'LUT / Bond no. (export prints)', shown: '' },
        { kind: 'check', key: 'letterpadOn', label: 'Printing on letterpad (leave header blank)', shown: false },
        {
          kind: 'select',
          key: 'letterpadHeader',
          label: 'Letterpad header size (px)',
          // No blank header until a size is chosen once.
          choices: [{ value: '', label: 'Not set (no blank header)' }, ...range(60, 250, 10)],
          shown: 120,
          absent: '',
        },
      ],
    },
    {
      heading: 'Customer & Document',
      controls: [
        { kind: 'check', key: 'printContactPerson', label: 'Contact person', shown: true, absent: false },
        { kind: 'check', key: 'printState', label: 'State', shown: true },
        { kind: 'check', key: 'printShipTo', label: 'Ship to', shown: true },
        { kind: 'check', key: 'printPaymentReceived', label: 'Payment received', shown: true, absent: false },
        { kind: 'check', key: 'printOutstanding', label: 'Total outstanding', shown: false },
        { kind: 'check', key: 'printReverseCharge', label: 'Reverse charge', shown: true, absent: false },
        { kind: 'check', key: 'hideDueDate', label: 'Hide due date', shown: false },
        { kind: 'check', key: 'hideTransport', label: 'Hide transport', shown: false },
        { kind: 'check', key: 'hideCurrencyRate', label: 'Hide currency rate', shown: false },
      ],
    },
    {
      heading: 'Product item',
      controls: [
        {
          kind: 'select',
          key: 'itemImage',
          label: 'Image location',
          choices: texts('None', 'Above Product Name', 'Left of Product Name'),
          shown: 'None',
        },
      ],
    },
  ],
};

export const shippingEnvelopePanel: OptionPanelDef = {
  title: 'Shipping & Envelope Options',
  saveNote: true,
  blocks: [
    {
      heading: 'Shipping options',
      controls: [
        { kind: 'check', key: 'shipDocDetails', label: 'Document details', shown: true },
        { kind: 'check', key: 'shipItems', label: 'Items details', shown: true },
        { kind: 'check', key: 'shipInstruction', label: 'Delivery instruction', shown: true },
        { kind: 'check', key: 'shipContactPerson', label: 'Contact person', shown: true },
        { kind: 'check', key: 'shipContactNo', label: 'Contact number', shown: true },
        { kind: 'check', key: 'shipFrom', label: 'From details', shown: true },
        { kind: 'check', key: 'shipNote', label: 'Product note', shown: false },
        { kind: 'check', key: 'shipItemAmount', label: 'Item amount', shown: false },
        { kind: 'check', key: 'shipRowTotal', label: 'Row total', shown: false },
        { kind: 'text', key: 'shipTitle', label: 'Title', shown: 'Shipping Slip' },
        { kind: 'text', key: 'shipInstructionText', label: 'Instruction', shown: '', multiline: true },
      ],
    },
    {
      heading: 'Envelope options',
      controls: [
        { kind: 'check', key: 'envContactNo', label: 'Contact number', shown: true },
        { kind: 'check', key: 'envFrom', label: 'From details', shown: true },
      ],
    },
  ],
};

export const ewayUserPanel: OptionPanelDef = {
  title: 'E-way Bill & E-Invoice',
  saveNote: false,
  blocks: [{ controls: [{ kind: 'text', key: 'ewayUser', label: 'E-way / E-Invoice portal User ID', shown: '' }] }],
};

export const whatsAppOptionsPanel: OptionPanelDef = {
  title: 'WhatsApp Options',
  saveNote: true,
  blocks: [
    {
      controls: [
        { kind: 'check', key: 'waEnabled', label: 'Enable WhatsApp share on documents', shown: true },
        { kind: 'check', key: 'waAttachPdf', label: 'Attach PDF when sharing', shown: true },
        { kind: 'check', key: 'waAutoOnSave', label: 'Offer WhatsApp share after saving an invoice', shown: false },
      ],
    },
  ],
};

export const emailOptionsPanel: OptionPanelDef = {
  title: 'Email Options',
  saveNote: true,
  blocks: [
    {
      grid: true,
      controls: [
        { kind: 'text', key: 'emailFromName', label: 'From name', shown: '' },
        { kind: 'text', key: 'emailReplyTo', label: 'Reply-to email', shown: '' },
        { kind: 'text', key: 'emailCc', label: 'CC', shown: '' },
        { kind: 'text', key: 'emailBcc', label: 'BCC', shown: '' },
      ],
    },
  ],
};

const BUILT_IN = 'Empty = the built-in text of each share';

export const messageTemplatesPanel: OptionPanelDef = {
  title: 'Email & Whatsapp Templates',
  saveNote: true,
  blocks: [
    {
      // A blank template counts as never saved: each share then writes its own text, so the
      // sample texts are offered as placeholders, not shown as if they were in use.
      controls: [
        { kind: 'text', key: 'tplEmailSubject', label: 'Email subject', shown: 'Invoice {invoice_no} from {company}', absent: '', placeholder: 'Invoice {invoice_no} from {company}', hint: BUILT_IN },
        {
          kind: 'text',
          key: 'tplEmailBody',
          label: 'Email body',
          multiline: true,
          shown: 'Dear {customer},\nPlease find invoice {invoice_no} of {amount}.\nThank you.',
          absent: '',
          placeholder: 'Dear {customer},\nPlease find invoice {invoice_no} of {amount}.\nThank you.',
          hint: BUILT_IN,
        },
        {
          kind: 'text',
          key: 'tplWhatsApp',
          label: 'WhatsApp message',
          multiline: true,
          shown: 'Dear {customer}, invoice {invoice_no} of {amount} is attached. Thank you - {company}',
          absent: '',
          placeholder: 'Dear {customer}, invoice {invoice_no} of {amount} is attached. Thank you - {company}',
          hint: BUILT_IN,
        },
      ],
    },
  ],
};

export const paymentReminderPanel: OptionPanelDef = {
  title: 'Payment Reminder',
  saveNote: true,
  blocks: [
    {
      grid: true,
      controls: [
        { kind: 'check', key: 'remBefore', label: 'Before Due Date', shown: true, absent: windowOn('remBeforeDays') },
        { kind: 'select', key: 'remBeforeDays', label: 'Send days before', choices: range(1, 7), shown: 3 },
        { kind: 'check', key: 'remAfter', label: 'After Due Date', shown: true, absent: windowOn('remAfterEvery', 'remAfterTimes') },
        { kind: 'select', key: 'remAfterEvery', label: 'Send every (days)', choices: range(1, 7), shown: 7 },
        { kind: 'select', key: 'remAfterTimes', label: 'For (times)', choices: range(1, 3), shown: 3 },
        {
          kind: 'select',
          key: 'remHour',
          label: 'Send Reminder At',
          choices: texts(...reminderHours),
          shown: '10 AM',
          absent: ({ reminderSettings }: OptionContext) => reminderHourText(reminderSettings?.hour ?? 10) ?? '10 AM',
        },
      ],
    },
  ],
};

export const translationOptionsPanel: OptionPanelDef = {
  title: 'Translation Options',
  saveNote: false,
  blocks: [{ controls: [{ kind: 'select', key: 'printLanguage', label: 'Print labels', choices: texts('English', 'English + Hindi'), shown: 'English' }] }],
};

export const defaultPaymentPanel: OptionPanelDef = {
  title: 'Default payment',
  saveNote: false,
  blocks: [
    {
      grid: true,
      controls: [
        {
          kind: 'select',
          key: 'defaultPayType',
          label: 'Default payment type',
          choices: [
            { value: 'NONE', label: 'NONE (starts with cash)' },
            ...texts('CREDIT', 'CASH', 'CHEQUE', 'ONLINE'),
          ],
          shown: 'NONE',
        },
        { kind: 'number', key: 'defaultDueDays', label: 'Default due days (0 = use default credit days)', shown: 0 },
      ],
    },
  ],
};

/** The option panels by the Settings section that holds them. */
export const optionPanels = {
  general: generalOptionsPanel,
  product: productStockOptionsPanel,
  printopts: printOptionsPanel,
  shipping: shippingEnvelopePanel,
  eway: ewayUserPanel,
  whatsapp: whatsAppOptionsPanel,
  email: emailOptionsPanel,
  templates: messageTemplatesPanel,
  reminder: paymentReminderPanel,
  translation: translationOptionsPanel,
  defaultPayment: defaultPaymentPanel,
} as const satisfies Record<string, OptionPanelDef>;

/** Every control of a panel, in order. */
export function controlsOf(panel: OptionPanelDef): OptionControl[] {
  return panel.blocks.flatMap((b) => b.controls);
}

/** The value a control shows: the stored value, else what applies while the option was never saved. */
export function shownValue(control: OptionControl, ctx: OptionContext): unknown {
  if (has(ctx.options, control.key)) return ctx.options[control.key];
  const absent = 'absent' in control ? control.absent : undefined;
  if (absent === undefined) return control.shown;
  return typeof absent === 'function' ? (absent as (c: OptionContext) => unknown)(ctx) : absent;
}

/** The select's value text of a shown value. */
export function selectText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What a select stores for a choice: a number when the panel's first numeric choice says so, else the text. */
export function selectStored(control: Extract<OptionControl, { kind: 'select' }>, text: string): string | number {
  const choice = control.choices.find((c) => String(c.value) === text);
  if (choice) return choice.value;
  return text;
}

/** What the due-days input stores for a typed text: the number, 0 when unreadable. */
export function dueDaysStored(text: string): number {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}
