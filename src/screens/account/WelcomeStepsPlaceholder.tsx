/** Stands in for the welcome steps until they land; replaced by the editor's WelcomeScreen. */
import { Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { BackPill } from '@/ui/BackPill';

export function WelcomeScreen() {
  const { tt } = useAppTheme();
  return (
    <View style={{ flex: 1, padding: 24, gap: 16 }} testID="welcome-screen">
      <BackPill />
      <Text style={tt.headlineSmall}>Welcome</Text>
    </View>
  );
}
