/** The page address field: the link's host before it, and the check's answer under it. */
import { StyleSheet, Text, View } from 'react-native';

import { useWords } from '@/core/appState';
import { Config } from '@/core/config';
import { css, rgb, useAppTheme } from '@/core/theme';
import { inLang } from '@/ui/feedback/errorText';
import { KvIcon } from '@/ui/media/icons';
import { KvField } from '@/ui/forms/KvField';
import { Spinner } from '@/ui/feedback/Spinner';

import { SLUG_MAX, type EditorState, type SlugCheck } from './EditorState';

/**
 * The green of a free address, one shade for each theme; `kv.dark` picks between them.
 */
const GREEN_DARK = rgb(0x4ade80);
const GREEN_LIGHT = rgb(0x15803d);
const ICON = 22;
const SPIN = 18;
const SPIN_PAD = 14;
export const CHECKING_TEXT = {
  ar: 'جارٍ التحقق من توفّر الاسم…',
  en: 'Checking whether the name is free…',
};

/**
 * At most one of `error` and `help` is set, and `green` is true only for an address found free.
 */
export interface SlugLines {
  error: string | null;
  help: string | null;
  green: boolean;
}

/** What stands under the field for a check state and the save's message for "slug". */
export function slugLines(
  words: { s: (k: string) => string; lang: string },
  check: SlugCheck,
  saveMessage: string | undefined,
): SlugLines {
  // The save's message outranks the check; an empty string counts as no message.
  if (saveMessage !== undefined && saveMessage !== '')
    return { error: saveMessage, help: null, green: false };
  // Comes before the `ok` tests, so while a check runs its earlier answer is not shown.
  if (check.checking) return { error: null, help: inLang(words, CHECKING_TEXT), green: false };
  if (check.ok === true) return { error: null, help: check.msg, green: true };
  // `??` falls back to the general "taken" text for a null message only; an empty one would be
  // kept.
  if (check.ok === false)
    return { error: check.msg ?? words.s('edit.slug_err.taken'), help: null, green: false };
  // Here `ok` is null with no check running: the check's own message if there is one, else the
  // standing help.
  return { error: null, help: check.msg ?? words.s('edit.slug_help'), green: false };
}

/**
 * Draws the field from the editor's state as it is at render time. Nothing here subscribes to the
 * editor, so a new check answer appears when the parent renders again.
 */
export function SlugField({ editor }: { editor: EditorState }) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const check = editor.slugCheck;
  const lines = slugLines(w, check, editor.errors.slug);
  const green = kv.dark ? GREEN_DARK : GREEN_LIGHT;
  // The icon follows the check alone, while the text under the field may come from the save. An
  // undecided check leaves the suffix empty.
  let status = null;
  if (check.checking) {
    status = (
      <View style={styles.spin}>
        <Spinner size={SPIN} color={kv.textAccent} testID="slug-checking" />
      </View>
    );
  } else if (check.ok === true) {
    status = (
      <View testID="slug-ok" style={styles.icon}>
        <KvIcon name="check-circle" size={ICON} color={green} />
      </View>
    );
  } else if (check.ok === false) {
    status = (
      <View testID="slug-refused" style={styles.icon}>
        <KvIcon name="cancel" size={ICON} color={kv.danger} />
      </View>
    );
  }
  // Text is held by `editor.slugText`, and each change goes through `editor.setSlug`.
  return (
    <KvField
      label={w.s('edit.slug')}
      hint={w.s('edit.ph.slug')}
      controller={editor.slugText}
      maxLength={SLUG_MAX}
      ltr
      keyboard="url"
      error={lines.error}
      help={lines.help}
      helpColor={lines.green ? green : null}
      prefix={
        <Text style={[tt.bodyLarge, styles.prefix, { color: css(kv.faint) }]} testID="slug-prefix">
          {`${Config.service.host}/@`}
        </Text>
      }
      suffix={status}
      onChanged={(t) => editor.setSlug(t)}
      testID="slug-field"
    />
  );
}

/**
 * The prefix keeps left-to-right order even in a right-to-left layout, so the host stays before
 * `/@`.
 */
const styles = StyleSheet.create({
  prefix: { writingDirection: 'ltr', textAlign: 'left' },
  spin: { padding: SPIN_PAD },
  icon: { paddingHorizontal: 10 },
});
