import { lazyScreen } from '@/ui/nav';

/** The full-screen image viewer, loaded on first use. */
export const ImageViewer = lazyScreen(() => import('./ImageViewer').then((m) => m.ImageViewer));
