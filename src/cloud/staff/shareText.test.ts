// The invitation text goes out by the first route the device has: the phone app's share sheet,
// the browser's, else a WhatsApp chat with no number; a cancelled or failed sheet ends quietly.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replaceNativePlatform } from '../../platform/bridge';
import { fakeNativeFiles, replaceNativeFiles } from '../../platform/nativeFiles';
import { shareText } from './shareText';

// Platform, native files and the stubbed globals are module-wide or global, so they are reset
// after each test; otherwise an 'android' row would carry over into a browser row.
afterEach(() => {
  replaceNativePlatform(null);
  replaceNativeFiles(null);
  vi.unstubAllGlobals();
});

describe('shareText', () => {
  // The second row settles the order: with both sheets available, the native one must win.
  it.each([
    { where: 'the phone app', native: true, webShare: false, route: 'native' },
    { where: 'the phone app, also with Web Share', native: true, webShare: true, route: 'native' },
    { where: 'a browser with Web Share', native: false, webShare: true, route: 'web' },
    { where: 'a browser without it', native: false, webShare: false, route: 'whatsapp' },
  ])('$where → $route', async ({ native, webShare, route }) => {
    replaceNativePlatform(native ? 'android' : null);
    const files = fakeNativeFiles();
    replaceNativeFiles(files);
    const share = vi.fn(async () => {});
    const open = vi.fn();
    // An empty navigator has no `share` function, which stands for a browser without Web Share.
    vi.stubGlobal('navigator', webShare ? { share } : {});
    vi.stubGlobal('window', { open });
    await shareText('Ravolin staff invitation', 'Line 1\nLine 2');
    // Turns the recorded calls into a route name. If nothing was called the result is 'none', so a
    // silent failure shows up in the assertion.
    expect(files.shares.length > 0 ? 'native' : share.mock.calls.length > 0 ? 'web' : open.mock.calls.length > 0 ? 'whatsapp' : 'none').toBe(route);
    if (route === 'native') expect(files.shares[0]).toMatchObject({ title: 'Ravolin staff invitation', text: 'Line 1\nLine 2' });
    if (route === 'web') expect(share).toHaveBeenCalledWith({ title: 'Ravolin staff invitation', text: 'Line 1\nLine 2' });
    // The link carries only the text, not the title. Encoding turns the line break into %0A and
    // each space into %20, giving Line%201%0ALine%202.
    if (route === 'whatsapp') expect(open.mock.calls[0]?.[0]).toBe(`https://wa.me/?text=${encodeURIComponent('Line 1\nLine 2')}`);
  });

  it('a failed share sheet ends quietly, without falling back to WhatsApp', async () => {
    replaceNativePlatform('android');
    replaceNativeFiles(fakeNativeFiles({ shareFails: true }));
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    // The promise must resolve even though the sheet fails, so a caller gets no rejection to
    // handle.
    await expect(shareText('t', 'x')).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});
