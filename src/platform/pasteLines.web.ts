/**
 * A browser's one-line input turns the line breaks of pasted text into spaces. Where the breaks
 * mean something (a pasted list), the text goes in with `separator` in their place instead.
 */
const BREAKS = /[\r\n]+/g;

export function keepPastedLines(input: unknown, separator: string): () => void {
  if (!(input instanceof HTMLElement)) return () => {};
  const onPaste = (e: ClipboardEvent) => {
    const text = e.clipboardData?.getData('text/plain') ?? '';
    if (!/[\r\n]/.test(text)) return;
    e.preventDefault();
    const joined = text.replace(BREAKS, separator);
    // Typed in as if by the member, so the field's own change handling sees it.
    if (!document.execCommand('insertText', false, joined)) insertByHand(input, joined);
  };
  input.addEventListener('paste', onPaste);
  return () => input.removeEventListener('paste', onPaste);
}

function insertByHand(input: HTMLElement, text: string): void {
  if (!(input instanceof HTMLInputElement)) return;
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const value = input.value.slice(0, start) + text + input.value.slice(end);
  // The prototype's setter, so the page's change tracking notices the new value.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
  input.setSelectionRange(start + text.length, start + text.length);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
