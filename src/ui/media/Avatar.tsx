/** A member's picture: the photo (raster or SVG) from the image cache, else a coloured initial. */
import { useEffect, useId, useState } from 'react';
import { Animated, Easing, PixelRatio, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { css, hexOf, lerpColor, onColor, rgb, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { Hero } from '@/ui/nav/hero';
import { useCachedImage } from '@/ui/media/useCachedImage';
import { nativeDriver } from '@/platform/nativeDriver';
import { SvgAst, type SvgTree } from '@/platform/svg';
import { SvgPictures, useSvgUrl } from '@/ui/media/svgPictures';

/** Photos are decoded at least this many logical pixels wide, so list and header sizes share one decode. */
export const MIN_DECODE = 128;
const FADE_MS = 180;
const INITIAL_SCALE = 0.42;
const INITIAL_LINE = 1.1;
const SHADE = 0.28;
const PLACEHOLDER_ALPHA = 0.25;
const SHADOW = '0px 10px 24px';
const BLANK = '·';
const SVG_CACHE_SIZE = 64;
const BLACK = rgb(0x000000);

/** A URL (or a reference) whose path, query left out, ends with ".svg" in any case. */
export function isSvgUrl(text: string): boolean {
  const path = text
    .replace(/#.*$/s, '')
    .replace(/\?.*$/s, '')
    .replace(/^[A-Za-z][A-Za-z0-9+.-]*:(\/\/[^/]*)?/, '');
  return path.toLowerCase().endsWith('.svg');
}

/** Device pixels a photo of this size is decoded to: max(size, 128) x ratio, halves rounded up. */
export function decodeWidth(size: number, ratio: number): number {
  return Math.round(Math.max(size, MIN_DECODE) * ratio);
}

// Marks, emoji modifiers, joiners and tag characters extend the character before them.
const EXTEND = /^(?:\p{M}|\p{Emoji_Modifier}|[\u200C\u200D]|[\u{E0020}-\u{E007F}])$/u;
const PICTOGRAPH = /^\p{Extended_Pictographic}$/u;
const REGIONAL = /^[\u{1F1E6}-\u{1F1FF}]$/u;
const ZWJ = '\u200D';

/**
 * The first user-perceived character of a text where the platform has no segmenter: a letter with
 * its marks, an emoji with its modifiers and joined parts, or a flag's pair of regional letters.
 */
export function firstCluster(text: string): string {
  const cps = Array.from(text);
  if (cps.length === 0) return '';
  let i = REGIONAL.test(cps[0]) && cps.length > 1 && REGIONAL.test(cps[1]) ? 2 : 1;
  while (i < cps.length) {
    const c = cps[i];
    if (EXTEND.test(c) || (cps[i - 1] === ZWJ && PICTOGRAPH.test(c))) i++;
    else break;
  }
  return cps.slice(0, i).join('');
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
let segmenter: Segmenter | null | undefined;

function firstGrapheme(text: string): string {
  if (segmenter === undefined) {
    const I = (globalThis as { Intl?: { Segmenter?: new (l?: string, o?: object) => Segmenter } }).Intl;
    try {
      segmenter = I?.Segmenter ? new I.Segmenter(undefined, { granularity: 'grapheme' }) : null;
    } catch {
      segmenter = null;
    }
  }
  if (segmenter) {
    for (const s of segmenter.segment(text)) return s.segment;
    return '';
  }
  return firstCluster(text);
}

/** A letter or digit of the Latin, Greek, Cyrillic or Arabic blocks: one character on its own. */
const PLAIN = /^[\p{L}\p{N}]$/u;
const PLAIN_BLOCKS = /^[\u0000-\u02FF\u0370-\u03FF\u0400-\u04FF\u0600-\u06FF]$/;
const plainChar = (c: string | undefined) => c !== undefined && PLAIN_BLOCKS.test(c) && PLAIN.test(c);

/**
 * The platform's segmenter costs a good part of a millisecond a call in the browser: a name that
 * starts with a plain letter followed by another letter, a digit or a space starts with that letter.
 */
function plainInitial(t: string): string | null {
  const second = t[1];
  return plainChar(t[0]) && (second === undefined || second === ' ' || plainChar(second)) ? t[0] : null;
}

/** The initial shown without a photo: the first character of the trimmed name, else a middle dot. */
export function initialOf(name: string): string {
  const t = name.trim();
  return t === '' ? BLANK : (plainInitial(t) ?? firstGrapheme(t));
}

// ---- the gradient behind the initial, drawn once per colour and avatar

const gradients = new SvgPictures('Avatar', SVG_CACHE_SIZE);

/** A gradient id of its own per avatar: the browser resolves `url(#id)` page-wide, and a twin in a hidden screen paints nothing. */
function gradientTree(c: Color, id: string): SvgTree | null {
  return gradients.picture(`g${hexOf(c)}${id}`, () => {
    const dark = lerpColor(c, BLACK, SHADE);
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="none">' +
      `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${hexOf(c)}"/><stop offset="1" stop-color="${hexOf(dark)}"/>` +
      `</linearGradient></defs><rect width="100" height="100" fill="url(#${id})"/></svg>`
    );
  });
}

// ---- SVG photos: fetched through the image cache, parsed once per URL

const photos = new SvgPictures('Avatar', SVG_CACHE_SIZE);

function SvgPhoto({ url, size }: { url: string; size: number }) {
  const tree = useSvgUrl(photos, url);
  if (!tree) return null;
  return (
    <SvgAst ast={tree} override={{ width: size, height: size, preserveAspectRatio: 'xMidYMid slice' }} />
  );
}

function RasterPhoto({ url, size, outer }: { url: string; size: number; outer: number }) {
  const uri = useCachedImage(url);
  const [k] = useState(() => new Animated.Value(0));
  useEffect(() => k.setValue(0), [uri, k]);
  if (uri === null) return null;
  const ratio = PixelRatio.get();
  return (
    <Animated.Image
      source={{ uri }}
      style={[StyleSheet.absoluteFill, { opacity: k }]}
      resizeMode="cover"
      // Fresco decodes to the view's pixels times the multiplier: here the shared decode width.
      resizeMethod="resize"
      // The prop is Android's and missing from the published types.
      {...({ resizeMultiplier: size > 0 ? decodeWidth(outer, ratio) / (size * ratio) : 1 } as object)}
      fadeDuration={0}
      onLoad={() =>
        Animated.timing(k, {
          toValue: 1,
          duration: FADE_MS,
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        }).start()
      }
      testID="avatar-photo"
    />
  );
}

export interface AvatarProps {
  /** The source of the initial. */
  name: string;
  /** The picture; none (or empty) shows the initial. */
  photo?: string | null;
  /** The outer edge, ring included. */
  size: number;
  /** Corner radius of a rounded square; none makes a circle. */
  radius?: number | null;
  /** The initial's background and the placeholder's tint; the accent when none. */
  color?: Color | null;
  /** Width of a ring in the page colour around the picture. */
  ring?: number;
  /** Colour of a drop shadow. */
  shadow?: Color | null;
  /** The tag under which the avatar flies between screens: "av-" and the page address. */
  heroTag?: string | null;
  testID?: string;
}

/** A person's picture at `size`, with an optional ring and shadow. */
export function Avatar({
  name,
  photo,
  size,
  radius = null,
  color,
  ring = 0,
  shadow,
  heroTag,
  testID,
}: AvatarProps) {
  const { kv, face } = useAppTheme();
  const gradientId = 'av' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const c = color ?? kv.accent;
  const inner = Math.max(0, size - 2 * ring);
  const innerRadius = radius === null ? inner / 2 : Math.min(radius, Math.max(0, radius - ring));
  const decorated = ring > 0 || shadow;
  const outer: ViewStyle = {
    width: size,
    height: size,
    padding: ring,
    borderRadius: radius ?? size / 2,
    backgroundColor: ring > 0 ? css(kv.bg) : undefined,
    boxShadow: decorated && shadow ? `${SHADOW} ${css(shadow)}` : undefined,
  };
  const clip: ViewStyle = { width: inner, height: inner, borderRadius: innerRadius, overflow: 'hidden' };
  const url = photo && photo.trim() !== '' ? photo.trim() : null;

  let body;
  if (url === null) {
    const tree = gradientTree(c, gradientId);
    body = (
      <View style={[clip, styles.centre]}>
        {tree && (
          <View style={StyleSheet.absoluteFill}>
            <SvgAst ast={tree} override={{ width: inner, height: inner }} />
          </View>
        )}
        <Text
          allowFontScaling={false}
          style={{
            color: css(onColor(c)),
            fontFamily: face(700),
            fontWeight: '700',
            fontSize: INITIAL_SCALE * size,
            lineHeight: INITIAL_SCALE * size * INITIAL_LINE,
            textAlign: 'center',
          }}
          testID="avatar-initial"
        >
          {initialOf(name)}
        </Text>
      </View>
    );
  } else {
    body = (
      <View style={[clip, { backgroundColor: css(withAlpha(c, PLACEHOLDER_ALPHA)) }]}>
        {isSvgUrl(url) ? (
          <SvgPhoto url={url} size={inner} />
        ) : (
          <RasterPhoto url={url} size={inner} outer={size} />
        )}
      </View>
    );
  }
  return (
    <Hero tag={heroTag}>
      <View
        style={outer}
        testID={testID ?? heroTag ?? undefined}
        accessibilityLabel={name.trim() || undefined}
      >
        {body}
      </View>
    </Hero>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
