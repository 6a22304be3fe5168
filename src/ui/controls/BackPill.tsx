/** The back button of a full-screen page's top bar. */
import { StyleSheet, View } from 'react-native';

import { useWords } from '@/core/appState';
import { useDirection } from '@/core/direction';
// The nav modules themselves, not their index: the route's waiting look shows this pill.
import { Go } from '@/ui/nav/Go';
import { useRoute } from '@/ui/nav/route';
import { PILL_SIZE, PillIcon } from '@/ui/controls/PillIcon';

const BACK_AR = 'رجوع';
const BACK_EN = 'Back';

/**
 * Pops the route it stands on (its guards are asked first); nothing on the first route. The arrow
 * points right, so the pill is mirrored in left-to-right text to point backwards in both directions.
 */
export function BackPill({ testID = 'back-pill' }: { testID?: string }) {
  const route = useRoute();
  const ltr = useDirection() === 'ltr';
  const ar = useWords().lang === 'ar';
  const back = () => {
    const pop = route ? route.pop() : Go.canPop() ? Go.pop() : Promise.resolve(false);
    pop.catch((e: unknown) => console.warn(`Kit: back failed: ${String(e)}`));
  };
  return (
    <View style={ltr && styles.mirrored} testID={testID}>
      <PillIcon icon="arrow" size={PILL_SIZE} tooltip={ar ? BACK_AR : BACK_EN} onTap={back} />
    </View>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
