// The browser has no back button: the Escape key stands in for it. There is no app to leave.
function isEscape(e: KeyboardEvent): boolean {
  return e.key === 'Escape' && !e.isComposing;
}

function editable(target: EventTarget | null): target is HTMLElement {
  return (
    target instanceof HTMLElement &&
    (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)
  );
}

export function onBackPress(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (!isEscape(e) || e.defaultPrevented) return;
    if (handler()) e.preventDefault();
  };
  // A text field keeps its keys from bubbling up, so its Escape is heard on the way down; the field
  // lets go of the focus first, as a phone's back puts the keyboard away.
  const onFieldKey = (e: KeyboardEvent) => {
    if (!isEscape(e) || e.defaultPrevented || !editable(e.target)) return;
    e.target.blur();
    if (handler()) e.preventDefault();
  };
  window.addEventListener('keydown', onFieldKey, true);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('keydown', onFieldKey, true);
    window.removeEventListener('keydown', onKey);
  };
}

export function exitApp(): void {}
