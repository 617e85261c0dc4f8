// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { copyPlainText } from './copyPlainText';

// The tests replace the global navigator; without this a stub would carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

it('writes through the clipboard when it is there', async () => {
  const writeText = vi.fn().mockResolvedValue(undefined);
  vi.stubGlobal('navigator', { clipboard: { writeText } });
  expect(await copyPlainText('upi://pay?pa=a@b')).toBe(true);
  expect(writeText).toHaveBeenCalledWith('upi://pay?pa=a@b');
});

it('falls back to the copy command and leaves no text area behind', async () => {
  vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
  const copied: string[] = [];
  document.execCommand = vi.fn(() => {
    // The text is recorded while the command runs, because the area has been removed by the time
    // copyPlainText resolves.
    copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')!.value);
    return true;
  });
  expect(await copyPlainText('shop@okaxis')).toBe(true);
  expect(copied).toEqual(['shop@okaxis']);
  expect(document.querySelector('textarea')).toBeNull();
});

it('yields false when both ways fail', async () => {
  // With no clipboard object, reading writeText throws inside the first try block, so this case
  // reaches the same fallback as a rejected write.
  vi.stubGlobal('navigator', {});
  document.execCommand = vi.fn(() => {
    throw new Error('blocked');
  });
  expect(await copyPlainText('x')).toBe(false);
  expect(document.querySelector('textarea')).toBeNull();
});
