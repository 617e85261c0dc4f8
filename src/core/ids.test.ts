/*
 * Checks the shape and the random part of the ids `newId` makes, with the clock held still or a
 * fixed byte source passed in.
 */
import { newId } from './ids';
import type { CryptoProvider } from '../platform/crypto';

afterEach(() => { vi.useRealTimers(); });

describe('newId', () => {
  it.each([
    ['pay', 3],
    [undefined, 2],
    ['', 2],
  ])('prefix %s gives %s parts', (prefix, parts) => {
    vi.useFakeTimers({ now: 1_750_000_000_000 });
    const id = newId(prefix);
    const split = id.split('_');
    expect(split).toHaveLength(parts);
    if (prefix) expect(split[0]).toBe(prefix);
    // Counted from the end, the time part is found with or without a prefix.
    expect(split[parts - 2]).toBe((1_750_000_000_000).toString(36));
    expect(split[parts - 1]).toMatch(/^[0-9a-z]{7}$/);
  });

  it('ids of one millisecond differ in the random part', () => {
    vi.useFakeTimers({ now: 1_750_000_000_000 });
    const ids = new Set(Array.from({ length: 200 }, () => newId('inv')));
    expect(ids.size).toBe(200);
  });

  it('skips byte values that would bias the characters', () => {
    // 255 and 252 are dropped; 0, 35, 36, 71 and 251 give 0, z, 0, z, z; then 1 and 2 fill the
    // seven places.
    const bytes = [255, 252, 0, 35, 36, 71, 251, 1, 2, 3, 4, 5, 6, 7];
    const fixed = { randomBytes: (n: number) => Uint8Array.from(bytes.slice(0, n)) } as CryptoProvider;
    expect(newId('', fixed).split('_')[1]).toBe('0z0zz12');
  });
});
