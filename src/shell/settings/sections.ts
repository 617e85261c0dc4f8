// The sections of the Settings screen, in display order: the id (the `tab` query value and the
// phone block's element id), the menu label and the heading the phone shows in its place.

export interface SettingsSectionInfo {
  id: string;
  label: string;
  phoneHeading?: string;
}

export const settingsSections: readonly SettingsSectionInfo[] = [
  { id: 'login', label: 'Login & Security' },
  { id: 'eway', label: 'E-way Bill & E-Invoice' },
  { id: 'whatsapp', label: 'WhatsApp Options' },
  { id: 'business', label: 'Business Profile' },
  { id: 'staff', label: 'Staff Account', phoneHeading: 'Staff' },
  { id: 'drive', label: 'Go Drive' },
  { id: 'sign', label: 'Digital Sign' },
  { id: 'data', label: 'Export Data', phoneHeading: 'Data' },
  { id: 'activity', label: 'Activity Log' },
  { id: 'email', label: 'Email Options' },
  { id: 'payments', label: 'Payment Gateway' },
  { id: 'security', label: 'Application Settings', phoneHeading: 'App' },
  { id: 'general', label: 'General Options' },
  { id: 'product', label: 'Product & Stock Options' },
  { id: 'print', label: 'Print Template' },
  { id: 'printopts', label: 'Print Options' },
  { id: 'bank', label: 'Bank Details' },
  { id: 'invoice', label: 'Document Options', phoneHeading: 'Invoice' },
  { id: 'terms', label: 'Terms and Condition' },
  { id: 'shipping', label: 'Shipping & Envelope Options' },
  { id: 'translation', label: 'Translation Options' },
  { id: 'templates', label: 'Email & Whatsapp Templates' },
  { id: 'reminder', label: 'Payment Reminder' },
  { id: 'sync', label: 'Cloud Sync' },
  { id: 'ai', label: 'DI Vavadar' },
  { id: 'integrations', label: 'Integrations' },
  { id: 'delete', label: 'Delete account', phoneHeading: 'Delete account' },
  { id: 'privacy', label: 'Privacy & Ads', phoneHeading: 'Privacy & ads' },
  { id: 'help', label: 'Help & Support' },
];

export const settingsSectionIds: readonly string[] = settingsSections.map((s) => s.id);

export const RESET_DEMO_QUESTION = 'Reset demo sample data? Your real data is not affected.';
export const RESET_QUESTION = 'Reset all Ravolin data?';

/** The bank line of the bank section: the live bank accounts (not cash, not archived). */
export function bankLine(accounts: readonly { kind?: string; archived?: boolean }[]): string {
  const n = accounts.filter((a) => a.kind === 'bank' && !a.archived).length;
  return `${n} bank account(s). Bank name, IFSC, account no. print on invoices.`;
}
