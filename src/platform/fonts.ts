/** The app's fonts: each weight registered as its own family, since Android ignores fontWeight on custom fonts. */
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { IBMPlexSans_600SemiBold } from '@expo-google-fonts/ibm-plex-sans/600SemiBold';
import { IBMPlexSans_700Bold } from '@expo-google-fonts/ibm-plex-sans/700Bold';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { fontFace, type FontFamily } from './fontFace';
import { registerFonts } from './fontFiles';

// Imported face by face (not the packages' index) so that the bundle carries only these eight files.
const FACES: Record<FontFamily, Record<string, number>> = {
  PlexArabic: {
    [fontFace('PlexArabic', 400)]: IBMPlexSansArabic_400Regular,
    [fontFace('PlexArabic', 500)]: IBMPlexSansArabic_500Medium,
    [fontFace('PlexArabic', 600)]: IBMPlexSansArabic_600SemiBold,
    [fontFace('PlexArabic', 700)]: IBMPlexSansArabic_700Bold,
  },
  PlexLatin: {
    [fontFace('PlexLatin', 400)]: IBMPlexSans_400Regular,
    [fontFace('PlexLatin', 500)]: IBMPlexSans_500Medium,
    [fontFace('PlexLatin', 600)]: IBMPlexSans_600SemiBold,
    [fontFace('PlexLatin', 700)]: IBMPlexSans_700Bold,
  },
};

/** Registers the four faces of one family, "PlexArabic-400" to "-700"; rejects when one cannot be loaded. */
export async function loadFonts(family: FontFamily): Promise<void> {
  await registerFonts(FACES[family]);
}
