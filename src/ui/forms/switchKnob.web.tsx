/**
 * The switch drawn in a SwitchRow, in the browser build: the page's switch is a checkbox input,
 * a second stop for Tab inside the row; disabled it takes no focus and the row takes its clicks.
 */
import { Switch, View } from 'react-native';

import type { SwitchKnobProps } from './switchKnob';

export type { SwitchKnobProps };

export function SwitchKnob({ value, trackOff, trackOn, thumbOn, thumbOff, testID }: SwitchKnobProps) {
  return (
    <View aria-hidden pointerEvents="none">
      <Switch
        value={value}
        disabled
        trackColor={{ false: trackOff, true: trackOn }}
        // The browser's switch draws an on thumb in its own colour unless told (and grey when disabled).
        thumbColor={thumbOff}
        {...({ activeThumbColor: thumbOn } as object)}
        testID={testID}
      />
    </View>
  );
}
