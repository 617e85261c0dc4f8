// The texts of payment reminders: the one-tap WhatsApp message of the reminders screen, the
// standard templates in three languages with an optional UPI pay line, the rows of many customers'
// messages, and the message of a bill on today's list. Nothing is sent from here: every text
// opens a chat for the user to send.
import { localDateKey, type BusinessDate } from '../core/dates';
import { formatMoney } from '../core/money';
import { fillPrefTemplate, formatDate } from '../core/preferences';
import type { AppState } from '../core/records';
import { invoiceTemplateVars } from '../output/invoiceMessages';
import { upiPaymentFor } from '../output/upi';
import { clock } from '../platform/clock';
import { listOverdueCustomers, type DueReminder, type OpenBill } from './reminderRules';

export type ReminderLanguage = 'hinglish' | 'hindi' | 'english';

export const standardReminderTemplates: Readonly<Record<ReminderLanguage, string>> = {
  hinglish: [
    'Namaste {name} ji 🙏',
    '{shop} ki taraf se ek chhota sa reminder: aapka {amount} ka bhugtaan baaki hai{days}.',
    'Kripya suvidha anusaar jaldi payment kar dein. Dhanyavaad!',
    'Agar payment ho chuka hai to is message ko ignore karein.',
  ].join('\n'),
  hindi: [
    'नमस्ते {name} जी 🙏',
    '{shop} की ओर से एक छोटा सा रिमाइंडर: आपका {amount} का भुगतान बाकी है{days}।',
    'कृपया सुविधा अनुसार जल्दी भुगतान कर दें। धन्यवाद!',
    'अगर भुगतान हो चुका है तो इस संदेश को अनदेखा करें।',
  ].join('\n'),
  english: [
    'Hello {name} 🙏',
    'A gentle reminder from {shop}: a payment of {amount} is pending{days}.',
    'Please clear it at your earliest convenience. Thank you!',
    'Please ignore this message if you have already paid.',
  ].join('\n'),
};

export const upiPayLineLabels: Readonly<Record<ReminderLanguage, string>> = {
  hindi: 'UPI से भुगतान करें',
  hinglish: 'UPI se payment karein',
  english: 'Pay by UPI',
};

const plural = (n: number) => (n > 1 ? 's' : '');

/** " (overdue by 3 days)", " (3 दिन से)", " (3 din se)"; nothing for 0 days. */
export function overdueDaysPhrase(days: number, language: string): string {
  if (!days) return '';
  if (language === 'hindi') return ` (${days} दिन से)`;
  if (language === 'english') return ` (overdue by ${days} day${plural(days)})`;
  return ` (${days} din se)`;
}

const shopName = (state: Pick<AppState, 'business'>) => state.business?.name?.trim() || 'Ravolin';

/** Replaces every occurrence literally (no pattern characters in the replacement). */
const replaceAll = (text: string, token: string, value: string) => text.split(token).join(value);

export interface PaymentReminderMessageInput {
  customerName: string;
  businessName: string;
  balance: number;
  invoices: readonly OpenBill[];
  upiId?: string;
  upiLink?: string;
}

const MESSAGE_BILLS = 8;

/** The one-tap WhatsApp reminder: the pending amount, up to eight bills, the UPI id and link. */
export function paymentReminderMessage(input: PaymentReminderMessageInput): string {
  const lines = [
    `Namaste ${input.customerName} ji,`,
    `This is a gentle reminder from *${input.businessName}*.`,
    `Pending amount: *${formatMoney(input.balance)}*`,
  ];
  if (input.invoices.length) {
    lines.push('');
    for (const bill of input.invoices.slice(0, MESSAGE_BILLS)) {
      const when = bill.overdueDays > 0 ? ` (overdue ${bill.overdueDays} day${plural(bill.overdueDays)})` : ` (due ${bill.dueDate})`;
      lines.push(`• ${bill.invoice.number} — ${formatMoney(bill.due)}${when}`);
    }
    if (input.invoices.length > MESSAGE_BILLS) lines.push(`• +${input.invoices.length - MESSAGE_BILLS} more`);
  }
  if (input.upiId) {
    lines.push('', `Pay by UPI: ${input.upiId}`);
    if (input.upiLink) lines.push(input.upiLink);
  }
  lines.push('', 'Please ignore if already paid. Thank you!');
  return lines.join('\n');
}

export interface ReminderTemplateValues {
  name: string;
  balance: number;
  shop: string;
  overdueDays: number;
  upiId?: string;
  upiPayee?: string;
}

/** A reminder template with its placeholders filled, plus the UPI pay line when the UPI id and amount allow one. */
export function fillReminderTemplate(template: string, language: string, values: ReminderTemplateValues): { text: string; upi: boolean } {
  let text = replaceAll(template, '{name}', values.name);
  text = replaceAll(text, '{amount}', formatMoney(values.balance));
  text = replaceAll(text, '{shop}', values.shop);
  text = replaceAll(text, '{days}', overdueDaysPhrase(values.overdueDays, language));
  const note = Array.from(`Dues ${values.name}`).slice(0, 40).join('');
  const pay = upiPaymentFor(values.upiId, values.upiPayee?.trim() || values.shop, values.balance, note);
  if (!pay) return { text, upi: false };
  const label = upiPayLineLabels[language as ReminderLanguage] ?? upiPayLineLabels.hinglish;
  return { text: `${text}\n\n${label}: ${pay.vpa}\n${pay.link}`, upi: true };
}

export interface ReminderRow {
  customerId: string;
  name: string;
  mobile: string;
  balance: number;
  overdueDays: number;
  text: string;
  upi: boolean;
}

export interface ReminderRowOptions {
  /** Keep customers overdue at least this many days (0 or none keeps all). */
  minDays?: number;
  /** Keep only these customers (then `minDays` is ignored). */
  customerIds?: readonly string[];
  /** Today's date; the local date of the clock when not given. */
  today?: BusinessDate;
}

/** One filled reminder message per customer who owes money. */
export function buildReminderRows(
  state: Parameters<typeof listOverdueCustomers>[0] & Pick<AppState, 'business' | 'integrations'>,
  template: string,
  language: string,
  options: ReminderRowOptions = {},
): ReminderRow[] {
  const shop = shopName(state);
  const today = options.today ?? localDateKey(clock().now());
  let rows = listOverdueCustomers(state, today);
  if (options.customerIds?.length) {
    const wanted = new Set(options.customerIds);
    rows = rows.filter((r) => wanted.has(r.customer.id));
  } else if (options.minDays) {
    const min = options.minDays;
    rows = rows.filter((r) => r.maxOverdueDays >= min);
  }
  return rows.map((r) => {
    const { text, upi } = fillReminderTemplate(template, language, {
      name: r.customer.name,
      balance: r.balance,
      shop,
      overdueDays: r.maxOverdueDays,
      upiId: state.integrations?.upiId,
      upiPayee: state.integrations?.upiPayeeName,
    });
    return { customerId: r.customer.id, name: r.customer.name, mobile: r.customer.mobile ?? '', balance: r.balance, overdueDays: r.maxOverdueDays, text, upi };
  });
}

/** The WhatsApp text of a bill on today's list: the user's `tplWhatsApp` template when set, else the built-in line. */
export function todayReminderText(state: Pick<AppState, 'business'>, entry: DueReminder): string {
  const amount = formatMoney(entry.due);
  const own = fillPrefTemplate('tplWhatsApp', { ...invoiceTemplateVars(state.business, entry.inv), amount });
  if (own !== undefined) return own;
  const when = entry.kind === 'before' ? `due on ${formatDate(entry.inv.dueDate)}` : `overdue by ${entry.days} day(s)`;
  return `Dear ${entry.inv.customerName}, a gentle reminder: ${amount} is ${when} for invoice ${entry.inv.number}. — ${shopName(state)}`;
}
