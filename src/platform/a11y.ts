/**
 * How a control's role and state reach the screen reader. Here the platform takes React Native's
 * own forms as they are; the browser build turns them into the ARIA forms each role allows.
 */
import type { AccessibilityRole, AccessibilityState } from 'react-native';

export interface ControlA11y {
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
}

/** Props telling a control's role and state; spread them on the view that is the control. */
export function controlProps(role: AccessibilityRole | undefined, state?: AccessibilityState): ControlA11y {
  return { accessibilityRole: role, accessibilityState: state };
}

/** Props giving a subtree its own language; the platform reads the language from the app's locale. */
export function langProps(_lang: string): object {
  return {};
}
