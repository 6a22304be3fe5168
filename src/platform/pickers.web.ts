/** The pickers in the browser: the libraries' file inputs, read back from their object URLs. */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { PDF_TYPE, type ImagePickOptions, type Picked } from '@/platform/pickersCore';

export type { ImagePickOptions, Picked } from '@/platform/pickersCore';

export async function pickImages({ room, quality }: ImagePickOptions): Promise<Picked[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: room > 1,
    selectionLimit: room > 1 ? room : 1,
    quality,
  });
  if (result.canceled) return [];
  // The file input takes any number; the room is kept here.
  return result.assets.slice(0, Math.max(1, room)).map((a) => ({ uri: a.uri, name: a.fileName ?? 'image' }));
}

export async function pickPdfs(): Promise<Picked[]> {
  const result = await DocumentPicker.getDocumentAsync({ type: PDF_TYPE, multiple: true });
  if (result.canceled) return [];
  return result.assets.map((a) => ({ uri: a.uri, name: a.name }));
}

export async function readPicked(p: Picked): Promise<Uint8Array> {
  const response = await fetch(p.uri);
  return new Uint8Array(await response.arrayBuffer());
}
