import { BackHandler } from 'react-native';

/** Hears the system back button; the newest handler is asked first and true means handled. */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/** Leaves the app as the system back would. */
export function exitApp(): void {
  BackHandler.exitApp();
}
