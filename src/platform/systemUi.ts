import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

/** Portrait up only; resolves when the system has taken the lock (a refusal is logged, not raised). */
export async function lockPortrait(): Promise<void> {
  try {
    await lockAsync(OrientationLock.PORTRAIT_UP);
  } catch (e) {
    console.warn(`System UI: portrait lock refused: ${String(e)}`);
  }
}

/**
 * Bars are transparent and drawn over (edge to edge is the platform's default now, contrast not
 * enforced by the app config); this only picks light or dark bar icons.
 */
export function setBarIcons(light: boolean): void {
  try {
    setStatusBarStyle(light ? 'light' : 'dark');
    setNavigationBarStyle(light ? 'dark' : 'light');
  } catch {
    // Not every host has a navigation bar to style.
  }
}

export function setTitle(_title: string): void {}

/** The app's language for the host document; the phone's reader takes it from the texts' locale. */
export function setLanguage(_lang: string, _dir: 'rtl' | 'ltr'): void {}
