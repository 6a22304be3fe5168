import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { markFirstPaint } from '@/platform/paintMark';

/** The root view handed to the toolkit. */
export function KorvaneApp() {
  return (
    <View style={styles.root} onLayout={markFirstPaint} testID="root">
      <Text style={styles.brand}>Korvane</Text>
    </View>
  );
}

/** The program entry: prepares the platform, then runs the root view. */
export function main(): void {
  registerRootComponent(KorvaneApp);
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F8F7' },
  brand: { fontSize: 28, fontWeight: '700', color: '#0B1210' },
});
