/** The uploaded files of a row: a row's PDF attachment, and the pictures of a project. */
import { useRef, useState, useSyncExternalStore } from 'react';
import { Animated, PixelRatio, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, ApiError } from '@/core/api';
import { AppState, useWords } from '@/core/appState';
import { J, type Json } from '@/core/json';
import { fileUrl, keepUploaded, openLink } from '@/core/links';
import { PhotoCheck, usePhotoAsker } from '@/core/photoCheck';
import { memberGuard } from '@/core/signInGuard';
import { css, useAppTheme, withAlpha } from '@/core/theme';
import { nativeDriver } from '@/platform/nativeDriver';
import { inLang } from '@/ui/feedback/errorText';
import { FieldLabel } from '@/ui/forms/fieldLook';
import { KvIcon } from '@/ui/media/icons';
import { KvButton } from '@/ui/controls/KvButton';
import { PillIcon } from '@/ui/controls/PillIcon';
import { Pressable } from '@/ui/motion/Pressable';
import { Spinner } from '@/ui/feedback/Spinner';
import { toast } from '@/ui/feedback/toast';
import { useCachedImage } from '@/ui/media/useCachedImage';
import { useMounted } from '@/ui/motion/useMounted';

import type { EditorState } from './EditorState';
import { readImages, type PageData } from './records';
import { pickPdf, pickPictures, pictureErrorText, preparePicture, uploadedPath, WORK_PICK } from './pick';

export const MAX_IMAGES = 4;
const TILE = 86;
/** Device pixels a thumbnail is decoded to. */
export const THUMB_DECODE = 260;
const TILE_RADIUS = 14;
const FADE_MS = 500;
const REMOVE = 24;

export interface RowAttachmentProps {
  editor: EditorState;
  /** The row map of the working copy, edited in place. */
  row: Json;
  label: string;
  /** The form's change report. */
  onChanged: () => void;
}

/** The row's images as a list of paths held by the row itself. */
export function imagesOf(row: Json): string[] {
  const list = readImages(row);
  row.images = list;
  return list;
}

/** Rows are the working copy's own maps, edited in place. */
function setRowFile(row: Json, path: string | null, name: string): void {
  row.file = path;
  row.file_name = name;
}

const ADD_AGAIN = {
  ar: 'أُعيد تحميل صفحتك أثناء الرفع، فأضفه مرة أخرى.',
  en: 'Your page was reloaded while this was uploading. Add it again.',
};

/**
 * Puts an upload's result into the row it was made for, as that row stands now (the copy may have
 * been reloaded meanwhile); when no row matches, the member is told to add it again.
 */
function intoRow(editor: EditorState, copy: PageData, row: Json, write: (row: Json) => void): boolean {
  const now = editor.rowNow(copy, row);
  if (now === null) {
    if (editor.shown) toast(inLang(AppState.i.words, ADD_AGAIN), { error: true });
    return false;
  }
  write(now);
  return true;
}

/** Keys that follow each path, so the tiles after a removed one are not drawn again. */
function keyed(paths: string[]): [string, string][] {
  const seen = new Map<string, number>();
  return paths.map((p) => {
    const n = seen.get(p) ?? 0;
    seen.set(p, n + 1);
    return [`${p}#${n}`, p];
  });
}

function Help({ text }: { text: string }) {
  const { kv, tt } = useAppTheme();
  return <Text style={[tt.bodySmall, { color: css(kv.muted) }]}>{text}</Text>;
}

/** The PDF of a certificate, language, publication or licence row. */
export function RowFile({ editor, row, label, onChanged }: RowAttachmentProps) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // From the tap on: a second tap while the picker is open opens nothing.
  const running = useRef(false);
  const [, rebuild] = useState(0);

  const pick = async () => {
    if (running.current) return;
    running.current = true;
    const copy = editor.d;
    try {
      const file = await pickPdf();
      if (!file || !mounted()) return;
      setBusy(true);
      try {
        const up = await Api.i.upload('file', file.bytes, file.name);
        const path = uploadedPath(up);
        // The ticket goes with the next save whatever becomes of the row.
        editor.fresh.push(J.s(up, 'ticket'));
        const name = J.s(up, 'name');
        if (intoRow(editor, copy, row, (r) => setRowFile(r, path, name !== '' ? name : file.name)))
          onChanged();
      } catch (e) {
        if (mounted() || editor.shown)
          toast(e instanceof ApiError && e.say ? e.say : w.s('edit.cert_err'), { error: true });
      } finally {
        if (mounted()) setBusy(false);
      }
    } finally {
      running.current = false;
    }
  };

  const remove = () => {
    setRowFile(row, null, '');
    onChanged();
    rebuild((n) => n + 1);
  };

  const path = typeof row.file === 'string' ? row.file : '';
  const name = J.s(row, 'file_name');
  return (
    <View style={styles.field} testID="row-file">
      <FieldLabel text={label} />
      {path.trim() !== '' ? (
        <View style={[styles.fileBox, { backgroundColor: css(kv.field), borderColor: css(kv.line) }]}>
          <KvIcon name="doc" size={20} color={kv.textAccent} />
          <Text style={[tt.bodyMedium, styles.grow]} numberOfLines={1} testID="row-file-name">
            {name !== '' ? name : 'PDF'}
          </Text>
          <PillIcon
            icon="eye"
            size={36}
            tooltip={w.s('edit.cv_open')}
            onTap={() => {
              openLink(fileUrl(path) ?? '').catch((e: unknown) =>
                console.warn(`Editor: file did not open: ${String(e)}`),
              );
            }}
            testID="row-file-open"
          />
          <PillIcon
            icon="trash"
            size={36}
            color={kv.danger}
            tooltip={w.s('edit.cv_del')}
            onTap={remove}
            testID="row-file-remove"
          />
        </View>
      ) : (
        <View style={styles.start}>
          <KvButton
            kind="ghost"
            small
            icon="doc"
            label={w.s('edit.cv_pick')}
            busy={busy}
            onTap={() => {
              pick().catch((e: unknown) => console.warn(`Editor: file pick failed: ${String(e)}`));
            }}
            testID="row-file-pick"
          />
        </View>
      )}
      <Help text={w.s('edit.c_file_help')} />
    </View>
  );
}

function Thumb({ path, onRemove, index }: { path: string; onRemove: () => void; index: number }) {
  const { kv } = useAppTheme();
  const uri = useCachedImage(fileUrl(path) ?? '');
  const [k] = useState(() => new Animated.Value(0));
  return (
    <View style={[styles.tile, { backgroundColor: css(kv.field) }]} testID={`row-image-${index}`}>
      {uri !== null && uri !== '' && (
        <Animated.Image
          source={{ uri }}
          resizeMode="cover"
          // A small tile: the picture is decoded 260 pixels wide, not at its full size.
          resizeMethod="resize"
          // The prop is Android's and missing from the published types.
          {...({ resizeMultiplier: THUMB_DECODE / (TILE * PixelRatio.get()) } as object)}
          style={[StyleSheet.absoluteFill, { opacity: k }]}
          onLoad={() =>
            Animated.timing(k, { toValue: 1, duration: FADE_MS, useNativeDriver: nativeDriver }).start()
          }
        />
      )}
      <Pressable
        scale={0.88}
        onTap={onRemove}
        accessibilityRole="button"
        style={[styles.remove, { backgroundColor: css(withAlpha(kv.ink, 0.7)) }]}
        testID={`row-image-${index}-remove`}
      >
        <KvIcon name="close" size={14} color={kv.bg} stroke={2.5} />
      </Pressable>
    </View>
  );
}

/** The pictures of a project row, at most four, each checked on the phone before it is uploaded. */
export function RowImages({ editor, row, label, onChanged }: RowAttachmentProps) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const mounted = useMounted();
  const asker = usePhotoAsker();
  const picking = useRef(false);
  const [, rebuild] = useState(0);
  const imgs = imagesOf(row);
  // Held by the editor, so a card opened again still counts the pictures on their way.
  const pending = useSyncExternalStore(
    editor.subscribe,
    () => editor.pendingImages(row),
    () => editor.pendingImages(row),
  );

  const add = async () => {
    if (picking.current) return;
    const copy = editor.d;
    const room = MAX_IMAGES - (imagesOf(row).length + editor.pendingImages(row));
    if (room <= 0) {
      toast(w.s('edit.p_imgs_max'));
      return;
    }
    picking.current = true;
    let picked;
    try {
      picked = (await pickPictures(room, WORK_PICK)).slice(0, room);
    } finally {
      picking.current = false;
    }
    if (picked.length === 0 || !mounted()) return;
    const sameMember = memberGuard();
    // A reload gives the row a card of its own: the run goes on while the editor is open.
    const present = () => mounted() || editor.shown;
    const run = editor.imagesUnderWay(copy, row, picked.length);
    try {
      for (const p of picked) {
        let picture;
        try {
          picture = await preparePicture(p, WORK_PICK);
        } catch (e) {
          if (!present()) return;
          console.warn(`Editor: a picked image could not be read: ${String(e)}`);
          toast(w.s('edit.photo_err'), { error: true });
          run.one();
          continue;
        }
        if (!present()) return;
        try {
          await PhotoCheck.i.ensure(asker, picture.bytes, { square: false });
          // A picture goes only onto the page of the member who picked it.
          if (!sameMember()) return;
          const up = await Api.i.upload('work', picture.bytes, picture.name);
          const path = uploadedPath(up);
          await keepUploaded(path, picture.bytes);
          editor.fresh.push(J.s(up, 'ticket'));
          if (intoRow(editor, copy, row, (r) => imagesOf(r).push(path))) onChanged();
        } catch (e) {
          if (present()) toast(pictureErrorText(w, e), { error: true });
        }
        run.one();
      }
    } finally {
      run.end();
    }
  };

  const removeAt = (i: number) => {
    imagesOf(row).splice(i, 1);
    onChanged();
    rebuild((n) => n + 1);
  };

  return (
    <View style={styles.field} testID="row-images">
      <FieldLabel text={label} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {keyed(imgs).map(([key, path], i) => (
          <Thumb key={key} path={path} index={i} onRemove={() => removeAt(i)} />
        ))}
        {Array.from({ length: pending }, (_, i) => (
          <View
            key={`pending-${i}`}
            style={[styles.tile, styles.centre, { backgroundColor: css(kv.field) }]}
            testID="row-image-pending"
          >
            <Spinner size={22} color={kv.textAccent} />
          </View>
        ))}
        {pending + imgs.length < MAX_IMAGES && (
          <Pressable
            scale={0.94}
            onTap={() => {
              add().catch((e: unknown) => console.warn(`Editor: image pick failed: ${String(e)}`));
            }}
            accessibilityRole="button"
            testID="row-image-add"
          >
            <View
              style={[
                styles.tile,
                styles.centre,
                styles.addTile,
                {
                  borderColor: css(kv.line),
                  backgroundColor: css(withAlpha(kv.accent, kv.dark ? 0.12 : 0.06)),
                },
              ]}
            >
              <KvIcon name="camera" size={22} color={kv.textAccent} />
              <Text style={[tt.labelSmall, { color: css(kv.textAccent) }]} numberOfLines={1}>
                {w.s('edit.p_img_add')}
              </Text>
            </View>
          </Pressable>
        )}
      </ScrollView>
      <Help text={w.s('edit.p_imgs_help')} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  grow: { flex: 1 },
  start: { alignItems: 'flex-start' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fileBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingStart: 12,
    paddingEnd: 4,
    paddingVertical: 4,
  },
  strip: { gap: 10, height: TILE },
  tile: { width: TILE, height: TILE, borderRadius: TILE_RADIUS, overflow: 'hidden' },
  addTile: { borderWidth: 1, borderStyle: 'dashed', gap: 4 },
  remove: {
    position: 'absolute',
    top: 4,
    end: 4,
    width: REMOVE,
    height: REMOVE,
    borderRadius: REMOVE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
