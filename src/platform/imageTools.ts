/** The image tools on the phone: pictures staged as files in the cache folder, edited by the image manipulator. */
import { Directory, File, Paths } from 'expo-file-system';

import { pictureMime, type ImageToolsApi } from '@/platform/imageToolsCore';
import { manipulate, measure } from '@/platform/manipulate';

const FOLDER = 'editor';
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/bmp': 'bmp', 'image/webp': 'webp' };

let serial = 0;
/** Files this module wrote or the manipulator saved for it, removed by release. */
const owned = new Set<string>();

function remove(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (e) {
    console.warn(`ImageTools: could not remove a file: ${String(e)}`);
  }
}

export const ImageTools: ImageToolsApi = {
  async stage(bytes) {
    const dir = new Directory(Paths.cache, FOLDER);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const ext = EXTENSIONS[pictureMime(bytes)] ?? 'jpg';
    const file = new File(dir, `${Date.now()}-${++serial}.${ext}`);
    file.write(bytes);
    owned.add(file.uri);
    return file.uri;
  },

  measure: (uri) => measure(uri),

  async render(uri, edit, out) {
    const result = await manipulate(uri, edit, out);
    owned.add(result.uri);
    const bytes = out.bytes ? await new File(result.uri).bytes() : null;
    return { ...result, bytes };
  },

  release(uri) {
    if (!owned.delete(uri)) return;
    remove(uri);
  },
};
