// The assistant's bill draft on its way into New Sale: the conversion into a sale draft, the
// per-tab storage that carries it to the editor, and the quantities of items the user still picks.
// An assistant answer is outside input and a stored draft can be stale or altered, so both are
// read field by field: malformed parts are dropped and counted, nothing here throws.

import { roundQty } from '../core/money';
import type { InvoicePaymentMode } from '../core/records';
import { tabStore, type KeyValueArea } from '../platform/kvStores';
import { paymentModes } from '../documents/form/paymentModeLabels';

/** The per-tab key the sale draft travels under. */
export const aiBillDraftKey = 'mv_ai_bill_draft_v1';

export interface AiOption {
  id: string;
  name: string;
}

export type AiPickReason = 'missing' | 'ambiguous' | 'unmatched';

/** An item the assistant could not settle: the user picks its product in the editor. */
export interface AiPick {
  spoken: string;
  /** The number as spoken; 0 when none (or no usable one) was said. */
  qty: number;
  /** The unit word as spoken, in lower case; "none" when no unit was said. */
  unitSpoken: string;
  options: AiOption[];
  reason: AiPickReason;
}

export interface AiLine {
  productId: string;
  qty: number;
  note?: string;
  spoken: string;
}

/** What was dropped as malformed on the way, for the editor's panel to say. */
export interface AiDraftDropped {
  /** Item entries (or stored lines and picks) that were not readable. */
  items: number;
  /** A list of items that was not a list. */
  list: boolean;
  /** A customer that was not readable. */
  customer: boolean;
  /** The whole draft was not readable. */
  whole: boolean;
}

/** The sale draft the editor fills itself from (`aiDraftToSaleDraft`). */
export interface SaleDraftFromAi {
  customerId: string | null;
  customerPick: { spoken: string; options: AiOption[] } | null;
  lines: AiLine[];
  picks: AiPick[];
  paymentMode?: InvoicePaymentMode;
  input: string;
  /** Absent when nothing was dropped. */
  dropped?: AiDraftDropped;
}

interface Named {
  id: string;
  name: string;
  deletedAt?: string;
}

// ---------------------------------------------------------------- field readers

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isId = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** A quantity that is a finite number above 0, else 0 (missing). */
function positive(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? roundQty(v) : 0;
}

function unitOf(v: unknown): string {
  const unit = text(v).trim().toLowerCase();
  return unit === '' ? 'none' : unit;
}

function modeOf(v: unknown): InvoicePaymentMode | undefined {
  return typeof v === 'string' && (paymentModes as readonly string[]).includes(v) ? (v as InvoicePaymentMode) : undefined;
}

function reasonOf(v: unknown): AiPickReason {
  return v === 'missing' || v === 'ambiguous' ? v : 'unmatched';
}

/** A list of {id, name}; entries without a text id are left out, a non-list gives none. */
function optionsOf(v: unknown): AiOption[] {
  if (!Array.isArray(v)) return [];
  const out: AiOption[] = [];
  for (const o of v) if (isObj(o) && isId(o.id)) out.push({ id: o.id, name: text(o.name) });
  return out;
}

/** The options that are live records, named as they are named now. */
export function liveOptions(options: readonly AiOption[], records: readonly Named[]): AiOption[] {
  const live = new Map<string, Named>();
  for (const r of records) if (!r.deletedAt) live.set(r.id, r);
  const out: AiOption[] = [];
  const seen = new Set<string>();
  for (const o of options) {
    const record = live.get(o.id);
    if (record && !seen.has(o.id)) {
      seen.add(o.id);
      out.push({ id: o.id, name: record.name });
    }
  }
  return out;
}

function noneDropped(): AiDraftDropped {
  return { items: 0, list: false, customer: false, whole: false };
}

function withDropped(draft: SaleDraftFromAi, dropped: AiDraftDropped): SaleDraftFromAi {
  const any = dropped.items > 0 || dropped.list || dropped.customer || dropped.whole;
  if (any) return { ...draft, dropped };
  const rest = { ...draft };
  delete rest.dropped;
  return rest;
}

function emptyDraft(): SaleDraftFromAi {
  return { customerId: null, customerPick: null, lines: [], picks: [], input: '' };
}

// ---------------------------------------------------------------- the conversion

/**
 * The assistant's `bill_draft` answer (`AiBillDraft` of the assistant) as a sale draft. Matched
 * items whose product is live become lines; every other item becomes a pick whose options are kept
 * only when live, named with their current names. A matched live customer is chosen; any other
 * customer but "none" becomes a customer pick. Never throws: malformed parts are dropped and counted.
 */
export function aiDraftToSaleDraft(draft: unknown, products: readonly Named[], customers: readonly Named[]): SaleDraftFromAi {
  const dropped = noneDropped();
  if (!isObj(draft)) return withDropped(emptyDraft(), { ...dropped, whole: true });
  const liveProducts = new Set(products.filter((p) => !p.deletedAt).map((p) => p.id));
  const liveCustomers = new Set(customers.filter((c) => !c.deletedAt).map((c) => c.id));

  const lines: AiLine[] = [];
  const picks: AiPick[] = [];
  const items = draft.items;
  if (items !== undefined && items !== null && !Array.isArray(items)) dropped.list = true;
  for (const item of Array.isArray(items) ? items : []) {
    if (!isObj(item)) {
      dropped.items += 1;
      continue;
    }
    const status = item.status;
    const match = isObj(item.match) && isId(item.match.id) ? { id: item.match.id, name: text(item.match.name) } : undefined;
    const spoken = text(item.spoken);
    if (status === 'matched' && match && liveProducts.has(match.id)) {
      const note = text(item.qtyNote).trim();
      lines.push({ productId: match.id, qty: positive(item.qty) || 1, ...(note ? { note } : {}), spoken });
      continue;
    }
    const candidates = status === 'matched' && match ? [match] : optionsOf(item.options);
    picks.push({
      spoken,
      qty: positive(item.qtySpoken),
      unitSpoken: unitOf(item.unitSpoken),
      options: liveOptions(candidates, products),
      reason: status === 'matched' ? 'missing' : status === 'ambiguous' ? 'ambiguous' : 'unmatched',
    });
  }

  let customerId: string | null = null;
  let customerPick: SaleDraftFromAi['customerPick'] = null;
  const customer = draft.customer;
  if (customer !== undefined && customer !== null && !isObj(customer)) dropped.customer = true;
  if (isObj(customer) && customer.status !== 'none') {
    const match = isObj(customer.match) && isId(customer.match.id) ? { id: customer.match.id, name: text(customer.match.name) } : undefined;
    if (customer.status === 'matched' && match && liveCustomers.has(match.id)) customerId = match.id;
    else customerPick = { spoken: text(customer.spoken), options: liveOptions(match ? [match] : optionsOf(customer.options), customers) };
  }

  const paymentMode = modeOf(draft.paymentMode);
  return withDropped(
    { customerId, customerPick, lines, picks, ...(paymentMode ? { paymentMode } : {}), input: text(draft.input) },
    dropped,
  );
}

// ---------------------------------------------------------------- storage

/** The stored sale draft read back field by field (it may be stale or altered). */
export function saleDraftOf(value: unknown): SaleDraftFromAi {
  if (!isObj(value)) return withDropped(emptyDraft(), { ...noneDropped(), whole: true });
  const before = isObj(value.dropped) ? value.dropped : {};
  const dropped: AiDraftDropped = {
    items: Math.min(999, Math.floor(positive(before.items))),
    list: before.list === true,
    customer: before.customer === true,
    whole: before.whole === true,
  };

  const listOf = (v: unknown): unknown[] => {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) {
      dropped.list = true;
      return [];
    }
    return v;
  };

  const lines: AiLine[] = [];
  for (const l of listOf(value.lines)) {
    if (!isObj(l) || !isId(l.productId)) {
      dropped.items += 1;
      continue;
    }
    const note = text(l.note).trim();
    lines.push({ productId: l.productId, qty: positive(l.qty) || 1, ...(note ? { note } : {}), spoken: text(l.spoken) });
  }
  const picks: AiPick[] = [];
  for (const p of listOf(value.picks)) {
    if (!isObj(p)) {
      dropped.items += 1;
      continue;
    }
    picks.push({ spoken: text(p.spoken), qty: positive(p.qty), unitSpoken: unitOf(p.unitSpoken), options: optionsOf(p.options), reason: reasonOf(p.reason) });
  }

  let customerPick: SaleDraftFromAi['customerPick'] = null;
  if (isObj(value.customerPick)) customerPick = { spoken: text(value.customerPick.spoken), options: optionsOf(value.customerPick.options) };
  else if (value.customerPick !== undefined && value.customerPick !== null) dropped.customer = true;

  const paymentMode = modeOf(value.paymentMode);
  return withDropped(
    {
      customerId: isId(value.customerId) ? value.customerId : null,
      customerPick,
      lines,
      picks,
      ...(paymentMode ? { paymentMode } : {}),
      input: text(value.input),
    },
    dropped,
  );
}

/**
 * The sale draft stored in this tab, checked field by field; nothing when none is stored or the
 * store cannot be read. A stored value that is not a readable draft gives an empty draft marked
 * as dropped whole, so the editor can say so.
 */
export function readAiBillDraft(area: KeyValueArea = tabStore): SaleDraftFromAi | undefined {
  let raw: string | null;
  try {
    raw = area.getItem(aiBillDraftKey);
  } catch {
    return undefined;
  }
  if (raw === null || raw === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return withDropped(emptyDraft(), { ...noneDropped(), whole: true });
  }
  return saleDraftOf(value);
}

/** Removes the stored sale draft (errors ignored): a reload does not apply it again. */
export function clearAiBillDraft(area: KeyValueArea = tabStore): void {
  try {
    area.removeItem(aiBillDraftKey);
  } catch {
    // A store that cannot be reached holds nothing to apply again.
  }
}

// ---------------------------------------------------------------- picks

const pieceUnits = new Set(['none', 'pcs', 'pkt', 'btl', 'bag', 'box']);

/**
 * The quantity of a line made from a pick: a dozen is 12 of the spoken number (1 when none was
 * said); pieces, packets, bottles, bags and boxes are the number itself (1 when none); any other
 * unit keeps the number and asks for a check, as it does not turn into pieces.
 */
export function spokenQuantity(pick: Pick<AiPick, 'qty' | 'unitSpoken'>): { qty: number; check: boolean } {
  const said = positive(pick.qty) || 1;
  const unit = unitOf(pick.unitSpoken);
  if (unit === 'dozen') return { qty: roundQty(said * 12), check: false };
  return { qty: said, check: !pieceUnits.has(unit) };
}

/** The number and unit as said, for the panel and its warnings ("2 dozen", "3 kg", "dozen", ""). */
export function spokenAmountText(pick: Pick<AiPick, 'qty' | 'unitSpoken'>): string {
  const parts: string[] = [];
  if (pick.qty > 0) parts.push(String(pick.qty));
  if (pick.unitSpoken !== 'none') parts.push(pick.unitSpoken);
  return parts.join(' ');
}

/** The warning added when a pick's unit does not turn into pieces. */
export function quantityCheckWarning(pick: AiPick, productName: string): string {
  return `“${pick.spoken}” ${spokenAmountText(pick)} bola tha — ${productName} ki quantity check karein`;
}

export const aiPickReasonText: Record<AiPickReason, string> = {
  ambiguous: 'kaunsa product?',
  missing: 'is phone par product nahi mila',
  unmatched: 'product list mein nahi mila',
};

/** What the panel says about the parts dropped as malformed. */
export function droppedMessages(dropped: AiDraftDropped | undefined): string[] {
  if (!dropped) return [];
  const out: string[] = [];
  if (dropped.whole) out.push('AI ka draft samajh nahi aaya — chhod diya. Bill yahan khud banaiye.');
  if (dropped.list) out.push('AI ki item list samajh nahi aayi — chhod di');
  if (dropped.items === 1) out.push('1 item samajh nahi aaya — chhod diya');
  else if (dropped.items > 1) out.push(`${dropped.items} item samajh nahi aaye — chhod diye`);
  if (dropped.customer) out.push('Customer samajh nahi aaya — upar se chunein');
  return out;
}
