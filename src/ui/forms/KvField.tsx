/** The labelled text field of every form; its writing direction follows what is typed. */
import { useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { useDirection, type Dir } from '@/core/direction';
import { useObservable } from '@/core/observable';
import { css, useAppTheme, type Color } from '@/core/theme';
import { dirProps } from '@/platform/direction';
import { NO_FOCUS_RING } from '@/platform/focusRing';
import { alignTo as align, FieldLabel, fieldBorder } from '@/ui/forms/fieldLook';
import { fitText } from '@/ui/forms/fitText';
import { TextController } from '@/ui/forms/TextController';
import { TypedDir } from '@/ui/forms/TypedDir';
import { useTextHeight } from '@/ui/forms/useTextHeight';

const UNDER_MS = 180;
const LINE_ABOVE = 6;
const HELP_START = 4;
const ERROR_START = 16;
const ERROR_LINES = 3;
const AFFIX_INSET = 12;

/** The platform autofill hints used by the forms. */
export type Autofill = 'name' | 'email' | 'password' | 'newPassword';

// The web's tokens: the browser build takes them as they are, and the platform maps them to its hints.
const AUTOCOMPLETE: Record<Autofill, TextInputProps['autoComplete']> = {
  name: 'name',
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
};

export interface KvFieldProps {
  label?: string | null;
  /** What a screen reader calls a field shown without a label; a placeholder is no name. */
  name?: string | null;
  /** The placeholder of the empty field. */
  hint?: string | null;
  /** Shown under the field when not empty and there is no error. */
  help?: string | null;
  /** Shown under the field, which then has its error border. */
  error?: string | null;
  /** The first text of the field's own controller. */
  initial?: string | null;
  helpColor?: Color | null;
  /** The caller's controller; without one the field keeps its own. */
  controller?: TextController | null;
  keyboard?: KeyboardTypeOptions;
  /** Password entry; forces one line. */
  obscure?: boolean;
  /** Left-to-right entry whatever is typed or the interface's direction (addresses, numbers, passwords). */
  ltr?: boolean;
  showCounter?: boolean;
  /** Enforced while typing. */
  maxLength?: number | null;
  /** Told when typed or pasted text was cut to `maxLength`; the field then keeps the limit itself, at the caret. */
  onCut?: () => void;
  minLines?: number | null;
  maxLines?: number;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  suffix?: ReactNode;
  prefix?: ReactNode;
  autofill?: readonly Autofill[];
  action?: ReturnKeyTypeOptions;
  testID?: string;
  /** The text input, for callers that move the focus. */
  ref?: Ref<TextInput>;
}

/** The area under the field: its height follows its content over UNDER_MS. */
function Under({ children }: { children: ReactNode }) {
  const [height] = useState(() => new Animated.Value(0));
  const measured = useRef(false);
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (!measured.current) {
      measured.current = true;
      height.setValue(h);
      return;
    }
    Animated.timing(height, { toValue: h, duration: UNDER_MS, useNativeDriver: false }).start();
  };
  return (
    <Animated.View style={[styles.under, { height }]}>
      <View style={styles.underContent} onLayout={onLayout}>
        {children}
      </View>
    </Animated.View>
  );
}

export function KvField({
  label = null,
  name = null,
  hint = null,
  help = null,
  error = null,
  initial = null,
  helpColor = null,
  controller = null,
  keyboard,
  obscure = false,
  ltr = false,
  showCounter = false,
  maxLength = null,
  onCut,
  minLines = null,
  maxLines = 1,
  onChanged,
  onSubmitted,
  suffix,
  prefix,
  autofill,
  action,
  testID,
  ref,
}: KvFieldProps) {
  const theme = useAppTheme();
  const ambient = useDirection();
  const [own] = useState(() => new TextController(initial ?? ''));
  const ctl = controller ?? own;
  const text = useObservable(ctl);
  const [focused, setFocused] = useState(false);
  const input = theme.input;
  const body = theme.tt.bodyLarge;

  const lines = obscure ? 1 : Math.max(1, maxLines);
  const least = Math.min(lines, Math.max(1, minLines ?? 1));
  const multiline = lines > 1;
  const failed = error !== null && error !== undefined;
  // Addresses and passwords are taken as typed: no capitals, corrections or spelling marks.
  const verbatim = obscure || (autofill?.some((a) => a !== 'name') ?? false);

  // A multi-line field's height follows its text: a browser's text area does not grow by itself.
  const grow = useTextHeight(text, multiline, ref);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const change = (t: string) => {
    let v = t;
    if (maxLength !== null && t.length > maxLength) {
      v = onCut ? fitText(ctl.text, t, maxLength).text : t.slice(0, maxLength);
      // The input holds the longer text until it is drawn again, also when the kept text did not change.
      redraw();
      onCut?.();
    }
    ctl.set(v);
    onChanged?.(v);
  };

  const field = (guess: Dir | null) => {
    const dir = ltr ? 'ltr' : (guess ?? ambient);
    return (
      <View
        {...dirProps(ltr ? 'ltr' : ambient, [
          styles.box,
          { backgroundColor: input.fill, borderRadius: input.radius },
        ])}
      >
        {prefix !== undefined && prefix !== null && <View style={styles.prefix}>{prefix}</View>}
        <TextInput
          ref={grow.ref}
          testID={testID}
          value={text}
          onChangeText={change}
          onSubmitEditing={onSubmitted ? (e) => onSubmitted(e.nativeEvent.text) : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint ?? undefined}
          placeholderTextColor={input.hint.color}
          selectionColor={theme.selection.color}
          cursorColor={theme.selection.cursor}
          keyboardType={keyboard}
          returnKeyType={action}
          submitBehavior={multiline ? 'newline' : action === 'next' ? 'submit' : 'blurAndSubmit'}
          secureTextEntry={obscure}
          multiline={multiline}
          maxLength={onCut ? undefined : (maxLength ?? undefined)}
          onContentSizeChange={multiline ? grow.onContentSizeChange : undefined}
          autoComplete={autofill?.length ? AUTOCOMPLETE[autofill[0]] : undefined}
          autoCapitalize={verbatim ? 'none' : undefined}
          autoCorrect={verbatim ? false : undefined}
          spellCheck={verbatim ? false : undefined}
          accessibilityLabel={label ?? name ?? hint ?? undefined}
          style={[
            body,
            styles.input,
            NO_FOCUS_RING,
            align(dir),
            {
              paddingHorizontal: input.padH,
              paddingVertical: input.padV,
              minHeight: least * body.lineHeight + 2 * input.padV,
              maxHeight: lines * body.lineHeight + 2 * input.padV,
            },
            multiline && grow.height > 0 && { height: grow.height },
            multiline && styles.top,
          ]}
        />
        {suffix !== undefined && suffix !== null && <View style={styles.suffix}>{suffix}</View>}
        <View
          pointerEvents="none"
          testID={testID ? `${testID}-border` : undefined}
          style={[styles.border, { borderRadius: input.radius, ...fieldBorder(input, { focused, failed }) }]}
        />
      </View>
    );
  };

  // The message lines stay in the interface's direction, also under a left-to-right field,
  // so an Arabic error under an address still reads right to left.
  const counter = showCounter && maxLength !== null ? `${text.length}/${maxLength}` : null;
  const message = failed ? (
    <Text
      numberOfLines={ERROR_LINES}
      ellipsizeMode="tail"
      style={[input.error, { paddingStart: ERROR_START, paddingTop: LINE_ABOVE }]}
      testID={testID ? `${testID}-error` : undefined}
    >
      {error}
    </Text>
  ) : help ? (
    <Text
      style={[
        theme.tt.bodySmall,
        { paddingStart: HELP_START, paddingTop: LINE_ABOVE },
        helpColor !== null && { color: css(helpColor) },
      ]}
    >
      {help}
    </Text>
  ) : null;

  return (
    <View style={styles.column}>
      {label !== null && <FieldLabel text={label} />}
      <TypedDir controller={ctl}>{field}</TypedDir>
      <Under>
        {(message !== null || counter !== null) && (
          <View style={styles.underRow}>
            <View style={styles.message}>{message}</View>
            {counter !== null && (
              <Text style={[theme.tt.bodySmall, { paddingTop: LINE_ABOVE, paddingEnd: HELP_START }]}>
                {counter}
              </Text>
            )}
          </View>
        )}
      </Under>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  box: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minWidth: 0, margin: 0 },
  top: { textAlignVertical: 'top' },
  prefix: { paddingStart: AFFIX_INSET },
  suffix: { paddingEnd: AFFIX_INSET },
  border: { ...StyleSheet.absoluteFill },
  under: { overflow: 'hidden' },
  underContent: { position: 'absolute', top: 0, left: 0, right: 0 },
  underRow: { flexDirection: 'row' },
  message: { flex: 1 },
});
