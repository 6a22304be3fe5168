/** The image tools in the browser: pictures staged as object URLs, edited on a canvas by the image manipulator. */
import { pictureMime, type ImageToolsApi } from '@/platform/imageToolsCore';

type Manipulator = typeof import('@/platform/manipulate');

let manipulator: Promise<Manipulator> | null = null;
/** The manipulator's code, a file of its own in the browser build; a failed load is tried again next time. */
function manipulatorCode(): Promise<Manipulator> {
  manipulator ??= import('@/platform/manipulate').catch((e: unknown) => {
    manipulator = null;
    throw e;
  });
  return manipulator;
}
// Fetched as soon as a screen that edits pictures loads this module, so the first edit does not wait for it.
manipulatorCode().catch(() => {});

/** Object URLs this module made or the manipulator saved for it, revoked by release. */
const owned = new Set<string>();

export const ImageTools: ImageToolsApi = {
  async stage(bytes) {
    const uri = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureMime(bytes) }),
    );
    owned.add(uri);
    return uri;
  },

  measure: async (uri) => (await manipulatorCode()).measure(uri),

  async render(uri, edit, out) {
    const result = await (await manipulatorCode()).manipulate(uri, edit, out);
    owned.add(result.uri);
    const bytes = out.bytes ? new Uint8Array(await (await fetch(result.uri)).arrayBuffer()) : null;
    return { ...result, bytes };
  },

  release(uri) {
    if (owned.delete(uri)) URL.revokeObjectURL(uri);
  },
};
