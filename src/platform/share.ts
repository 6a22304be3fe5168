/**
 * The system share sheet for a text. React Native's Share serves both builds (in a browser it is
 * navigator.share); where sharing is missing or fails the text goes onto the clipboard instead.
 */
import { Share } from 'react-native';

import { copyText } from '@/platform/clipboard';

/** What became of a share: sent to the sheet, dismissed there, copied instead, or nothing at all. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export async function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  try {
    const r = await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    // The browser's share resolves with nothing; only the phone says it was dismissed.
    return r?.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (e) {
    // A browser's cancelled share sheet: the visitor chose not to share.
    if (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError') {
      return 'dismissed';
    }
    return (await copyText(text)) ? 'copied' : 'failed';
  }
}
