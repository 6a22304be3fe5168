/** The cards of a "cards" section: one card at full width, or a sideways row of cards. */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useWords } from '@/core/appState';
import { fileUrl } from '@/core/links';
import { J, type Json } from '@/core/json';
import { css, rgb, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { Go } from '@/ui/nav';
import { Pressable } from '@/ui/motion/Pressable';
import { Tag } from '@/ui/controls/Tag';
import { TrText } from '@/ui/feedback/TrText';
import { Links } from '@/screens/page/contact/Links';
import { ImageViewer } from '@/screens/page/lazyViewer';
import { PageImage } from '@/screens/page/PageImage';

/**
 * A card narrower than the row lets the next one peek in, which hints at scrolling. In a row 400
 * wide a card is 336, the next starts at 348 after the gap, and 52 of it shows.
 */
const CARD_SHARE = 0.84;
const CARD_GAP = 12;
/**
 * The same hint inside a card with several pictures: at a width of 300 a page is 276, its picture
 * 270 after PAGE_GAP, and 24 remains for the next page.
 */
const PAGE_SHARE = 0.92;
const PAGE_GAP = 6;
const PAGER_H = 180;
const PLACEHOLDER_ALPHA = 0.1;
const RADIUS = 18;
const INSET = 14;
const BADGE_GAP = 6;
const DESC_GAP = 8;
const DESC_LINE = 1.6;
const ONGOING = rgb(0xd97706);
// Until the row has been laid out: the screen less the page's and the section card's side insets.
const SIDE_INSETS = 2 * (16 + 18);

/** The badge's colour and icon: amber and a clock while ongoing, else the page colour and a check. */
export function badgeLook(state: string, color: Color): { color: Color; icon: string } {
  // Anything but the exact text 'ongoing' takes the second branch, an empty or unknown state
  // included.
  return state === 'ongoing' ? { color: ONGOING, icon: 'clock' } : { color, icon: 'check' };
}

/** The card's pictures: the text entries, as absolute addresses. */
export function cardImages(item: Json): string[] {
  // Entries that are not text go first, because `fileUrl` is given strings, and then those it
  // answers with null. Indexes used later count the kept pictures: with [a, 7, b], b has index 1,
  // not 2.
  return J.l(item, 'images')
    .filter((v): v is string => typeof v === 'string')
    .map((v) => fileUrl(v))
    .filter((v): v is string => v !== null);
}

/**
 * The viewer gets the whole list plus the tapped index. Callers do not wait for the push, so a
 * rejection is caught and logged here instead of surfacing as an unhandled one.
 */
function openViewer(images: string[], index: number) {
  Go.push(<ImageViewer images={images} index={index} />, { fullscreen: true }).catch((e: unknown) =>
    console.warn(`Page: image viewer failed: ${String(e)}`),
  );
}

/** What a reader calls picture i of n, in the page's language. */
export function pictureName(i: number, n: number, ar: boolean): string {
  // The index counts from 0 and the spoken number from 1: i = 0 with n = 3 gives "Picture 1 of 3".
  return ar ? `الصورة ${i + 1} من ${n}` : `Picture ${i + 1} of ${n}`;
}

/**
 * Needs a real width, since the page size, the snap step and the picture width all derive from it.
 * ProjectCard mounts it once its width is above 0.
 */
function Pager({ images, width, color }: { images: string[]; width: number; color: Color }) {
  const ar = useWords().ar;
  const one = images.length === 1;
  const page = one ? width : width * PAGE_SHARE;
  // The snap step equals the page width with the gap inside it, as end padding. Were the gap
  // placed between pages, each snap would land a little further off. `disableIntervalMomentum`
  // keeps a fast swipe from running over several pages.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={page}
      snapToAlignment="start"
      decelerationRate="fast"
      disableIntervalMomentum
      scrollEnabled={!one}
      style={styles.pager}
      testID="card-pager"
    >
      {images.map((url, i) => (
        <View key={i} style={{ width: page, height: PAGER_H, paddingEnd: one ? 0 : PAGE_GAP }}>
          <Pressable
            onTap={() => openViewer(images, i)}
            scale={1}
            style={styles.fill}
            accessibilityLabel={pictureName(i, images.length, ar)}
            testID={`card-image-${i}`}
          >
            <View style={styles.fill}>
              <PageImage
                url={url}
                width={page - (one ? 0 : PAGE_GAP)}
                fit="cover"
                screens={1}
                placeholder={withAlpha(color, PLACEHOLDER_ALPHA)}
                fade
              />
            </View>
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

export interface ProjectCardProps {
  item: Json;
  color: Color;
  onOpen: (url: string, k: string) => Promise<void>;
  /** The card's width when its row knows it; measured otherwise. */
  width?: number;
}

export function ProjectCard({ item, color, onOpen, width }: ProjectCardProps) {
  const { kv, tt } = useAppTheme();
  // 0 stands for "not laid out yet". Until then a card with pictures shows an empty box of the
  // pager's height, so the text below does not jump when the pager arrives.
  const [measured, setMeasured] = useState(0);
  // A given width wins even when it is 0, because `??` falls through on null and undefined alone.
  // In that case `onLayout` is not attached either, and the placeholder stays until the row passes
  // a larger width.
  const w = width ?? measured;
  const images = cardImages(item);
  const year = J.s(item, 'year');
  const badge = J.s(item, 'badge');
  const desc = J.s(item, 'desc');
  // Worked out even without a badge text, but used just inside the badge block, so a state alone
  // draws nothing.
  const look = badgeLook(J.s(item, 'state'), color);
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: css(kv.field), borderColor: css(kv.line) },
        width !== undefined && { width },
      ]}
      onLayout={width === undefined ? (e) => setMeasured(e.nativeEvent.layout.width) : undefined}
      testID="project-card"
    >
      {images.length > 0 &&
        (w > 0 ? <Pager images={images} width={w} color={color} /> : <View style={styles.pager} />)}
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <View style={styles.fill}>
            <TrText text={J.s(item, 'title')} style={tt.titleSmall} />
          </View>
          {year !== '' && <Text style={tt.labelMedium}>{year}</Text>}
        </View>
        {badge !== '' && (
          <View style={styles.badge} testID={`card-badge-${look.icon}`}>
            <Tag text={badge} color={look.color} icon={look.icon} />
          </View>
        )}
        {desc !== '' && (
          <View style={styles.desc}>
            <TrText text={desc} style={[tt.bodyMedium, { lineHeight: tt.bodyMedium.fontSize * DESC_LINE }]} />
          </View>
        )}
        <Links links={J.l(item, 'links')} color={color} onOpen={onOpen} />
      </View>
    </View>
  );
}

export interface ProjectsRowProps {
  items: Json[];
  color: Color;
  onOpen: (url: string, k: string) => Promise<void>;
}

export function ProjectsRow({ items, color, onOpen }: ProjectsRowProps) {
  const win = useWindowDimensions();
  const [avail, setAvail] = useState(0);
  // The first render has no layout yet, so the width is estimated from the window: 412 less 68
  // gives 344. The floor of 0 keeps a very narrow window from giving a negative width. The
  // measured value takes over after layout.
  const width = avail > 0 ? avail : Math.max(0, win.width - SIDE_INSETS);
  // Measures the stretched wrapper, not the cards or the scroll content. Its width comes from the
  // parent, so the card widths derived from it cannot feed back into it.
  const layout = (e: { nativeEvent: { layout: { width: number } } }) => setAvail(e.nativeEvent.layout.width);
  // A lone card gets the full width and no scroller. An empty list falls through to the row below,
  // which then holds no cards.
  if (items.length === 1) {
    return (
      <View onLayout={layout} style={styles.stretch}>
        <ProjectCard item={items[0]} color={color} onOpen={onOpen} width={width} />
      </View>
    );
  }
  return (
    <View onLayout={layout} style={styles.stretch}>
      <ScrollView
        horizontal
        bounces
        alwaysBounceHorizontal
        overScrollMode="always"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID="projects-row"
      >
        {items.map((item, i) => (
          <ProjectCard key={i} item={item} color={color} onOpen={onOpen} width={width * CARD_SHARE} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the pictures to the card's rounded corners, and `alignItems:
 * 'stretch'` in `row` gives cards side by side the same height. `flexGrow: 0` holds the pager at
 * its fixed height, as a ScrollView would otherwise grow into free space.
 */
const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'stretch', gap: CARD_GAP },
  card: { borderWidth: 1, borderRadius: RADIUS, overflow: 'hidden' },
  pager: { height: PAGER_H, flexGrow: 0 },
  fill: { flex: 1 },
  body: { padding: INSET, alignItems: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { marginTop: BADGE_GAP, flexDirection: 'row' },
  desc: { marginTop: DESC_GAP },
});
