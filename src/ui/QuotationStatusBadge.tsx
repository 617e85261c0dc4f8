/*
 * Turns a quotation's status into a coloured badge, with conversion checked before the status
 * table.
 */
import { Badge } from './Badge';
import type { BadgeTone } from './badgeTones';

const looks: Record<string, [BadgeTone, string]> = {
  draft: ['neutral', 'Draft'],
  sent: ['primary', 'Sent'],
  accepted: ['success', 'Accepted'],
  expired: ['danger', 'Expired'],
};

/** A quotation turned into an invoice reads "Converted" whatever its status. */
export function QuotationStatusBadge({ status, converted }: { status: string; converted?: unknown }) {
  if (converted) return <Badge tone="success">Converted</Badge>;
  // A status without an entry keeps its own text in the neutral tone, so 'held' reads "held".
  const [tone, text] = looks[status] ?? ['neutral', status];
  return <Badge tone={tone}>{text}</Badge>;
}
