import { useRef } from 'react';

import { AppState } from '@/core/appState';
import { DirectionScope, dirOf } from '@/core/direction';
import { EditorWaiting } from '@/ui/imageEditor/editorParts';
import type { EditorKind, ImageEditorScreenProps } from '@/ui/imageEditor/ImageEditorScreen';
import { Go, lazyScreen, useRoute } from '@/ui/nav';

// The editor is loaded when first opened; until then its frame says it is starting.
const ImageEditorScreen = lazyScreen(
  () => import('@/ui/imageEditor/ImageEditorScreen').then((m) => m.ImageEditorScreen),
  {
    waiting: ({ lang, onClose }: ImageEditorScreenProps) => (
      <EditorWaiting lang={lang} onClose={() => onClose('main')} />
    ),
  },
);

/** The editor's route: it keeps the finished picture until the main editor closes, then pops with it. */
function EditPhotoPage({ bytes, lang }: { bytes: Uint8Array; lang: string }) {
  const route = useRoute();
  const pending = useRef<Uint8Array | null>(null);
  const onClose = (editor: EditorKind) => {
    // A tool step closing goes back to the main editor, which stays.
    if (editor !== 'main' || !route) return;
    route.pop(pending.current).catch((e) => console.warn(`ImageEditor: could not close: ${String(e)}`));
  };
  return (
    <DirectionScope dir={dirOf(lang)} lang={lang}>
      <ImageEditorScreen
        bytes={bytes}
        lang={lang}
        onComplete={(edited) => {
          pending.current = edited;
        }}
        onClose={onClose}
      />
    </DirectionScope>
  );
}

/**
 * Opens the image editor full screen on a picture (JPEG or PNG bytes); completes with the edited
 * picture as JPEG bytes, or null when the member leaves without finishing. Never fails.
 */
export async function editPhoto(bytes: Uint8Array): Promise<Uint8Array | null> {
  const lang = AppState.i.lang === 'ar' ? 'ar' : 'en';
  try {
    const result = await Go.push<Uint8Array | null>(<EditPhotoPage bytes={bytes} lang={lang} />, {
      fullscreen: true,
    });
    return result ?? null;
  } catch (e) {
    console.warn(`ImageEditor: could not open: ${String(e)}`);
    return null;
  }
}
