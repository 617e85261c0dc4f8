import { Badge } from '../../ui/Badge';
import type { BadgeTone } from '../../ui/badgeTones';

const looks: Record<string, [BadgeTone, string]> = {
  open: ['primary', 'Open'],
  partial: ['warning', 'Partly done'],
  converted: ['success', 'Converted'],
  cancelled: ['danger', 'Cancelled'],
};

/** The status of a challan, proforma, order or other sales document. */
export function SalesDocStatusBadge({ status }: { status: string }) {
  const [tone, text] = looks[status] ?? ['neutral', status];
  return <Badge tone={tone}>{text}</Badge>;
}
