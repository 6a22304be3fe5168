import { Appearance, useColorScheme } from 'react-native';

/**
 * The browser's language and country codes ("" when unknown), read from its language tag alone:
 * the locale library formats numbers to fill in the rest, which wakes the browser's whole locale
 * data before the first frame.
 */
export function deviceLocale(): { language: string; country: string } {
  const tag = typeof navigator === 'undefined' ? '' : (navigator.languages?.[0] ?? navigator.language ?? '');
  const [language = '', ...rest] = tag.split(/[-_]/);
  const region = rest.find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p)) ?? '';
  return { language: language.toLowerCase(), country: region.toUpperCase() };
}

/** Whether the system asks for a dark look now. */
export function systemDark(): boolean {
  return Appearance.getColorScheme() === 'dark';
}

/** Calls back when the system light or dark setting changes. */
export function onSystemThemeChange(cb: () => void): () => void {
  const sub = Appearance.addChangeListener(cb);
  return () => sub.remove();
}

/** Whether the system asks for a dark look, following its changes. */
export function useSystemDark(): boolean {
  return useColorScheme() === 'dark';
}
