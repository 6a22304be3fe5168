import { lazyScreen } from '@/ui/nav';

import { previewOfMe } from './record';

/**
 * The page screen, loaded on first use so that its code stays out of the first load; the shell
 * asks for it once its first screen is up, so a tap on a card finds it loaded.
 */
export const PageScreen = Object.assign(
  lazyScreen(() => import('./PageScreen').then((m) => m.PageScreen)),
  { previewOfMe },
);
