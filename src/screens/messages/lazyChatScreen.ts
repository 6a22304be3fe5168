/** The chat screen for screens it opens in turn (the page screen), which must not import it. */
import { lazyScreen } from '@/ui/nav';

export const LazyChatScreen = lazyScreen(() => import('./ChatScreen').then((m) => m.ChatScreen));
