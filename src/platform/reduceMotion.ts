import { AccessibilityInfo } from 'react-native';

/** Whether the system asks apps to cut animations (on Android: animations switched off). */
export function readReduceMotion(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled();
}

/** Calls back with the new setting whenever the system's reduce-motion request changes. */
export function onReduceMotionChange(cb: (on: boolean) => void): () => void {
  const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', cb);
  return () => sub.remove();
}
