/** The app's fonts: each weight registered as its own family, since Android ignores fontWeight on custom fonts. */
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { IBMPlexSans_700Bold } from '@expo-google-fonts/ibm-plex-sans/700Bold';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { loadAsync } from 'expo-font';

import { fontFace } from '@/core/theme';

// Imported face by face (not the packages' index) so that the bundle carries only these six files.
const FACES: Record<string, number> = {
  [fontFace('PlexArabic', 400)]: IBMPlexSansArabic_400Regular,
  [fontFace('PlexArabic', 500)]: IBMPlexSansArabic_500Medium,
  [fontFace('PlexArabic', 700)]: IBMPlexSansArabic_700Bold,
  [fontFace('PlexLatin', 400)]: IBMPlexSans_400Regular,
  [fontFace('PlexLatin', 500)]: IBMPlexSans_500Medium,
  [fontFace('PlexLatin', 700)]: IBMPlexSans_700Bold,
};

/** Registers the six faces, "PlexArabic-400" to "PlexLatin-700"; rejects when one cannot be loaded. */
export async function loadFonts(): Promise<void> {
  await loadAsync(FACES);
}
