// The page around the papers of a printed document: page kind, colours of the design, the
// Devanagari print face, the layout's and design's style text, and the rules for capture and
// printing (one copy per printed page).
import { prefFlag, prefNumber, type OptionName } from '../core/preferences';
import { accentTint, type PageKind, type PrintStyle } from './designs';
import { documentLayoutFor } from './documentLayouts';
import { escapeHtml } from './escapeHtml';
import { getPrintFontBase } from './fontBase';
import { ROLL_ATTRIBUTE, ROLL_MARGIN_MM, ROLL_PAGE_LENGTH_MM, rollFitScript } from './rollPage';

interface PageKindFacts {
  /** Paper width on screen, CSS px. */
  width: number;
  size: string;
  margin: string;
  /** Paper inner space on screen. */
  padding: string;
}

const PAGE_KINDS: Readonly<Record<PageKind, PageKindFacts>> = {
  A4: { width: 794, size: 'A4', margin: '10mm', padding: '16px 18px' },
  A5: { width: 560, size: 'A5', margin: '7mm', padding: '10px 12px' },
  A4L: { width: 1123, size: 'A4 landscape', margin: '8mm', padding: '16px 18px' },
  // A roll has no fixed length: a long page that the page shortens to its copies before printing
  // (rollPage.ts).
  '80mm': { width: 302, size: `80mm ${ROLL_PAGE_LENGTH_MM}mm`, margin: `${ROLL_MARGIN_MM}mm`, padding: '8px 6px' },
  '58mm': { width: 219, size: `58mm ${ROLL_PAGE_LENGTH_MM}mm`, margin: `${ROLL_MARGIN_MM}mm`, padding: '8px 6px' },
};

const isRollPage = (page: string): boolean => page === '80mm' || page === '58mm';

const pageKind = (page: string): PageKindFacts => PAGE_KINDS[page as PageKind] ?? PAGE_KINDS.A4;

/** The paper width on screen; A4's for any page kind not known. */
export function pagePixelWidth(page: string): number {
  return pageKind(page).width;
}

/** The printer's page rule of a page kind. */
export function printPageRule(page: string): string {
  const k = pageKind(page);
  return `@page{size:${k.size};margin:${k.margin}}`;
}

/** The line colour of a design: its accent mixed 0.42 toward white. */
export function printLineColour(accent: string): string {
  return accentTint(accent, 0.42);
}

/** A saved option as a boolean, or the default when it was never saved. */
export function readOptionFlag(name: OptionName, fallback: boolean): boolean {
  return prefFlag(name) ?? fallback;
}

/** The style rules that the print options add to document pages. */
export function documentOptionsCss(): string {
  let css =
    '.mv-itimg{max-width:40px;max-height:40px;object-fit:contain}' +
    '.mv-itimg.above{display:block;margin-bottom:2px}' +
    '.mv-itimg.left{float:left;margin-right:6px}';
  if (prefFlag('hideDispatchFrom') === true) css += '.seller-box{display:none}';
  const height = prefNumber('letterpadHeader');
  if (prefFlag('letterpadOn') === true && height !== undefined) {
    // Pre-printed letterhead paper: the header keeps its place, blank, at the saved height.
    css += `.top,.g-head{visibility:hidden;height:${height}px;min-height:${height}px;overflow:hidden}`;
  }
  return css;
}

export interface ShellModel {
  style: PrintStyle;
  title: string;
  doc: { number: string };
}

export interface ShellOptions {
  /** false adds the script that opens the print dialogue when the page has loaded. */
  preview?: boolean;
  /** Replaces the print font base; "" declares no font faces (a page shared as a link). */
  fontBase?: string;
}

function fontFaces(base: string): string {
  if (!base) return '';
  const b = escapeHtml(base);
  return (
    `@font-face{font-family:"MV Devanagari";font-style:normal;font-weight:400;font-display:block;` +
    `src:url("${b}noto-sans-devanagari-400.woff2") format("woff2")}` +
    `@font-face{font-family:"MV Devanagari";font-style:normal;font-weight:700;font-display:block;` +
    `src:url("${b}noto-sans-devanagari-700.woff2") format("woff2")}`
  );
}

const SANS_FACES =
  'Inter,system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans",Arial,"MV Devanagari","Noto Sans Devanagari","Nirmala UI",Mangal,sans-serif';
const MONO_FACES = 'ui-monospace,Menlo,Consolas,"Courier New",monospace,"MV Devanagari","Noto Sans Devanagari"';

const PRINT_ON_OPEN =
  '<script>window.addEventListener("load",function(){try{window.focus();window.print();}catch(e){}});</script>';

/** The complete printable page around the copy sections. */
export function documentShellHtml(
  model: ShellModel,
  body: string,
  options: ShellOptions = {},
  extraCss = '',
): string {
  const design = model.style.template;
  const kind = pageKind(design.page);
  const layout = documentLayoutFor(design.layout);
  const base = options.fontBase !== undefined ? options.fontBase : getPrintFontBase();
  const accent = model.style.accent;
  const css = [
    fontFaces(base),
    `:root{--accent:${accent};--soft:${model.style.soft};--border:${model.style.border};` +
      `--line:${printLineColour(accent)};--paper-w:${kind.width}px}`,
    '*,*::before,*::after{box-sizing:border-box}',
    `body{margin:0;padding:12px;font-size:11px;color:#111827;background:#e5e7eb;` +
      `-webkit-print-color-adjust:exact;print-color-adjust:exact;` +
      `font-family:${design.layout === 'receipt' ? MONO_FACES : SANS_FACES}}`,
    `.paper{background:#fff;width:100%;max-width:var(--paper-w);margin:0 auto;padding:${kind.padding};` +
      'border-radius:4px;box-shadow:0 1px 4px rgba(15,23,42,.18)}',
    '.mv-copy+.mv-copy{margin-top:16px}',
    '.c{text-align:center}.r{text-align:right;white-space:nowrap}.muted{color:#6b7280}',
    // Spaced or upper-case headings must not pull the letters of a Devanagari label apart.
    '.mv-hi{letter-spacing:normal;text-transform:none}',
    layout.css,
    layout.designCss(design.id),
    extraCss,
    'html.mv-capture body{background:#fff;padding:0}' +
      'html.mv-capture .paper{box-shadow:none;border-radius:0;max-width:none;width:var(--paper-w)}' +
      'html.mv-capture .mv-copy+.mv-copy{margin-top:0}',
    printPageRule(design.page),
    '@media print{body{background:#fff;padding:0}' +
      '.paper{box-shadow:none;max-width:none;padding:0;border-radius:0}' +
      '.mv-copy+.mv-copy{margin-top:0;break-before:page;page-break-before:always}' +
      '.no-print{display:none!important}}',
    '@media (max-width:640px){body{padding:8px}}',
  ].join('\n');
  const title = `${model.doc.number} — ${model.title}`;
  const roll = isRollPage(design.page);
  return (
    `<!DOCTYPE html><html lang="en"${roll ? ` ${ROLL_ATTRIBUTE}="${design.page}"` : ''}><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${css}</style></head>` +
    `<body class="tpl-${escapeHtml(design.id)} layout-${escapeHtml(design.layout)}">${body}` +
    (roll ? rollFitScript() : '') +
    (options.preview === false ? PRINT_ON_OPEN : '') +
    '</body></html>'
  );
}
