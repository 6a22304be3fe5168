/** The row of small link chips under a list item, a project card or a skill. */
import { StyleSheet, Text, View } from 'react-native';

import { isMap, J, type Json } from '@/core/json';
import { css, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';

/** Every chip counts under this one click key, whatever it links to. */
export const CHIP_CLICK_KEY = 'file';
const TINT_DARK = 0.16;
const TINT_LIGHT = 0.09;
const ICON = 14;
const ICON_STROKE = 2;
const PRESS_SCALE = 0.95;
const DEFAULT_ICON = 'link';

/**
 * One chip for one link record. The tint behind it is the page colour at a low alpha, a little
 * stronger in the dark theme.
 */
function Chip({
  link,
  color,
  onOpen,
}: {
  link: Json;
  color: Color;
  onOpen: (url: string, k: string) => Promise<void>;
}) {
  const { kv, tt } = useAppTheme();
  // The || also replaces an empty string, so a record without a usable icon name gets the link
  // icon.
  const icon = J.s(link, 'icon') || DEFAULT_ICON;
  const label = J.s(link, 'label');
  const open = () => {
    // Nobody awaits the press, so the rejection has to be caught here or it would surface as an
    // unhandled one. The log holds the error's name, not the address.
    onOpen(J.s(link, 'url'), CHIP_CLICK_KEY).catch((e: unknown) =>
      console.warn(`Page: link chip failed: ${e instanceof Error ? e.name : typeof e}`),
    );
  };
  return (
    <Pressable onTap={open} scale={PRESS_SCALE} style={styles.chipBox} accessibilityLabel={label}>
      <View
        style={[styles.chip, { backgroundColor: css(withAlpha(color, kv.dark ? TINT_DARK : TINT_LIGHT)) }]}
        testID="link-chip"
      >
        <KvIcon name={icon} size={ICON} color={color} stroke={ICON_STROKE} />
        <Text
          style={[tt.labelMedium, styles.label, { color: css(color) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** Nothing (and no room) without links; otherwise a wrapping row of chips 8 px below the content. */
export function Links({
  links,
  color,
  onOpen,
}: {
  /**
   * The loose type lets callers pass a list straight from the page data; entries that aren't maps
   * are filtered out below.
   */
  links: Json[] | unknown[];
  color: Color;
  onOpen: (url: string, k: string) => Promise<void>;
}) {
  // Filtering comes before the empty test, so a list with nothing but unusable entries also takes
  // no room. The keys are positions in the filtered list: of a map, a string and a map, the two
  // maps get 0 and 1.
  const records = (links as unknown[]).filter(isMap);
  if (records.length === 0) return null;
  return (
    <View style={styles.row} testID="links">
      {records.map((link, i) => (
        <Chip key={i} link={link} color={color} onOpen={onOpen} />
      ))}
    </View>
  );
}

/**
 * The chip's box is capped at the width of the row and the label may shrink, so a long label ends
 * in an ellipsis instead of pushing the chip past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8, alignSelf: 'stretch' },
  chipBox: { maxWidth: '100%' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
  },
  label: { flexShrink: 1 },
});
