/** Registers font files under their names: expo-font on the phone; the browser build has its own. */
import { loadAsync } from 'expo-font';

/** Registers each face (name to bundled font file) and settles when all are ready; rejects when one is not. */
export async function registerFonts(faces: Record<string, number>): Promise<void> {
  await loadAsync(faces);
}
