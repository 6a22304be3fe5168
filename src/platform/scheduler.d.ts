/** The one entry of React's scheduler the app calls. */
declare module 'scheduler' {
  export function unstable_forceFrameRate(fps: number): void;
}
