// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceNativePlatform } from '../platform/bridge';
import { fakeNativeFiles, replaceNativeFiles } from '../platform/nativeFiles';
import { bytesToBase64, saveAndShareNative, saveFile, sharePdfWithText, shareFile, whatsAppUrl } from './files';

/**
 * 70,000 bytes of the value 65, a length that leaves one byte over after groups of three.
 */
const pdf = () => new Blob([new Uint8Array(70_000).fill(65)], { type: 'application/pdf' });

/**
 * What the code under test tried to open or download, recorded instead of done.
 */
let opened: string[];
let clicks: { href: string; download: string }[];

beforeEach(() => {
  opened = [];
  clicks = [];
  // Assigned directly because jsdom has no object URLs to spy on.
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    // Null is what a browser returns for a blocked window, so opening one fails unless a test says
    // otherwise.
    return null;
  });
  // A plain function, not an arrow, so that `this` is the link being clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });
});

afterEach(() => {
  document.body.replaceChildren();
  replaceNativePlatform(null);
  replaceNativeFiles(null);
  // The fakes are defined on the navigator object itself, so deleting them brings back the state
  // without a system share.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

function fakeShare(outcome: 'resolve' | 'abort') {
  const share = vi.fn(async () => {
    // Browsers reject with an AbortError when the user closes the share sheet.
    if (outcome === 'abort') throw new DOMException('cancelled', 'AbortError');
  });
  // Without configurable the cleanup could not delete the property, nor the next test define it
  // again.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  return share;
}

describe('in the phone app', () => {
  beforeEach(() => replaceNativePlatform('android'));

  it.each([
    ['RCPT-20250407-X9K2.pdf', 'RCPT-20250407-X9K2.pdf'],
    ['INV/1 A.pdf', 'INV_1_A.pdf'],
  ])('writes %s to the documents folder as %s and opens the share sheet', async (name, safe) => {
    const files = fakeNativeFiles();
    replaceNativeFiles(files);
    expect(await saveFile(pdf(), name)).toBe('native');
    // Base64 turns each started group of three bytes into four characters: 23,334 groups give
    // 93,336.
    expect(files.writes).toEqual([expect.objectContaining({ path: safe, directory: 'documents', base64Length: Math.ceil(70_000 / 3) * 4 })]);
    // The title keeps the original name, while the address uses the cleaned one.
    expect(files.shares).toEqual([{ title: name, url: `file:///documents/${safe}`, dialogTitle: 'Save / open PDF' }]);
    expect(clicks).toEqual([]);
  });

  it('falls back to the cache folder when the documents folder refuses, and still shares', async () => {
    const files = fakeNativeFiles({ refuse: ['documents'] });
    replaceNativeFiles(files);
    expect(await shareFile(new Blob(['a,b']), 'GSTR 1.csv', 'GSTR 1')).toBe('native');
    // The refused write leaves no record. The cache path also gains a folder in front, and the
    // space in the name becomes an underscore.
    expect(files.writes.map((w) => [w.directory, w.path])).toEqual([['cache', 'Ravolin/GSTR_1.csv']]);
    expect(files.shares[0].dialogTitle).toBe('Share file');
  });

  it('reports a refused write or share sheet as false and saving goes on in the browser way', async () => {
    replaceNativeFiles(fakeNativeFiles({ refuse: ['documents', 'cache'] }));
    // Both folders refuse, so nothing is written and the answer is false rather than an error.
    expect(await saveAndShareNative(pdf(), 'a.pdf', true)).toBe(false);
    // Here the write succeeds and the share sheet fails; saveFile then goes on to the link
    // download.
    replaceNativeFiles(fakeNativeFiles({ shareFails: true }));
    expect(await saveFile(pdf(), 'a.pdf')).toBe('download');
    expect(clicks).toEqual([{ href: 'blob:test/1', download: 'a.pdf' }]);
  });

  it('encodes the bytes as Base64 exactly, across chunk edges', async () => {
    // 7 and 256 share no factor, so the pattern runs through all 256 byte values before it
    // repeats, and a byte lost or doubled at a chunk edge would change the text.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const files = fakeNativeFiles();
    replaceNativeFiles(files);
    await saveFile(new Blob([bytes]), 'x.bin');
    // Node's own encoder gives the expected text, including the padding for the one byte left
    // over.
    expect(files.writes[0].data).toBe(Buffer.from(bytes).toString('base64'));
    expect(bytesToBase64(new Uint8Array())).toBe('');
  });
});

describe('in a browser', () => {
  it('downloads through a link and releases the address after 2.5 s', async () => {
    vi.useFakeTimers();
    try {
      expect(await saveFile(pdf(), 'INV-1.pdf')).toBe('download');
      expect(clicks).toEqual([{ href: 'blob:test/1', download: 'INV-1.pdf' }]);
      // The link stays in the document together with its address until the timer runs.
      expect(document.querySelector('a[download]')).not.toBeNull();
      // One millisecond short of the delay nothing may be released yet; the next one releases the
      // address and removes the link.
      vi.advanceTimersByTime(2499);
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
      expect(document.querySelector('a[download]')).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('opens a window when the link fails, and a full-window frame when no window opens', async () => {
    // With the click throwing and window.open returning null, the frame is the last way left.
    vi.mocked(HTMLAnchorElement.prototype.click).mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await saveFile(pdf(), 'a.pdf')).toBe('frame');
    expect(opened).toEqual(['blob:test/1']);
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('blob:test/1');
    expect(frame?.style.position).toBe('fixed');
    // Taken away by hand before the second half, which saves again in the same document.
    frame?.remove();

    // Has an opener so the test can see it being cut, which keeps the new window from reaching
    // back to this page.
    const win = { opener: {} } as unknown as Window;
    vi.mocked(window.open).mockReturnValue(win);
    expect(await saveFile(pdf(), 'a.pdf')).toBe('window');
    expect(win.opener).toBeNull();
  });

  // The last column counts link downloads: none when the system share takes the file, one when
  // saving steps in.
  it.each([
    ['the system share takes the file', 'resolve', 'shared', 0],
    ['a cancelled share saves instead, without an error', 'abort', 'saved', 1],
    ['no system share saves', 'missing', 'saved', 1],
  ] as const)('shareFile: %s', async (_name, share, route, downloads) => {
    const fn = share === 'missing' ? null : fakeShare(share);
    expect(await shareFile(pdf(), 'INV-1.pdf', 'INV-1')).toBe(route);
    expect(clicks.length).toBe(downloads);
    if (fn) expect(fn).toHaveBeenCalledWith(expect.objectContaining({ title: 'INV-1', files: [expect.any(File)] }));
  });

  // Without a completed share the PDF is saved by link and a chat opens with the text alone. The
  // text must be percent-encoded: a bare '#' or '&' would end it early, so they become %23 and
  // %26, and '₹' becomes its three UTF-8 bytes.
  it.each([
    ['resolve', 'shared', []],
    ['abort', 'wa_fallback', ['https://wa.me/919876543210?text=Bill%20%231%20%E2%82%B9100%20%26%20more']],
    ['missing', 'wa_fallback', ['https://wa.me/919876543210?text=Bill%20%231%20%E2%82%B9100%20%26%20more']],
  ] as const)('sharePdfWithText with the system share %s → %s', async (share, route, windows) => {
    const fn = share === 'missing' ? null : fakeShare(share);
    expect(await sharePdfWithText(pdf(), 'INV-1.pdf', 'Bill #1 ₹100 & more', '98765 43210')).toBe(route);
    expect(opened).toEqual(windows);
    expect(clicks.length).toBe(route === 'shared' ? 0 : 1);
    if (fn) expect(fn).toHaveBeenCalledWith(expect.objectContaining({ title: 'INV-1', text: 'Bill #1 ₹100 & more' }));
  });
});

describe('WhatsApp address', () => {
  // Digits are kept and other characters dropped. Ten digits get 91 in front, twelve that already
  // start with 91 stay as they are, and a shorter number such as 0098765 passes unchanged. An
  // empty or missing number gives an address without one.
  it.each([
    ['98765 43210', 'https://wa.me/919876543210?text=hi'],
    ['+91 98765-43210', 'https://wa.me/919876543210?text=hi'],
    ['919876543210', 'https://wa.me/919876543210?text=hi'],
    ['0098765', 'https://wa.me/0098765?text=hi'],
    ['', 'https://wa.me/?text=hi'],
    [undefined, 'https://wa.me/?text=hi'],
  ])('%s → %s', (mobile, url) => {
    expect(whatsAppUrl('hi', mobile)).toBe(url);
  });
});
