/** The notice of a member's data changed on another device, shared by the editor and the settings. */
import { AppState } from '@/core/appState';
import { inLang } from '@/ui/feedback/errorText';
import { hideSnack, showSnack } from '@/ui/feedback/snack';

const ELSEWHERE_MS = 8000;
export const ELSEWHERE_TEXT = { ar: 'تغيّرت صفحتك من مكان آخر.', en: 'Your page was changed elsewhere.' };
export const ELSEWHERE_ACTION = { ar: 'اعرضها الآن', en: 'Show it' };

/**
 * The persistent notice of a dirty screen whose page changed elsewhere; its action runs `reload`,
 * which drops the unsaved edits. A clean screen reloads quietly instead, without it. `lift` keeps
 * a bar at the bottom of the screen clear.
 */
export function offerElsewhereReload(reload: () => void, lift = 0): void {
  const words = AppState.i.words;
  hideSnack();
  void showSnack({
    message: inLang(words, ELSEWHERE_TEXT),
    action: { label: inLang(words, ELSEWHERE_ACTION), onTap: reload },
    durationMs: ELSEWHERE_MS,
    persist: true,
    lift,
  });
}
