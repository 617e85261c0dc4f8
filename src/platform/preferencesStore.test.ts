// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { replaceNativePlatform } from './bridge';
import { preferencesStore, setPreferencesStoreForTests } from './preferencesStore';

afterEach(() => {
  replaceNativePlatform(null);
  setPreferencesStoreForTests(null);
});

const within = <T>(work: Promise<T>, ms = 2000) =>
  Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('never settled')), ms))]);

// A plugin object handed on through a promise is asked for `then`, which the shell's plugins
// answer as a method call that never settles: the store must keep it out of promise hand-overs.
it('the phone shell path answers (the plugin is never awaited as a promise)', async () => {
  replaceNativePlatform('android');
  setPreferencesStoreForTests(null);
  const store = preferencesStore();
  await within(store.set('mv_probe', 'on'));
  expect(await within(store.get('mv_probe'))).toBe('on');
  await within(store.remove('mv_probe'));
  expect(await within(store.get('mv_probe'))).toBeNull();
});
