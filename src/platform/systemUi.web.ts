// The browser has no orientation lock or system bars; only the page title follows the brand word.
export async function lockPortrait(): Promise<void> {}

export function setBarIcons(_light: boolean): void {}

export function setTitle(title: string): void {
  if (typeof document !== 'undefined' && title) document.title = title;
}
