/**
 * The clipboard in the browser build (text only): the browser's async clipboard, else the older copy
 * command on a hidden field, which works where the async one is missing or refused. Never throws.
 */

/** Puts text on the clipboard; false when the browser refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) throw new Error('no async clipboard');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyByCommand(text);
  }
}

function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  try {
    field.select();
    if (document.execCommand('copy')) return true;
    console.warn('Clipboard: copy refused');
    return false;
  } catch (e) {
    console.warn(`Clipboard: copy refused: ${e instanceof Error ? e.name : 'unknown'}`);
    return false;
  } finally {
    document.body.removeChild(field);
  }
}
