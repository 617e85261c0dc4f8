// The integration cards of the hub and the status each shows, from the saved integration fields.
import type { AppState } from '../../core/records';
import { isFirebaseConfigComplete } from '../../cloud/backups/firestore';

/**
 * 'available' marks a card that can be used with nothing saved, while 'not_configured' marks one
 * that still needs its fields.
 */
export type IntegrationStatus = 'connected' | 'available' | 'not_configured';
/**
 * An id without its own case in integrationStatus compiles and shows as 'available', so a new card
 * that needs setup must get a case there.
 */
export type IntegrationCardId = 'whatsapp' | 'upi' | 'barcode' | 'excel' | 'drive' | 'payments' | 'email' | 'thermal' | 'firebase';

export interface IntegrationCard {
  id: IntegrationCardId;
  title: string;
  line: string;
}

/**
 * The type checks that each id is a known one, not that every id has a card here.
 */
export const integrationCards: readonly IntegrationCard[] = [
  { id: 'whatsapp', title: 'WhatsApp share', line: 'Invoices & statements via click-to-chat' },
  { id: 'upi', title: 'UPI QR & link', line: 'Collect payments with UPI' },
  { id: 'barcode', title: 'Barcode scan', line: 'Camera / photo barcode' },
  { id: 'excel', title: 'Excel import/export', line: 'Products, parties, invoices' },
  { id: 'drive', title: 'Google Drive backup', line: 'Upload / restore JSON' },
  { id: 'payments', title: 'Payment gateway', line: 'Razorpay' },
  { id: 'email', title: 'Email invoice', line: 'Mail link & system share sheet' },
  { id: 'thermal', title: 'Thermal printer', line: '58mm / 80mm receipt print' },
  { id: 'firebase', title: 'Firebase cloud sync', line: 'Anonymous + Firestore' },
];

/**
 * The Record type makes a new status fail to compile until it has a label.
 */
export const statusLabels: Readonly<Record<IntegrationStatus, string>> = {
  connected: 'Connected',
  available: 'Available',
  not_configured: 'Not configured',
};

/**
 * Takes unknown so that a missing or non-string value simply counts as not filled. The trim makes
 * '   ' count as empty too.
 */
const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

// The Firebase backup's own test of a complete configuration (apiKey, projectId and appId set).
export { isFirebaseConfigComplete };

type StatusSource = Pick<AppState, 'integrations' | 'business'>;

/**
 * Picks the rule by card id and reads just the saved fields, so 'connected' means that the values
 * are present, not that a connection was tried.
 */
export function integrationStatus(id: IntegrationCardId, { integrations, business }: StatusSource): IntegrationStatus {
  switch (id) {
    case 'upi':
      return filled(integrations.upiId) ? 'connected' : 'not_configured';
    case 'drive':
      return filled(integrations.googleClientId) ? 'connected' : 'not_configured';
    case 'payments':
      // Both conditions are needed: a key id of 'rzp_test_1' with the switch off still gives
      // 'not_configured'.
      return integrations.razorpayEnabled && filled(integrations.razorpayKeyId) ? 'connected' : 'not_configured';
    case 'email':
      // Either address is enough, and a missing business counts as no address. Without one the
      // card falls back to 'available', unlike the cards above.
      return filled(integrations.defaultEmail) || filled(business?.email) ? 'connected' : 'available';
    case 'firebase':
      return isFirebaseConfigComplete(integrations.firebase) ? 'connected' : 'not_configured';
    default:
      // Reached by whatsapp, barcode, excel and thermal, which depend on no saved field.
      return 'available';
  }
}
