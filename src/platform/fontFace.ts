export type FontFamily = 'PlexArabic' | 'PlexLatin';
export type FontWeight = 400 | 500 | 600 | 700;

/** The registered name of a font face: Android ignores fontWeight on custom fonts, so each weight has its own. */
export function fontFace(family: FontFamily, weight: FontWeight): string {
  return `${family}-${weight}`;
}
