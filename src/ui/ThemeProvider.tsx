import { useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { darkSchemeQuery, isThemeChoice, ThemeContext, themeKey, type ResolvedTheme, type ThemeChoice } from './themeContext';
import { plainStore } from '../platform/kvStores';

function storedChoice(): ThemeChoice {
  try {
    const value = plainStore.getItem(themeKey);
    return isThemeChoice(value) ? value : 'system';
  } catch {
    return 'system';
  }
}

function systemPrefersDark(): boolean {
  try {
    return typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(darkSchemeQuery).matches;
  } catch {
    return false;
  }
}

function watchSystemScheme(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const query = window.matchMedia(darkSchemeQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Light, dark or the system's choice, written to `data-theme` of the document element. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setTheme] = useState<ThemeChoice>(storedChoice);
  const systemDark = useSyncExternalStore(watchSystemScheme, systemPrefersDark, () => false);

  const resolved: ResolvedTheme = theme === 'system' ? (systemDark ? 'dark' : 'light') : theme;

  // Before the first paint, so a dark device never flashes the light theme.
  useLayoutEffect(() => {
    document.documentElement.setAttribute('data-theme', resolved);
    try {
      plainStore.setItem(themeKey, theme);
    } catch {
      // A full or blocked store only loses the choice for the next start.
    }
  }, [theme, resolved]);

  const value = useMemo(() => ({ theme, resolved, setTheme }), [theme, resolved]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
