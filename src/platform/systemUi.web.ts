// The browser has no orientation lock or system bars; the page's title and language follow the app's.
export async function lockPortrait(): Promise<void> {}

export function setBarIcons(_light: boolean): void {}

export function setTitle(title: string): void {
  if (typeof document !== 'undefined' && title) document.title = title;
}

/** The document says its language and direction, so a reader speaks it in the right voice. */
export function setLanguage(lang: string, dir: 'rtl' | 'ltr'): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = lang;
  document.documentElement.dir = dir;
}
