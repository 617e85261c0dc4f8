// UPI payment links (upi://pay) and the QR code that carries them on printed documents.
import QRCode from 'qrcode';
import { roundMoney } from '../core/money';

export interface UpiPayment {
  /** The upi://pay link that the QR code holds. */
  link: string;
  /** The payee's UPI id, trimmed. */
  vpa: string;
  /** The payee name as passed. */
  payee: string;
  /** Rupees, rounded to paise, above zero. */
  amount: number;
}

export interface UpiLinkFields {
  pa: string;
  pn: string;
  am?: number;
  cu?: string;
  tn?: string;
}

const UPI_ID = /^[A-Za-z0-9_.-]{2,}@[A-Za-z][A-Za-z0-9_.-]*$/;

/** True for a UPI id such as "shop.name@bank" (after trimming). */
export function isValidUpiId(id: string | null | undefined): boolean {
  return UPI_ID.test((id ?? '').trim());
}

/** The payment link: form-encoded parameters, with the at sign left readable. */
export function buildUpiLink(fields: UpiLinkFields): string {
  const params = new URLSearchParams();
  params.append('pa', (fields.pa ?? '').trim());
  params.append('pn', (fields.pn ?? '').trim() || 'Ravolin');
  if (typeof fields.am === 'number' && fields.am > 0) params.append('am', roundMoney(fields.am).toFixed(2));
  params.append('cu', fields.cu || 'INR');
  if (fields.tn) params.append('tn', Array.from(fields.tn).slice(0, 50).join(''));
  return `upi://pay?${params.toString().replace(/%40/g, '@')}`;
}

/** The UPI payment of an amount, or undefined when the id is not a UPI id or nothing is due. */
export function upiPaymentFor(
  upiId: string | null | undefined,
  payee: string,
  amount: number | null | undefined,
  note?: string,
): UpiPayment | undefined {
  const vpa = (upiId ?? '').trim();
  if (!UPI_ID.test(vpa)) return undefined;
  const rounded = typeof amount === 'number' && Number.isFinite(amount) ? roundMoney(amount) : 0;
  if (!(rounded > 0)) return undefined;
  return { link: buildUpiLink({ pa: vpa, pn: payee, am: rounded, tn: note }), vpa, payee, amount: rounded };
}

export interface QrMatrix {
  size: number;
  isDark: (row: number, col: number) => boolean;
}

/** The QR code of a text at error correction level M, module by module. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) };
}

/** The QR code as SVG text with a quiet zone of two modules on every side. */
export function qrSvg(text: string, size = 120): string {
  const m = qrMatrix(text);
  const s = m.size + 4;
  let d = '';
  for (let row = 0; row < m.size; row++) {
    for (let col = 0; col < m.size; col++) {
      if (m.isDark(row, col)) d += `M${col + 2} ${row + 2}h1v1h-1z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${s} ${s}" width="${size}" height="${size}" shape-rendering="crispEdges">` +
    `<rect width="${s}" height="${s}" fill="#ffffff"/><path d="${d}" fill="#000000"/></svg>`
  );
}

/** The QR code as a PNG data address, for screens. */
export function qrDataUrl(text: string, width = 200): Promise<string> {
  return QRCode.toDataURL(text, { width, margin: 1, color: { dark: '#111827', light: '#ffffff' } });
}
