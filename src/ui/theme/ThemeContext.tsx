import { createContext, useContext } from 'react';
import { ColorMode } from '../../services/ColorsService';

export interface ThemeValue {
  /** Whether the dark theme is in use. */
  readonly isDark: boolean;
  /** The colour mode the theme was built for. */
  readonly mode: ColorMode;
}

export const ThemeContext = createContext<ThemeValue>({ isDark: false, mode: ColorMode.auto });

/** The theme of the main interface; every screen picks its colours by `isDark`. */
export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

/** The theme for a colour mode: light, night, or auto by the platform brightness at this moment. */
export function isNightMode(mode: ColorMode, platformBrightness: 'light' | 'dark'): boolean {
  if (mode === ColorMode.light) return false;
  if (mode === ColorMode.night) return true;
  return platformBrightness === 'dark';
}

/** Puts the theme on the document root, where the custom properties of both themes live. */
export function applyThemeToDocument(isDark: boolean, doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  doc.documentElement.dataset.theme = isDark ? 'dark' : 'light';
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', isDark ? '#1c1b1f' : '#fefbff');
}
