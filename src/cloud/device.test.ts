// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceIdKey, getDeviceId, getDeviceName, sanitizeDeviceId, setDeviceInfoSourceForTests, type DeviceInfoSource } from './device';
import { fakeDeviceInfo } from '../platform/deviceInfo';

/**
 * Installs a source that acts as the phone shell. Passing an Error makes that call reject, and the
 * returned mocks let a test count the calls.
 */
function phone(identifier: string | Error, info: Awaited<ReturnType<DeviceInfoSource['info']>> | Error = {}) {
  const source = {
    isNative: () => true,
    identifier: vi.fn(async () => {
      if (identifier instanceof Error) throw identifier;
      return identifier;
    }),
    info: vi.fn(async () => {
      if (info instanceof Error) throw info;
      return info;
    }),
  };
  setDeviceInfoSourceForTests(source);
  return source;
}

// getDeviceId answers a stored id before it asks the device, so an id left by an earlier test
// would hide the source under test.
beforeEach(() => localStorage.clear());
afterEach(() => setDeviceInfoSourceForTests(null));

describe('device id', () => {
  // Cleaning turns the first identifier into abcdef12345, 11 characters, and the second into
  // abcdef1, 7 characters, one short of the 8 needed.
  it.each([
    ['a usable phone identifier', 'ab/cd ef12345', /^and-abcdef12345$/],
    ['an identifier too short once cleaned', 'ab/c de f1', /^gen-[0-9a-f-]{36}$/],
    ['a failing device service', new Error('no plugin'), /^gen-/],
  ])('%s', async (_, identifier, expected) => {
    phone(identifier);
    expect(await getDeviceId()).toMatch(expected);
    expect(localStorage.getItem(deviceIdKey)).toMatch(expected);
  });

  it('is made once: a second call does not ask the device again', async () => {
    const { seam, asked } = fakeDeviceInfo({ identifier: '1234567890abcdef' });
    setDeviceInfoSourceForTests(seam);
    const first = await getDeviceId();
    expect(first).toBe('and-1234567890abcdef');
    expect(await getDeviceId()).toBe(first);
    expect(asked.identifier).toBe(1);
  });

  // Neither call finds a stored id, so both must share the pending promise. The failing identifier
  // matters: it forces a random id, which two separate makings would not agree on.
  it('two callers at once on a new phone get one id, made once', async () => {
    const source = phone(new Error('no plugin'));
    const [a, b] = await Promise.all([getDeviceId(), getDeviceId()]);
    expect(a).toMatch(/^gen-/);
    expect(b).toBe(a);
    expect(localStorage.getItem(deviceIdKey)).toBe(a);
    expect(source.identifier).toHaveBeenCalledTimes(1);
  });

  it('without a random UUID uses the time and random digits in base 36', async () => {
    // An empty crypto object has no randomUUID, which sends randomPart to its fallback.
    vi.stubGlobal('crypto', {});
    try {
      setDeviceInfoSourceForTests({ isNative: () => false, identifier: async () => undefined, info: async () => ({}) });
      const before = Date.now().toString(36);
      const id = await getDeviceId();
      // The 20 characters are 8 for the current time in base 36 and 12 random digits.
      expect(id).toMatch(/^web-[0-9a-z]{20}$/);
      // Position 4 skips the web- prefix. Base-36 texts of equal length sort like their numbers,
      // so comparing strings compares times.
      expect(id.slice(4, 4 + before.length) >= before).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('on the web starts with web-, never gen-', async () => {
    // The identifier x must go unused, since it is read only on a native platform.
    setDeviceInfoSourceForTests({ isNative: () => false, identifier: async () => 'x', info: async () => ({}) });
    expect(await getDeviceId()).toMatch(/^web-[0-9a-f-]{36}$/);
  });

  it('keeps only letters, digits and . _ : - and at most 100 characters', () => {
    // Unwanted characters go before the cut: a.b_c:d-efg is 11 characters, leaving room for 89 of
    // the 200 x.
    expect(sanitizeDeviceId(`a.b_c:d-e/f g#${'x'.repeat(200)}`)).toBe(`a.b_c:d-efg${'x'.repeat(89)}`);
  });
});

describe('device name', () => {
  // Two empty parts join to a single space, which trims to nothing and gives the fixed name.
  it.each([
    [{ manufacturer: ' Xiaomi', model: 'Redmi 12 ' }, 'Xiaomi Redmi 12'],
    [{ manufacturer: '', model: '' }, 'Android device'],
  ])('a phone reporting %j is named "%s"', async (info, name) => {
    phone('id', info);
    expect(await getDeviceName()).toBe(name);
  });

  it('falls back to the browser description when the phone cannot say', async () => {
    phone('id', new Error('no plugin'));
    expect(await getDeviceName()).toBe(navigator.userAgent.slice(0, 60));
  });
});
