// Page rules of roll printouts (58 mm and 80 mm thermal paper).
//
// CSS has no page of automatic length: "size: 80mm auto" is not valid and Chromium prints such a
// page on Letter paper, while "size: 80mm" alone cuts a receipt into 80 mm squares. A roll page
// therefore carries a valid rule of the roll's width and a long length, so nothing is ever cut,
// and just before printing `fitRollPage` measures the laid-out copies and shortens the page to
// the tallest copy plus the margins: each copy prints as one page without a long blank tail.

/** The page length of an unfitted roll page. */
export const ROLL_PAGE_LENGTH_MM = 2000;
/** The printer margin of roll pages. */
export const ROLL_MARGIN_MM = 2;

/** The roll widths printed; any other width prints 58 mm. */
export type RollWidth = '58mm' | '80mm';

/** The page rule of an unfitted roll page of the given width. */
export function rollPageRule(width: RollWidth): string {
  return `@page{size:${width} ${ROLL_PAGE_LENGTH_MM}mm;margin:${ROLL_MARGIN_MM}mm}`;
}

/** The attribute of the root element that marks a roll page and names its width. */
export const ROLL_ATTRIBUTE = 'data-mv-roll';

/**
 * Shortens the page of a laid-out roll printout to fit its copies (the sections of class
 * `mv-copy`, or the whole body when there are none) as they will print: at the roll's width less
 * the margins, without the paper's on-screen inner space. Returns false for a page that is not a
 * roll page. Safe to call again; the last fitting wins.
 *
 * Kept free of imports and outer names: the page also runs it from its own source before printing.
 */
export function fitRollPage(doc: Document): boolean {
  const root = doc.documentElement;
  const width = parseFloat(root.getAttribute('data-mv-roll') || '');
  if (!(width > 0) || !doc.body) return false;
  const margin = 2;
  const longest = 2000;
  const pxToMm = 25.4 / 96;
  const body = doc.body;
  const papers = Array.prototype.slice.call(doc.querySelectorAll('.paper')) as HTMLElement[];
  const copies = Array.prototype.slice.call(doc.querySelectorAll('.mv-copy')) as HTMLElement[];
  const blocks = copies.length > 0 ? copies : [body];
  const saved = [body, ...papers, ...blocks].map((el) => [el, el.getAttribute('style')] as const);
  body.style.cssText += `;width:${width - 2 * margin}mm;max-width:none;margin:0;padding:0`;
  for (const p of papers) p.style.cssText += ';padding:0;max-width:none;width:100%;box-shadow:none';
  // Margins of the first and last child count as they do on the printed page.
  for (const b of blocks) b.style.cssText += ';display:flow-root;margin:0';
  let tallest = 0;
  for (const b of blocks) tallest = Math.max(tallest, b.getBoundingClientRect().height);
  for (const [el, style] of saved) {
    if (style === null) el.removeAttribute('style');
    else el.setAttribute('style', style);
  }
  // A little slack for rounding between screen and print layout.
  const length = Math.min(longest, Math.max(width, Math.ceil(tallest * pxToMm + 2 * margin + 3)));
  let rule = doc.getElementById('mv-roll-fit');
  if (!rule) {
    rule = doc.createElement('style');
    rule.id = 'mv-roll-fit';
    (doc.head || root).appendChild(rule);
  }
  rule.textContent = `@page{size:${width}mm ${length}mm;margin:${margin}mm}`;
  return true;
}

/** The script that fits a roll page whenever it is printed, however the printing was started. */
export function rollFitScript(): string {
  return `<script>(function(){var fit=${fitRollPage.toString()};` +
    `window.addEventListener("beforeprint",function(){try{fit(document);}catch(e){}});})();</script>`;
}
