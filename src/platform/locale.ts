import { getLocales } from 'expo-localization';
import { Appearance, useColorScheme } from 'react-native';

/** The device locale's language and country codes ("" when unknown). */
export function deviceLocale(): { language: string; country: string } {
  try {
    const l = getLocales()[0];
    return { language: (l?.languageCode ?? '').toLowerCase(), country: (l?.regionCode ?? '').toUpperCase() };
  } catch {
    return { language: '', country: '' };
  }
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
