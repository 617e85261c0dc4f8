/*
 * Turns a status into a toned badge: `due` reads "Due" in the warning tone.
 */
import { Badge } from './Badge';
import type { BadgeTone } from './badgeTones';

const looks: Record<string, [BadgeTone, string]> = {
  paid: ['success', 'Paid'],
  due: ['warning', 'Due'],
  partial: ['primary', 'Partial'],
  returned: ['neutral', 'Returned'],
  void: ['danger', 'Void'],
};

export function InvoiceStatusBadge({ status }: { status: string }) {
  // An unlisted status shows its own text in the neutral tone.
  const [tone, text] = looks[status] ?? ['neutral', status];
  return <Badge tone={tone}>{text}</Badge>;
}
