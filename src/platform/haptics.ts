/** Touch feedback: a selection click and three strengths of impact. A missing vibrator never fails a tap. */
import * as ExpoHaptics from 'expo-haptics';

function quietly(p: Promise<void>): void {
  p.catch((e: unknown) => console.warn(`Haptics: ${String(e)}`));
}

export const Haptics = {
  selection(): void {
    quietly(ExpoHaptics.selectionAsync());
  },
  light(): void {
    quietly(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light));
  },
  medium(): void {
    quietly(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium));
  },
  heavy(): void {
    quietly(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy));
  },
};
