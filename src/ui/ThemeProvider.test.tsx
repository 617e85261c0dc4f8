// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from './ThemeProvider';
import { themeKey, useTheme } from './themeContext';

// A system colour-scheme preference that the test can flip.
function fakeSystemScheme(dark: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  const query = {
    // A getter, because the same query object is handed out on each call: a plain property would
    // keep the starting value after a flip.
    get matches() {
      return dark;
    },
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => listeners.delete(fn),
  };
  // Answers with the same object whatever query is asked for.
  window.matchMedia = (() => query) as unknown as typeof window.matchMedia;
  return (next: boolean) => {
    // Changed before the listeners run, since a listener may read `matches` again instead of using
    // the event. The surrounding act lets React finish rendering before the test looks.
    dark = next;
    act(() => listeners.forEach((fn) => fn({ matches: next } as MediaQueryListEvent)));
  };
}

/**
 * Shows the choice and its outcome as 'system/dark', and chooses light when clicked.
 */
function Probe() {
  const { theme, resolved, setTheme } = useTheme();
  return (
    <button type="button" onClick={() => setTheme('light')}>
      {theme}/{resolved}
    </button>
  );
}

const dataTheme = () => document.documentElement.getAttribute('data-theme');

describe('ThemeProvider', () => {
  // The provider stores its choice, so one test's theme would otherwise be the next one's start.
  beforeEach(() => localStorage.clear());
  // The attribute sits on the document element, outside what a render's unmount removes.
  afterEach(() => document.documentElement.removeAttribute('data-theme'));

  it('follows the system live while nothing is chosen', () => {
    const setSystem = fakeSystemScheme(true);
    render(<ThemeProvider><Probe /></ThemeProvider>);
    expect(screen.getByRole('button')).toHaveTextContent('system/dark');
    expect(dataTheme()).toBe('dark');
    // No click and no new render call: the attribute has to follow from the change event alone.
    setSystem(false);
    expect(dataTheme()).toBe('light');
  });

  it('keeps a chosen theme against the system and across a restart', () => {
    fakeSystemScheme(true);
    const first = render(<ThemeProvider><Probe /></ThemeProvider>);
    act(() => screen.getByRole('button').click());
    // The system still prefers dark here, so light proves that the choice wins.
    expect(dataTheme()).toBe('light');
    expect(localStorage.getItem(themeKey)).toBe('light');
    // The next render starts with new component state, so 'light/light' can only come from the
    // stored value.
    first.unmount();

    render(<ThemeProvider><Probe /></ThemeProvider>);
    expect(screen.getByRole('button')).toHaveTextContent('light/light');
  });

  it('treats an unknown stored value as the system choice', () => {
    fakeSystemScheme(false);
    // 'sepia' is no valid choice, so it counts as 'system', which resolves to light here.
    localStorage.setItem(themeKey, 'sepia');
    render(<ThemeProvider><Probe /></ThemeProvider>);
    expect(screen.getByRole('button')).toHaveTextContent('system/light');
  });

  it('fails outside the provider', () => {
    // The context has no usable default, so the hook throws during render and the error reaches
    // the caller.
    expect(() => render(<Probe />)).toThrow('useTheme outside provider');
  });
});
