import { Linking } from 'react-native';

/**
 * Opens a URL outside the app: http(s) in the browser or the app that claims it, other schemes by the
 * platform's default handling. Resolves false when nothing opened it.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
