/** The yes-or-cancel question before a destructive action, as a modal dialog on the portal host. */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';

import { DirectionScope, dirOf } from '@/core/direction';
import { AppTheme, ThemeProvider, useAppTheme } from '@/core/theme';
import { nativeDriver } from '@/platform/nativeDriver';
import { inLang, type WordsLang } from '@/ui/feedback/errorText';
import { KvButton } from '@/ui/controls/KvButton';
import { Portal } from '@/ui/nav/Portal';

const CANCEL = { ar: 'إلغاء', en: 'Cancel' };
const YES = { ar: 'نعم', en: 'Yes' };
const ENTER_MS = 150;
const SCRIM = 'rgba(0,0,0,0.54)';
/**
 * The dialog stretches between these two widths inside 40 of padding on each side: a 360 wide
 * screen leaves exactly 280, while an 800 wide one leaves 720 and is capped at 560.
 */
const MAX_WIDTH = 560;
const MIN_WIDTH = 280;
const CONTENT_PAD = 24;
const ACTIONS_INSET = 16;
const ACTIONS_GAP = 8;

/** The theme and direction of a language, for a layer drawn outside the caller's own scopes. */
function InLang({ lang, children }: { lang: string; children?: ReactNode }) {
  const theme = useAppTheme();
  // Reuses the surrounding theme when it already has the wanted language; otherwise a theme is
  // built from the same kv for that language, and the memo keeps it until the theme or language
  // changes.
  const own = useMemo(() => (theme.lang === lang ? theme : AppTheme.of(theme.kv, lang)), [theme, lang]);
  return (
    <ThemeProvider value={own}>
      <DirectionScope dir={dirOf(lang)} lang={lang}>
        {children}
      </DirectionScope>
    </ThemeProvider>
  );
}

interface DialogProps {
  message: string;
  yes: string;
  cancel: string;
  /**
   * The result is optional, so the layer can also be closed without an answer; confirm then reads
   * that as no.
   */
  close: (result?: boolean) => void;
}

/**
 * The scrim is drawn before the dialog box and fills the layer, so it takes the presses that land
 * outside the box and closes with false. Both buttons go through the same close function, and yes
 * is the one caller that passes true.
 */
function ConfirmDialog({ message, yes, cancel, close }: DialogProps) {
  const { dialog, tt } = useAppTheme();
  // Held in state so that the same animated value survives re-renders; a new one would put the
  // dialog back to transparent.
  const [k] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(k, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    // Stops the fade if the dialog is answered and unmounted before its 150 ms are over.
    return () => anim.stop();
  }, [k]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.centre, { opacity: k }]}>
      <RNPressable
        style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
        onPress={() => close(false)}
        accessibilityLabel={cancel}
        testID="confirm-scrim"
      />
      <View
        accessibilityViewIsModal
        accessibilityRole="alert"
        style={[styles.dialog, { backgroundColor: dialog.bg, borderRadius: dialog.radius }]}
      >
        <Text style={[tt.bodyLarge, styles.message]}>{message}</Text>
        <View style={styles.actions}>
          <KvButton small kind="text" label={cancel} onTap={() => close(false)} testID="confirm-cancel" />
          <KvButton small kind="danger" label={yes} onTap={() => close(true)} testID="confirm-yes" />
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * Asks `message` with a cancel and a yes button (labelled `yes`, else "Yes"), in the language of
 * the words given; true only for yes. A tap outside, the system back or a missing host give false.
 */
export async function confirm(
  words: WordsLang,
  message: string,
  { yes = null }: { yes?: string | null } = {},
): Promise<boolean> {
  // Answers before a layer is requested, so a caller without a mounted host gets its no instead of
  // an open question.
  if (!Portal.hosted) return false;
  const lang = words.lang;
  // The message appears as the caller gave it, while the cancel label and a missing yes label
  // follow the language of the words. An empty string for yes is kept, since just null or
  // undefined falls back.
  const result = await Portal.show<boolean>((close) => (
    <InLang lang={lang}>
      <ConfirmDialog
        message={message}
        yes={yes ?? inLang(words, YES)}
        cancel={inLang(words, CANCEL)}
        close={close}
      />
    </InLang>
  ));
  // Comparing with true turns undefined or null, from a layer closed without a result, into a
  // refusal, so a destructive action needs an explicit yes.
  return result === true;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  dialog: { minWidth: MIN_WIDTH, maxWidth: MAX_WIDTH, alignSelf: 'stretch', overflow: 'hidden' },
  message: { paddingTop: CONTENT_PAD, paddingHorizontal: CONTENT_PAD, paddingBottom: 20 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: ACTIONS_GAP,
    paddingHorizontal: ACTIONS_INSET,
    paddingBottom: ACTIONS_INSET,
  },
});
