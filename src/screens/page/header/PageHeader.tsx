/** The page header: band, top row of pills, avatar, name, headline, rating, facts and counters. */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWords } from '@/core/appState';
import { css, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { Avatar } from '@/ui/media/Avatar';
import { BackPill } from '@/ui/controls/BackPill';
import { PillIcon } from '@/ui/controls/PillIcon';
import { Pressable } from '@/ui/motion/Pressable';
import { PersonText } from '@/ui/layout/PersonText';

import { Stats } from '../blocks/Stats';
import { RenderedPage } from '../record';
import { RatePill } from '../reviews/RatePill';
import { Band } from './Band';
import { Facts } from './Facts';
import { LangPill } from './LangPill';

/**
 * The band's height without the inset above it; the top prop is added wherever this is used.
 */
export const BAND_HEIGHT = 150;
const AVATAR_PRO = 120;
const AVATAR = 116;
const AVATAR_PRO_RADIUS = 30;
const RING = 4;
const SHADOW_ALPHA = 0.35;
const ROW_SIDE = 12;
const ROW_TOP = 8;
const PILL = 42;
const PILL_GAP = 8;
const BELOW_AVATAR = 14;
const SIDE = 24;
const AVATAR_PRESS = 0.97;

/**
 * What the header can draw before the page has arrived: avatar, name and headline come from here,
 * while the pills for language and links, the rating, the facts and the counters wait for the
 * page.
 */
export interface HeaderData {
  name: string;
  headline: string;
  photo: string | null;
  pro: boolean;
}

export interface PageHeaderProps {
  /**
   * Goes into the avatar's hero tag. The link buttons look at the slug of the page itself instead.
   */
  slug: string;
  /**
   * Space to keep free above the content. It makes the band taller and moves the row of pills down
   * by the same amount.
   */
  top: number;
  color: Color;
  data: HeaderData;
  /** The shown page, none before the first reply. */
  page: RenderedPage | null;
  /**
   * Shown as the language pill's spinner; the pill passes taps on even while this is true, so
   * onLang has to cope with them.
   */
  switching: boolean;
  /** Rises when a translation rewrote the page in place, so the facts are read again. */
  translated: number;
  onLang: () => void;
  /** The avatar's tap; none leaves the avatar still. */
  onAvatar?: () => void;
  /**
   * These four are handed on as they are. Leaving one out doesn't hide its control, whereas a
   * missing onAvatar does remove the avatar's press area.
   */
  onRate?: () => void;
  onShare?: () => void;
  onQr?: () => void;
  onCopy?: () => void;
}

/** Memoised: the growth of the body, one section per frame, leaves the header as it is. */
export const PageHeader = memo(function PageHeader({
  slug,
  top,
  color,
  data,
  page,
  switching,
  translated,
  onLang,
  onAvatar,
  onRate,
  onShare,
  onQr,
  onCopy,
}: PageHeaderProps) {
  // The value itself isn't used. Being a prop is enough: when it changes, memo sees a difference
  // and renders again even though page is still the same object. Removing it would leave the old
  // facts on screen after a translation in place.
  void translated;
  const { kv, tt, face } = useAppTheme();
  const w = useWords();
  const size = data.pro ? AVATAR_PRO : AVATAR;
  // Share, QR and copy all need an address that others can open, so they appear once the page is
  // there, is published and has a slug.
  const showLinks = page !== null && RenderedPage.published(page) && RenderedPage.slug(page) !== '';
  // An empty list hides the counters together with the gap above them.
  const stats = page ? RenderedPage.stats(page) : [];
  // Built once and placed below either inside a Pressable or bare, so both cases show the same
  // avatar.
  const avatar = (
    <Avatar
      name={data.name}
      photo={data.photo}
      size={size}
      radius={data.pro ? AVATAR_PRO_RADIUS : null}
      color={color}
      ring={RING}
      shadow={withAlpha(color, SHADOW_ALPHA)}
      heroTag={`av-${slug}`}
      testID="page-avatar"
    />
  );
  // The upper box ends half an avatar below the band. With top 47 and a pro avatar of 120, the
  // band is 197 high and the box 257; the avatar sits at the bottom, from 137 to 257, with its
  // middle on the band's edge. The pills run from 55 to 97, clear of it. The band comes first
  // among the children so that the pills and the avatar are drawn over it.
  return (
    <View testID="page-header">
      <View style={{ height: top + BAND_HEIGHT + size / 2 }}>
        <Band color={color} height={top + BAND_HEIGHT} />
        <View style={[styles.topRow, { top: top + ROW_TOP }]}>
          <BackPill />
          <View style={styles.flex} />
          {showLinks && (
            <>
              <PillIcon
                icon="share"
                onTap={onShare}
                size={PILL}
                tooltip={w.s('page.share')}
                style={styles.pill}
                testID="page-share"
              />
              <PillIcon
                icon="qr"
                onTap={onQr}
                size={PILL}
                tooltip={w.s('page.qr')}
                style={styles.pill}
                testID="page-qr"
              />
              <PillIcon
                icon="link"
                onTap={onCopy}
                size={PILL}
                tooltip={w.s('edit.copy')}
                style={styles.pill}
                testID="page-copy"
              />
            </>
          )}
          {page !== null && (
            <LangPill
              target={RenderedPage.lang(page) === 'ar' ? 'en' : 'ar'}
              busy={switching}
              onTap={onLang}
            />
          )}
        </View>
        <View style={styles.avatar}>
          {onAvatar ? (
            <Pressable onTap={onAvatar} scale={AVATAR_PRESS} accessibilityLabel={data.name}>
              {avatar}
            </Pressable>
          ) : (
            avatar
          )}
        </View>
      </View>
      <View style={{ height: BELOW_AVATAR }} />
      <View style={styles.column}>
        <PersonText
          style={[tt.headlineSmall, styles.centre, { fontFamily: face(700), fontWeight: '700' }]}
          testID="page-name"
        >
          {data.name}
        </PersonText>
        {data.headline !== '' && (
          <PersonText
            style={[tt.bodyLarge, styles.centre, styles.headline, { color: css(kv.muted) }]}
            testID="page-headline"
          >
            {data.headline}
          </PersonText>
        )}
        {page !== null && (
          <>
            <View style={styles.g10} />
            <RatePill block={RenderedPage.reviews(page)} onTap={onRate} />
            <View style={styles.g12} />
            <Facts facts={RenderedPage.facts(page)} pro={data.pro} color={color} />
            {stats.length > 0 && (
              <>
                <View style={styles.g10} />
                <Stats stats={stats} color={color} />
              </>
            )}
          </>
        )}
      </View>
    </View>
  );
});

/**
 * Positions and margins use start and end, so the back pill and the buttons swap sides in a
 * right-to-left page. The avatar's box spans the full width to centre its child.
 */
const styles = StyleSheet.create({
  topRow: {
    position: 'absolute',
    start: ROW_SIDE,
    end: ROW_SIDE,
    flexDirection: 'row',
    alignItems: 'center',
  },
  flex: { flex: 1 },
  pill: { marginEnd: PILL_GAP },
  avatar: { position: 'absolute', bottom: 0, start: 0, end: 0, alignItems: 'center' },
  column: { paddingHorizontal: SIDE },
  centre: { textAlign: 'center' },
  headline: { marginTop: 6 },
  g10: { height: 10 },
  g12: { height: 12 },
});
