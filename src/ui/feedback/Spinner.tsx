/** The kit's small circular spinner, for buttons and chips that wait. */
import { ActivityIndicator, View } from 'react-native';

import { css, type Color } from '@/core/theme';

export interface SpinnerProps {
  size: number;
  color: Color;
  testID?: string;
}

export function Spinner({ size, color, testID = 'spinner' }: SpinnerProps) {
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      testID={testID}
    >
      <ActivityIndicator size={size} color={css(color)} />
    </View>
  );
}
