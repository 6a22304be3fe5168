/** The image tools in the browser: pictures staged as object URLs, edited on a canvas by the image manipulator. */
import { pictureMime, type ImageToolsApi } from '@/platform/imageToolsCore';
import { manipulate, measure } from '@/platform/manipulate';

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

  measure: (uri) => measure(uri),

  async render(uri, edit, out) {
    const result = await manipulate(uri, edit, out);
    owned.add(result.uri);
    const bytes = out.bytes ? new Uint8Array(await (await fetch(result.uri)).arrayBuffer()) : null;
    return { ...result, bytes };
  },

  release(uri) {
    if (owned.delete(uri)) URL.revokeObjectURL(uri);
  },
};
