import { rgb } from '@/core/theme';
import { showSnack } from '@/ui/feedback/snack';

const OK_MS = 2600;
const ERROR_MS = 4000;
const OK_GREEN = rgb(0x86efac);
const ERROR_RED = rgb(0xfca5a5);

/**
 * A short message at the bottom: a check for confirmations, a bell for failures (`error`). It
 * replaces the message on screen at once and always goes by itself; nothing without a portal host.
 */
export function toast(message: string, { error = false }: { error?: boolean } = {}): void {
  void showSnack({
    message,
    icon: error ? { name: 'bell', color: ERROR_RED } : { name: 'check', color: OK_GREEN },
    durationMs: error ? ERROR_MS : OK_MS,
  });
}
