/** The one sheet for reporting a page, a review or a chat to the service's team. */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, type FormFields } from '@/core/api';
import { AppState, useWords } from '@/core/appState';
import { J } from '@/core/json';
import { css, useAppTheme } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { errorText } from '@/ui/feedback/errorText';
import { KvButton } from '@/ui/controls/KvButton';
import { KvField } from '@/ui/forms/KvField';
import { Pressable } from '@/ui/motion/Pressable';
import { useTextController } from '@/ui/forms/TextController';
import { showSheet } from '@/ui/nav/sheet';
import { toast } from '@/ui/feedback/toast';
import { useKeyboardHeight } from '@/ui/layout/useKeyboardHeight';
import { useMounted } from '@/ui/motion/useMounted';

const PATH = 'report';
const DETAILS_MAX = 1000;
const DETAILS_MIN_LINES = 2;
const DETAILS_MAX_LINES = 4;
const SIDE = 20;
const TOP = 16;
const BOTTOM = 16;
const GAP = 12;
/**
 * Inside the ring 20 - 2 * 2 = 16 is free, so the 10 wide dot keeps 3 on each side.
 */
const RADIO = 20;
const RADIO_DOT = 10;
const RADIO_BORDER = 2;
const ROW_V = 8;
const ROW_GAP = 12;

/** What is reported. */
export type ReportKind = 'page' | 'review' | 'message';

/**
 * All values are fixed by the caller when the sheet opens; the sheet itself holds only the reason,
 * the details and the state of the request.
 */
export interface ReportSheetProps {
  kind: ReportKind;
  /** The page owner's user id, the review id or the thread id. */
  target: number;
  /** The page the report was made on; "" from a chat. */
  slug: string;
  /** The page record's report token; null from a chat. Sent only when nobody is signed in. */
  csrf: string | null;
  /** Closes the sheet. */
  close: () => void;
}

/**
 * Holds no state of its own: the parent compares keys and passes `on`, so at most one row can be
 * marked as long as the keys differ. The label and checked state are put on the pressable, which
 * makes the whole row one radio for a screen reader.
 */
function ReasonRow({ title, on, onTap }: { title: string; on: boolean; onTap: () => void }) {
  const { kv, tt } = useAppTheme();
  // One colour serves both the border and the dot, so the two change together when the row is
  // chosen.
  const ring = css(on ? kv.textAccent : kv.faint);
  return (
    <Pressable
      onTap={onTap}
      scale={1}
      accessibilityRole="radio"
      accessibilityState={{ checked: on }}
      accessibilityLabel={title}
    >
      <View style={styles.reason}>
        <View style={[styles.radio, { borderColor: ring }]}>
          {on && <View style={[styles.dot, { backgroundColor: ring }]} />}
        </View>
        <Text style={[tt.bodyLarge, styles.reasonText]}>{title}</Text>
      </View>
    </Pressable>
  );
}

export function ReportSheet({ kind, target, slug, csrf, close }: ReportSheetProps) {
  const words = useWords();
  const { kv, tt } = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const mounted = useMounted();
  const details = useTextController();
  // The empty string means that no reason is chosen yet, and send tests for exactly that value.
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Spread into an array because the rows are mapped below. Each entry is a pair: the key is what
  // the request carries, the title is what the member reads.
  const reasons = [...words.map('rep.reasons')];

  const send = async () => {
    // Stops before busy is set and before any request, so a missing reason costs no round trip and
    // leaves the form ready for another try.
    if (reason === '') {
      setError(words.s('rep.err_reason'));
      return;
    }
    setBusy(true);
    // An earlier refusal is cleared here, so the member doesn't read an old error while the new
    // request is on its way.
    setError(null);
    // The tests compare these fields in this order. _csrf gets a value only when nobody is signed
    // in and the caller passed a token: signed out with "rep-tok" sends "rep-tok", while a
    // signed-in member or a null token gives undefined, which counts as left out. The details go
    // out as typed, without trimming.
    const fields: FormFields = {
      kind,
      target: String(target),
      slug,
      reason,
      details: details.text,
      _csrf: !AppState.i.signedIn && csrf !== null ? csrf : undefined,
    };
    try {
      const reply = await Api.i.form(PATH, fields);
      // The sheet may have been closed while the request ran. Its reply is then dropped, with
      // neither a second close nor a toast.
      if (!mounted()) return;
      close();
      // An empty say in the reply falls through `||` to the fixed thanks; `??` would let the empty
      // text through as a blank toast.
      toast(J.s(reply, 'say') || words.s('rep.thanks'));
    } catch (e) {
      // The sheet is left open with its reason and details intact, so the same report can be sent
      // again after a failure.
      if (mounted()) setError(errorText(words, e));
    } finally {
      // Runs after success, failure and the early return alike, hence its own check that the sheet
      // is still there.
      if (mounted()) setBusy(false);
    }
  };

  // The bottom padding takes the larger of keyboard and safe area, not their sum, since the open
  // keyboard covers that area: with 300 and 34 it is 300 + 16 = 316, with the keyboard away 34 +
  // 16 = 50. Handled taps persist so that a reason or the send button reacts to the first tap
  // while the keyboard is up.
  return (
    <ScrollView
      contentContainerStyle={[styles.column, { paddingBottom: Math.max(keyboard, insets.bottom) + BOTTOM }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={tt.titleLarge}>{words.s(`rep.t_${kind}`)}</Text>
      <Text style={[tt.bodyMedium, { color: css(kv.muted) }]}>{words.s('rep.lead')}</Text>
      <Text style={tt.labelLarge}>{words.s('rep.why')}</Text>
      <View accessibilityRole="radiogroup">
        {reasons.map(([key, title]) => (
          <ReasonRow
            key={key}
            title={title}
            on={reason === key}
            onTap={() => {
              // The tick is given on each tap, also on the row that is already chosen.
              Haptics.selection();
              setReason(key);
            }}
          />
        ))}
      </View>
      <KvField
        label={words.s('rep.details')}
        hint={words.s('rep.details_ph')}
        controller={details}
        maxLength={DETAILS_MAX}
        minLines={DETAILS_MIN_LINES}
        maxLines={DETAILS_MAX_LINES}
        testID="rep-details"
      />
      {error !== null && (
        <Text testID="rep-error" style={[tt.bodySmall, { color: css(kv.danger) }]}>
          {error}
        </Text>
      )}
      <KvButton
        kind="danger"
        label={words.s('rep.send')}
        busy={busy}
        expand
        onTap={() => void send()}
        testID="rep-send"
      />
    </ScrollView>
  );
}

/** Opens the sheet (full height allowed); completes when it is closed, with nothing. */
ReportSheet.show = async function show(
  kind: ReportKind,
  target: number,
  slug: string,
  csrf: string | null,
): Promise<void> {
  // Awaiting without returning the result keeps the promise's value void. The wrapped close passes
  // no argument on, so nothing from inside the sheet can become its result.
  await showSheet(
    (close) => <ReportSheet kind={kind} target={target} slug={slug} csrf={csrf} close={() => close()} />,
    { full: true },
  );
};

const styles = StyleSheet.create({
  column: { paddingHorizontal: SIDE, paddingTop: TOP, gap: GAP, alignItems: 'stretch' },
  reason: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP, paddingVertical: ROW_V },
  radio: {
    width: RADIO,
    height: RADIO,
    borderRadius: RADIO / 2,
    borderWidth: RADIO_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: RADIO_DOT, height: RADIO_DOT, borderRadius: RADIO_DOT / 2 },
  reasonText: { flex: 1 },
});
