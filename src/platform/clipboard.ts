/** The system clipboard on the phone (text only); the browser build has its own. Never throws. */
import * as ExpoClipboard from 'expo-clipboard';

/** Puts text on the clipboard; false when the platform refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await ExpoClipboard.setStringAsync(text);
    return true;
  } catch (e) {
    console.warn(`Clipboard: copy refused: ${e instanceof Error ? e.name : 'unknown'}`);
    return false;
  }
}
