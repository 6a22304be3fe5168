// The kit's routes and layers; the root mounts <PortalHost><NavStack initial={...} /></PortalHost>.
export { Go } from './Go';
export { Hero, type HeroProps } from './hero';
export { KvRoute } from './KvRoute';
export { lazyScreen, type LazyScreen } from './lazyScreen';
export { NavStack } from './NavStack';
export { Portal, PortalHost, useLayerBack } from './Portal';
export { usePopGuard, useRoute, useSettled, type RouteInfo } from './route';
export type { PopGuard } from './routeStack';
export { fadeFrame, FORWARD_MS, fullscreenFrame, REVERSE_MS, sharedAxisFrame } from './transitions';
