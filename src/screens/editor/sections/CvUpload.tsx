/** One CV card per language: the service stores the PDF at once and deletes it at once, apart from the page's save. */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api, ApiError } from '@/core/api';
import { AppState, useWords } from '@/core/appState';
import { J } from '@/core/json';
import { fileUrl, openLink } from '@/core/links';
import { memberGuard } from '@/core/signInGuard';
import { css, useAppTheme } from '@/core/theme';
import { KvButton } from '@/ui/controls/KvButton';
import { PillIcon } from '@/ui/controls/PillIcon';
import { confirm } from '@/ui/feedback/confirm';
import { errorText } from '@/ui/feedback/errorText';
import { toast } from '@/ui/feedback/toast';
import { KvCard } from '@/ui/layout/KvCard';
import { KvIcon } from '@/ui/media/icons';
import { useMounted } from '@/ui/motion/useMounted';

import type { EditorState } from '../EditorState';
import { pickPdf, uploadedPath } from '../pick';

const ACTION_SIZE = 38;

/**
 * Becomes part of the working-copy keys, the upload kind, the words key of the title and the test
 * ids, so another language needs all of these to exist.
 */
export type CvLang = 'ar' | 'en';

/** A picked PDF: its name and its bytes. */
export interface PickedPdf {
  name: string;
  bytes: Uint8Array;
}

export interface CvUploadProps {
  editor: EditorState;
  lang: CvLang;
  /**
   * Called after the working copy has changed. The card reads editor.d while rendering, so the
   * parent must render again here; after a removal nothing else in the card triggers it.
   */
  onChanged: () => void;
}

/** The working-copy keys of one language's CV. */
export function cvKeys(lang: CvLang) {
  const kind = `cv_${lang}`;
  // For "ar" this gives cv_ar, cv_ar_file, cv_ar_name and cv_ar_file_url. The bare kind is what
  // the service is sent for both upload and removal.
  return { kind, file: `${kind}_file`, name: `${kind}_name`, url: `${kind}_file_url` };
}

export function CvUpload({ editor, lang, onChanged }: CvUploadProps) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Read by taps that arrive before the busy state has rendered.
  const running = useRef(false);
  const keys = cvKeys(lang);
  const d = editor.d;
  const file = d[keys.file];
  // Null, undefined and empty text all mean there is no CV, and the card then offers the pick
  // button.
  const has = file !== null && file !== undefined && J.s(d, keys.file) !== '';
  const name = J.s(d, keys.name);

  const pick = async () => {
    if (running.current) return;
    const picked = await CvUpload.pick();
    // Checked again because the flag is set only after the picker closes: two quick taps can both
    // get past the first check, and the later pick is dropped here. Setting it this late also
    // means a cancelled pick leaves nothing to release.
    if (!picked || !mounted() || running.current) return;
    running.current = true;
    setBusy(true);
    // Taken before the upload and asked after it, so a file sent by one member is not written into
    // the page of another who signed in meanwhile.
    const sameMember = memberGuard();
    try {
      const reply = await Api.i.upload(keys.kind, picked.bytes, picked.name);
      // Comes before any put, so a reply without a usable path ends in the catch with the working
      // copy untouched.
      const path = uploadedPath(reply);
      if (!sameMember()) return;
      // The current copy: a quiet reload may have replaced the one shown when the pick began.
      editor.put(keys.file, path);
      editor.put(keys.name, picked.name);
      editor.put(keys.url, J.s(reply, 'url'));
      AppState.i.dataTick.bump();
      onChanged();
    } catch (e) {
      if (!mounted()) return;
      // Prefers the service's own explanation: an ApiError saying "Too big" shows that text, while
      // any other error shows the general upload message.
      const say = e instanceof ApiError ? (e.say ?? '') : '';
      toast(say !== '' ? say : w.s('edit.cv_err'), { error: true });
    } finally {
      // Runs on the early return for a changed member as well; otherwise the card would refuse
      // every later pick.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const del = async () => {
    if (!(await confirm(w, `${w.s('edit.cv_del')}?`))) return;
    const sameMember = memberGuard();
    try {
      // Awaited before the copy is changed, so a failed removal leaves the file showing.
      await Api.i.app('remove', { body: { kind: keys.kind } });
      if (!sameMember()) return;
      editor.put(keys.file, null);
      editor.put(keys.name, '');
      AppState.i.dataTick.bump();
      onChanged();
    } catch (e) {
      if (mounted()) toast(errorText(w, e), { error: true });
    }
  };

  // Turns an async job into a tap handler that logs a rejection. This matters for errors raised
  // outside the jobs' own try blocks, such as a failing picker or a link that does not open.
  const run = (job: () => Promise<void>) => () => {
    job().catch((e: unknown) => console.warn(`Editor: CV card failed: ${String(e)}`));
  };

  return (
    <KvCard testID={`cv-${lang}`}>
      <View style={styles.column}>
        <Text style={tt.titleMedium}>{w.s(`edit.cv_file_${lang}`)}</Text>
        {has ? (
          <View style={styles.row}>
            <KvIcon name="doc" size={20} color={kv.textAccent} />
            <Text style={[tt.bodyMedium, styles.grow]} numberOfLines={2} testID={`cv-${lang}-name`}>
              {w.s('edit.cv_now', { name: name !== '' ? name : 'PDF' })}
            </Text>
            <PillIcon
              icon="eye"
              size={ACTION_SIZE}
              tooltip={w.s('edit.cv_open')}
              onTap={run(() => openLink(fileUrl(d[keys.file]) ?? ''))}
              testID={`cv-${lang}-open`}
            />
            <PillIcon
              icon="trash"
              size={ACTION_SIZE}
              color={kv.danger}
              tooltip={w.s('edit.cv_del')}
              onTap={() => run(del)()}
              testID={`cv-${lang}-del`}
            />
          </View>
        ) : (
          <View>
            <KvButton
              kind="ghost"
              small
              icon="doc"
              label={w.s('edit.cv_pick')}
              busy={busy}
              onTap={() => run(pick)()}
              style={styles.start}
              testID={`cv-${lang}-pick`}
            />
          </View>
        )}
        <Text style={[tt.bodySmall, { color: css(kv.muted) }]}>{w.s('edit.cv_file_help')}</Text>
      </View>
    </KvCard>
  );
}

/** The document pick; replaced in tests. */
CvUpload.pick = function pick(): Promise<PickedPdf | null> {
  // The card looks this up as CvUpload.pick at each tap, which is why a replacement put on the
  // property takes effect.
  return pickPdf();
};

const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  start: { alignSelf: 'flex-start' },
});
