/**
 * The chat screen, loaded on first use: for screens it opens in turn (the page screen), which must
 * not import it, and for the threads list, so that its code stays out of the first load.
 */
import { lazyScreen } from '@/ui/nav';

export const LazyChatScreen = lazyScreen(() => import('./ChatScreen').then((m) => m.ChatScreen));
