// The data table's rules, apart from React: sorting (with the order remembered per row, so a
// filter keystroke on a sorted table re-sorts nothing), paging, the page buttons, the rows-per-page
// preference and list filters as data.
import { prefNumber } from '../core/preferences';

export type SortDirection = 'asc' | 'desc';
export interface SortState {
  key: string;
  direction: SortDirection;
}

/** What a column sorts by: a number, or anything that reads as text (nothing reads as ""). */
export type SortValue = number | string | boolean | null | undefined;
export type SortOf<Row> = (row: Row) => SortValue;

// One collator for every table: texts compare in the locale's order, numbers inside them by
// value (INV-9 before INV-10), letters without regard to case first. Made at the first sort, not
// as the page loads: a page's first collator costs some 10 ms.
let tableCollator: Intl.Collator | undefined;
const collator = () => (tableCollator ??= new Intl.Collator(undefined, { numeric: true }));

const asText = (v: SortValue) => (v === null || v === undefined ? '' : String(v));

function compareValues(a: SortValue, b: SortValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator().compare(asText(a), asText(b));
}

// Dense ranks of rows (equal values share a rank), per sort function and row: rows are immutable
// records, so a row keeps its rank until it is replaced, and a new sort function ranks afresh.
const rankTables = new WeakMap<SortOf<never>, WeakMap<object, number>>();

function rankRows<Row extends object>(rows: readonly Row[], sort: SortOf<Row>): WeakMap<object, number> {
  // Each row's value is computed once; the comparisons only read the array. A column of numbers
  // compares by difference and a column without numbers by the collator alone; only a mixed
  // column pays for the per-pair test.
  const raw = rows.map(sort);
  const numbers = raw.filter((v) => typeof v === 'number').length;
  let compare: (a: number, b: number) => number;
  if (numbers === raw.length) {
    const values = raw as number[];
    compare = (a, b) => values[a] - values[b];
  } else if (numbers === 0) {
    const texts = raw.map(asText);
    const byText = collator();
    compare = (a, b) => byText.compare(texts[a], texts[b]);
  } else {
    compare = (a, b) => compareValues(raw[a], raw[b]);
  }
  const order = rows.map((_, i) => i);
  order.sort((a, b) => compare(a, b) || a - b);
  const ranks = new WeakMap<object, number>();
  let rank = 0;
  for (let i = 0; i < order.length; i++) {
    if (i > 0 && compare(order[i - 1], order[i]) !== 0) rank++;
    ranks.set(rows[order[i]], rank);
  }
  return ranks;
}

/**
 * The rows in the order of the sort function, a new array; the input is left as it is. Equal
 * values keep their given order in both directions. The ranks of the last full sort are reused
 * while every row has one, so a filtered subset is ordered by plain number comparisons.
 */
export function sortRows<Row extends object>(rows: readonly Row[], sort: SortOf<Row>, direction: SortDirection): Row[] {
  let known = rankTables.get(sort as SortOf<never>);
  if (!known || rows.some((r) => !known!.has(r))) {
    known = rankRows(rows, sort);
    rankTables.set(sort as SortOf<never>, known);
  }
  const ranks = known;
  const sign = direction === 'desc' ? -1 : 1;
  const rankOf = rows.map((r) => ranks.get(r) as number);
  const order = rows.map((_, i) => i);
  order.sort((a, b) => sign * (rankOf[a] - rankOf[b]) || a - b);
  return order.map((i) => rows[i]);
}

/** The rows per page: the given size, else the "recordsPerPage" preference, else 20; only positive whole numbers count. */
export function rowsPerPage(pageSize?: number): number {
  for (const size of [pageSize, prefNumber('recordsPerPage')]) {
    if (typeof size === 'number' && Number.isInteger(size) && size > 0) return size;
  }
  return 20;
}

/** At least one page. */
export function pageCountOf(rowCount: number, size: number): number {
  return Math.max(1, Math.ceil(rowCount / size));
}

/** The page indexes that get a button: those within 2 of the current one. */
export function pageButtons(page: number, pageCount: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, page - 2); i <= Math.min(pageCount - 1, page + 2); i++) out.push(i);
  return out;
}

/** A filter of a list, as data: the screen, the CSV and the PDF read the same definition. */
export interface RowFilter<Row, Value = string> {
  key: string;
  label: string;
  /** Whether the row passes for the field's value; an empty value lets every row through. */
  test: (row: Row, value: Value) => boolean;
  isEmpty?: (value: Value) => boolean;
}

export type FilterValues = Readonly<Record<string, unknown>>;

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/**
 * The rows that pass every filter whose value is set; the same array when no filter is set, so
 * the table keeps its remembered order.
 */
export function filterRows<Row>(rows: readonly Row[], filters: readonly RowFilter<Row, never>[], values: FilterValues): readonly Row[] {
  const active = filters.filter((f) => {
    const v = values[f.key] as never;
    return !(f.isEmpty ? f.isEmpty(v) : blank(v));
  });
  if (active.length === 0) return rows;
  return rows.filter((row) => active.every((f) => f.test(row, values[f.key] as never)));
}

/** A search filter over some texts of a row: every word of the query must occur, without regard to case. */
export function textSearch<Row>(key: string, label: string, texts: (row: Row) => readonly (string | number | null | undefined)[]): RowFilter<Row, string> {
  return {
    key,
    label,
    test: (row, query) => {
      const hay = texts(row)
        .map((t) => (t === null || t === undefined ? '' : String(t)))
        .join(' ')
        .toLowerCase();
      return query
        .toLowerCase()
        .split(/\s+/)
        .filter(Boolean)
        .every((word) => hay.includes(word));
    },
  };
}
