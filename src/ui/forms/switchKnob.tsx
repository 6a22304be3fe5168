/** The switch drawn in a SwitchRow: the row is the one focus stop, so the reader never meets it. */
import { Switch, View } from 'react-native';

export interface SwitchKnobProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  trackOff: string;
  trackOn: string;
  thumbOn: string;
  thumbOff: string;
  testID?: string;
}

export function SwitchKnob({
  value,
  onChanged,
  trackOff,
  trackOn,
  thumbOn,
  thumbOff,
  testID,
}: SwitchKnobProps) {
  return (
    <View importantForAccessibility="no-hide-descendants" aria-hidden>
      {/* A drag on the thumb still flips it here. */}
      <Switch
        value={value}
        focusable={false}
        onValueChange={onChanged}
        trackColor={{ false: trackOff, true: trackOn }}
        thumbColor={value ? thumbOn : thumbOff}
        testID={testID}
      />
    </View>
  );
}
