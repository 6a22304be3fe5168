/** The round message and review buttons floating over the foot of someone else's page. */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { css, onColor, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';
import { Reveal } from '@/ui/motion/Reveal';

const SIZE = 58;
const ICON = 24;
const GAP = 14;
const SIDE = 16;
const LIFT = 16;
const RISE = 30;
const ENTER_MS = 650;
const PRESS_SCALE = 0.9;
const SHADOW_DARK = 0.45;
const SHADOW_LIGHT = 0.16;
/** The room the buttons take over the page's foot, so the last card is not hidden under them. */
export const FLOAT_ROOM = 74;

/** The buttons' labels: fixed texts in the page's language (Arabic pages get Arabic). */
const LABELS = {
  ar: { message: 'راسلني', messageSignIn: 'سجّل الدخول لتراسلني', write: 'اكتب تقييمك', edit: 'عدّل تقييمك' },
  en: {
    message: 'Message me',
    messageSignIn: 'Sign in to message',
    write: 'Write a review',
    edit: 'Edit your review',
  },
};

export interface FloatPlan {
  message: string | null;
  review: string | null;
}

/**
 * Which buttons a page gets, with their labels: none on one's own page; the message button when
 * the page takes messages, the review button when it takes reviews.
 */
export function floatPlan({
  mine,
  chat,
  open,
  ownReview,
  signedIn,
  lang,
}: {
  mine: boolean;
  chat: boolean;
  open: boolean;
  ownReview: boolean;
  signedIn: boolean;
  lang: string;
}): FloatPlan {
  if (mine) return { message: null, review: null };
  const t = lang === 'ar' ? LABELS.ar : LABELS.en;
  return {
    message: chat ? (signedIn ? t.message : t.messageSignIn) : null,
    review: open ? (ownReview ? t.edit : t.write) : null,
  };
}

function RoundButton({
  label,
  icon,
  fill,
  ink,
  onTap,
  testID,
}: {
  label: string;
  icon: string;
  fill: Color;
  ink: Color;
  onTap: () => void;
  testID: string;
}) {
  const { kv } = useAppTheme();
  const shadow = css(withAlpha({ r: 0, g: 0, b: 0, a: 1 }, kv.dark ? SHADOW_DARK : SHADOW_LIGHT));
  return (
    <Pressable
      scale={PRESS_SCALE}
      onTap={() => {
        Haptics.selection();
        onTap();
      }}
      accessibilityRole="button"
      // The label is what screen readers say; it is not drawn.
      accessibilityLabel={label}
      testID={testID}
    >
      <View
        style={[
          styles.round,
          { backgroundColor: css(fill), borderColor: css(kv.line), boxShadow: `0px 6px 18px ${shadow}` },
        ]}
      >
        <KvIcon name={icon} size={ICON} color={ink} stroke={2} />
      </View>
    </Pressable>
  );
}

/** Memoised: the body's growth and the scroll leave the buttons be. */
export const FloatingButtons = memo(function FloatingButtons({
  plan,
  color,
  bottom,
  onMessage,
  onReview,
}: {
  plan: FloatPlan;
  color: Color;
  /** The bottom safe inset. */
  bottom: number;
  onMessage: () => void;
  onReview: () => void;
}) {
  const { kv } = useAppTheme();
  if (plan.message === null && plan.review === null) return null;
  return (
    <View pointerEvents="box-none" style={[styles.dock, { bottom: bottom + LIFT }]} testID="page-float">
      <Reveal delay={0} dy={RISE} duration={ENTER_MS}>
        <View style={styles.row}>
          {plan.message !== null && (
            <RoundButton
              label={plan.message}
              icon="chat"
              fill={color}
              ink={onColor(color)}
              onTap={onMessage}
              testID="page-message"
            />
          )}
          {plan.review !== null && (
            <RoundButton
              label={plan.review}
              icon="star"
              fill={kv.surface}
              ink={color}
              onTap={onReview}
              testID="page-review"
            />
          )}
        </View>
      </Reveal>
    </View>
  );
});

const styles = StyleSheet.create({
  dock: { position: 'absolute', start: SIDE, end: SIDE, alignItems: 'center' },
  row: { flexDirection: 'row', gap: GAP },
  round: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
