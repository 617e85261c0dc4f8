/*
 * Shares the chosen theme and its resolved light or dark form through React context, with a guard
 * that narrows unknown values to a valid choice.
 */
import { createContext, useContext } from 'react';

export type ThemeChoice = 'light' | 'dark' | 'system';
export type ResolvedTheme = 'light' | 'dark';

/** Device key of the theme choice (device-wide, not part of the business). */
export const themeKey = 'marvenko_theme';
export const darkSchemeQuery = '(prefers-color-scheme: dark)';

export interface ThemeValue {
  theme: ThemeChoice;
  resolved: ResolvedTheme;
  setTheme: (choice: ThemeChoice) => void;
}

/**
 * The null default marks a missing provider, so useTheme can throw there.
 */
export const ThemeContext = createContext<ThemeValue | null>(null);

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return value === 'light' || value === 'dark' || value === 'system';
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme outside provider');
  return value;
}
