/** The gallery and the document picker on the phone, through expo-image-picker and expo-document-picker. */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { lastSegment, PDF_TYPE, type ImagePickOptions, type Picked } from '@/platform/pickersCore';

export type { ImagePickOptions, Picked } from '@/platform/pickersCore';

/** Images from the gallery, at most `room`; empty when nothing was picked. */
export async function pickImages({ room, quality }: ImagePickOptions): Promise<Picked[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: room > 1,
    selectionLimit: room > 1 ? room : 1,
    quality,
    exif: false,
  });
  if (result.canceled) return [];
  return result.assets.slice(0, Math.max(1, room)).map((a) => ({ uri: a.uri, name: lastSegment(a.uri) }));
}

/** PDF files; empty when nothing was picked. */
export async function pickPdfs(): Promise<Picked[]> {
  const result = await DocumentPicker.getDocumentAsync({
    type: PDF_TYPE,
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return [];
  return result.assets.map((a) => ({ uri: a.uri, name: a.name || lastSegment(a.uri) }));
}

/** The whole file of a pick. */
export async function readPicked(p: Picked): Promise<Uint8Array> {
  return new File(p.uri).bytes();
}
