/*
 * Renders three skeleton blocks of different shapes inside one shimmer, once per kit look, and
 * compares their flattened styles with the expected sizes, corner radii and fill.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Shimmer } from '@/ui/feedback/Shimmer';
import { Skeleton } from '@/ui/feedback/Skeleton';
import { KIT_LOOKS, renderKit } from '@/ui/testing';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each(KIT_LOOKS)(
  'in %s the blocks are the faint colour at 14 percent by night, 12 by day',
  (_, looks) => {
    const fill = looks.dark ? 'rgba(131,145,167,0.14)' : 'rgba(111,128,119,0.12)';
    renderKit(
      <Shimmer>
        <View>
          <Skeleton height={52} circle />
          <Skeleton height={14} width={120} radius={8} />
          <Skeleton height={90} radius={20} />
        </View>
      </Shimmer>,
      looks,
    );
    const [circle, line, wide] = screen
      .getAllByTestId('skeleton')
      .map((s) => StyleSheet.flatten(s.props.style));
    // A circle takes its width from the height and half of it as radius, so 52 gives 52 by 52 with
    // radius 26; the fill is checked here alone because its choice does not depend on the shape.
    expect(circle).toMatchObject({ width: 52, height: 52, borderRadius: 26, backgroundColor: fill });
    expect(line).toMatchObject({ width: 120, height: 14, borderRadius: 8 });
    expect(wide).toMatchObject({ alignSelf: 'stretch', height: 90, borderRadius: 20 });
  },
);
