/** A date of birth and the like: a box showing "YYYY-MM-DD" that opens a calendar, with a clear button. */
import { useState } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';

import { useWords } from '@/core/appState';
import { useDirection } from '@/core/direction';
import { css, useAppTheme } from '@/core/theme';
import { useDatePicker } from '@/platform/datePicker';
import { textDirProps } from '@/platform/direction';
import { clampDay, dayText, readDay, type CalendarDay, type DateRequest } from '@/platform/datePickerCore';
import { FieldLabel, fieldBorder } from '@/ui/forms/fieldLook';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';
import { useMounted } from '@/ui/motion/useMounted';

const FIRST: CalendarDay = { year: 1940, month: 1, day: 1 };
/** The last day offered is 31 December this many years back. */
const LAST_YEARS_BACK = 10;
/** Without a usable value the calendar opens on 1 January this many years back. */
const START_YEARS_BACK = 20;
const NONE = '—';
const PRESS_SCALE = 0.985;
const CLOSE = 20;
const CLOCK = 18;
const CLOCK_GAP = 6;
const ERROR_START = 16;
const LINE_ABOVE = 6;
const HIT = 8;
const CLEAR_LABEL = { ar: 'مسح', en: 'Clear' };

/** The calendar's range and first day; a value outside the range opens at its nearest end. */
function dateRequest(value: string, thisYear: number): DateRequest {
  const last = { year: thisYear - LAST_YEARS_BACK, month: 12, day: 31 };
  const start = readDay(value) ?? { year: thisYear - START_YEARS_BACK, month: 1, day: 1 };
  return { value: clampDay(start, FIRST, last), first: FIRST, last };
}

export interface DateFieldProps {
  label: string;
  error?: string | null;
  /** "YYYY-MM-DD", or "" for none. */
  value: string;
  /** A picked day as "YYYY-MM-DD", "" when cleared; a dismissed calendar changes nothing. */
  onChanged: (value: string) => void;
  testID?: string;
}

export function DateField({ label, error = null, value, onChanged, testID = 'date' }: DateFieldProps) {
  const theme = useAppTheme();
  const words = useWords();
  const dir = useDirection();
  const picker = useDatePicker();
  const mounted = useMounted();
  const kv = theme.kv;
  const failed = error !== null && error !== '';
  const [focused, setFocused] = useState(false);
  const edge = fieldBorder(theme.input, { focused, failed });
  // A wider border takes its room from the padding: the text stays where it was.
  const inset = edge.borderWidth - 1;

  const open = async () => {
    const day = await picker.open(dateRequest(value, new Date().getFullYear()));
    if (day && mounted()) onChanged(dayText(day));
  };

  return (
    <View style={styles.column}>
      <FieldLabel text={label} />
      <Pressable
        scale={PRESS_SCALE}
        onTap={() => {
          open().catch((e: unknown) => console.warn(`Pickers: the date picker failed: ${String(e)}`));
        }}
        accessibilityLabel={`${label}: ${value || NONE}`}
        onKeyboardFocus={setFocused}
        testID={testID}
      >
        <View
          style={[
            styles.box,
            {
              backgroundColor: theme.input.fill,
              borderRadius: theme.input.radius,
              ...edge,
              paddingStart: theme.input.padH - inset,
              paddingEnd: theme.input.padH - 2 - inset,
              paddingVertical: theme.input.padV - inset,
            },
          ]}
        >
          {picker.anchor}
          <Text
            {...textDirProps('ltr', dir, [
              theme.tt.bodyLarge,
              styles.grow,
              value === '' && { color: css(kv.faint) },
            ])}
            testID={`${testID}-text`}
          >
            {value || NONE}
          </Text>
          {value !== '' && (
            <RNPressable
              onPress={() => onChanged('')}
              hitSlop={HIT}
              accessibilityRole="button"
              accessibilityLabel={words.lang === 'ar' ? CLEAR_LABEL.ar : CLEAR_LABEL.en}
              testID={`${testID}-clear`}
            >
              <KvIcon name="close" size={CLOSE} color={kv.faint} />
            </RNPressable>
          )}
          <View style={styles.clock}>
            <KvIcon name="clock" size={CLOCK} color={kv.faint} />
          </View>
        </View>
      </Pressable>
      {failed && (
        <Text
          style={[
            theme.tt.bodySmall,
            { color: css(kv.danger), paddingStart: ERROR_START, paddingTop: LINE_ABOVE },
          ]}
          testID={`${testID}-error`}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  box: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  clock: { marginStart: CLOCK_GAP },
});
