// Printing an HTML page: the page goes into a hidden frame that runs none of its scripts (every
// script element removed, and a sandbox without scripts for inline handlers), and the print
// dialogue is opened exactly once, from here. The page's own print rules set the paper size.
import { templateOfHtml } from './capturePdf';
import { pagePixelWidth } from './pageShell';
import { delay, stripScripts, waitForImagesAndFonts } from './pageFrame';
import { fitRollPage } from './rollPage';

/** `roll`: a 58 or 80 mm receipt or label roll; `a4`: a sheet printer (also when no mode is given). */
export type PrintMode = 'roll' | 'a4';

/** `opened`: the print dialogue opened; `empty`: the page held nothing; `failed`: printing could not start. */
export type PrintOutcome = 'opened' | 'empty' | 'failed';

export type PrintToastTone = 'success' | 'error' | 'info';

const LOAD_TIMEOUT_MS = 10_000;
/** A frame is removed after its dialogue closes, and at the latest after this long. */
const FRAME_LIFETIME_MS = 60_000;

function hasContent(html: string): boolean {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const body = doc.body;
  if (!body) return false;
  return body.textContent?.trim() !== '' || body.querySelector('img, svg, canvas, table') !== null;
}

function frameWidth(html: string, mode: PrintMode | undefined): number {
  if (mode !== 'roll') return pagePixelWidth('A4');
  const page = templateOfHtml(html).page;
  return page === '58mm' || page === '80mm' ? pagePixelWidth(page) : pagePixelWidth('80mm');
}

function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('Print frame did not load')), LOAD_TIMEOUT_MS);
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        done();
      },
      { once: true },
    );
  });
}

/** Prints the page under the job title; resolves with the outcome and never throws. */
export async function printHtml(html: string, title: string, mode?: PrintMode): Promise<PrintOutcome> {
  let frame: HTMLIFrameElement | null = null;
  try {
    const page = stripScripts(String(html ?? ''));
    if (!hasContent(page)) return 'empty';
    frame = document.createElement('iframe');
    // Same origin so this page can start the printing; no scripts, so the page itself cannot.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.title = title;
    Object.assign(frame.style, {
      position: 'fixed',
      left: '-20000px',
      top: '0',
      width: `${frameWidth(page, mode)}px`,
      height: '1200px',
      border: '0',
      opacity: '0',
      pointerEvents: 'none',
    });
    const ready = loaded(frame);
    frame.srcdoc = page;
    document.body.appendChild(frame);
    await ready;
    const win = frame.contentWindow;
    const doc = frame.contentDocument;
    if (!win || !doc) throw new Error('Print frame unavailable');
    await delay(60);
    await waitForImagesAndFonts(doc);
    if (title) doc.title = title;
    const done = frame;
    const remove = () => done.remove();
    win.addEventListener('afterprint', () => setTimeout(remove, 500), { once: true });
    setTimeout(remove, FRAME_LIFETIME_MS);
    // The roll page's own fitting script was stripped with the rest: shorten it to its copies here.
    if (mode === 'roll') fitRollPage(doc);
    win.focus();
    win.print();
    frame = null;
    return 'opened';
  } catch {
    return 'failed';
  } finally {
    frame?.remove();
  }
}

/** A receipt or label page printed on the roll printer. */
export function printRoll(html: string, title: string): Promise<PrintOutcome> {
  return printHtml(html, title, 'roll');
}

/** The toast that reports a print outcome. */
export function printOutcomeToast(outcome: PrintOutcome): { message: string; tone: PrintToastTone } {
  switch (outcome) {
    case 'opened':
      return { message: 'Print dialog opened — choose your printer', tone: 'success' };
    case 'empty':
      return { message: 'Nothing to print', tone: 'error' };
    default:
      return { message: 'Could not start printing on this device — download the PDF instead', tone: 'error' };
  }
}
