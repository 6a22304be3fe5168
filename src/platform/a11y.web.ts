/**
 * How a control's role and state reach the screen reader in the browser build: react-native-web
 * does not read `accessibilityState`, and an ARIA role allows only some states (a button may be
 * pressed but not selected or checked), so each state goes out in the form its role carries.
 */
import type { AccessibilityRole, AccessibilityState } from 'react-native';

export type ControlA11y = object;

// React Native roles without an ARIA role of the same name.
const ARIA_ROLE: Partial<Record<AccessibilityRole, string>> = {
  togglebutton: 'button',
  imagebutton: 'button',
  adjustable: 'slider',
  header: 'heading',
  image: 'img',
};
const CHECKED = new Set<AccessibilityRole>(['radio', 'checkbox', 'switch']);
const SELECTED = new Set<AccessibilityRole>(['tab']);

/** Props telling a control's role and state; spread them on the view that is the control. */
export function controlProps(role: AccessibilityRole | undefined, state?: AccessibilityState): ControlA11y {
  const s = state ?? {};
  if (role === undefined) return { 'aria-disabled': s.disabled, 'aria-busy': s.busy };
  return {
    role: ARIA_ROLE[role] ?? role,
    // A radio, checkbox or switch must say whether it is on; a toggle button whether it is pressed.
    'aria-checked': CHECKED.has(role)
      ? s.checked === true || s.checked === 'mixed'
        ? s.checked
        : false
      : undefined,
    'aria-pressed': role === 'togglebutton' ? s.checked === true : undefined,
    'aria-selected': SELECTED.has(role) ? s.selected === true : undefined,
    'aria-expanded': s.expanded,
    'aria-busy': s.busy,
    'aria-disabled': s.disabled,
  };
}

/** Props giving a subtree its own language (a page shown in its own language). */
export function langProps(lang: string): object {
  return { lang };
}
