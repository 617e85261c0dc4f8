// Browser tests build the app with `--mode e2e`; only that build exposes internals on
// `window.__ravolin` so a test can read back what the app stored. Other builds expose nothing.

export const isE2eBuild = import.meta.env.MODE === 'e2e';

export function exposeForTests(name: string, value: unknown): void {
  if (!isE2eBuild || typeof window === 'undefined') return;
  const w = window as unknown as { __ravolin?: Record<string, unknown> };
  (w.__ravolin ??= {})[name] = value;
}
