// Small shared pieces of the catalog's builders: plain text order and numbers that may be missing.

/** Text order by code units, as stored dates and document numbers compare. */
export function byText(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

const nameCollator = new Intl.Collator('en-IN', { sensitivity: 'base', numeric: true });

/** Names in the order a person reads a list: letter case and accents aside, numbers by value. */
export function byName(a: string | undefined, b: string | undefined): number {
  return nameCollator.compare(a ?? '', b ?? '');
}

/** A finite number as it is; anything else counts 0. */
export function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
