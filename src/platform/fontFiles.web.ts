/**
 * Font files in the browser build: each face goes into the document's font set and is loaded at
 * once, the browser's own font loading doing what a font library would.
 */
import { Asset } from 'expo-asset';

/** A face that has not loaded by then counts as failed, so start-up never waits on it for long. */
const LOAD_TIMEOUT_MS = 12_000;

/** Registers each face (name to bundled font file) and settles when all are ready; rejects when one is not. */
export async function registerFonts(faces: Record<string, number>): Promise<void> {
  await Promise.all(Object.entries(faces).map(([name, file]) => loadFace(name, Asset.fromModule(file).uri)));
}

function loadFace(name: string, uri: string): Promise<unknown> {
  const face = new FontFace(name, `url("${uri}")`, { display: 'auto' });
  // The set's own methods are in the iterable DOM typings, which this build leaves out.
  (document.fonts as FontFaceSet & Pick<Set<FontFace>, 'add'>).add(face);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the face ${name} took too long`)), LOAD_TIMEOUT_MS);
  });
  return Promise.race([face.load(), late]).finally(() => clearTimeout(timer));
}
