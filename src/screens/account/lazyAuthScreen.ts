import { lazyScreen } from '@/ui/nav';

/** The sign-in screen with the welcome steps it leads to, loaded on first use, out of the first load. */
const load = () => import('./AuthScreen').then((m) => m.AuthScreen);

/** In the shell's sign-in tab, which has its own wash. */
export const AuthTab = lazyScreen(load, { inline: true });
/** As a route of its own (a visitor asked to sign in first). */
export const AuthRoute = lazyScreen(load);
