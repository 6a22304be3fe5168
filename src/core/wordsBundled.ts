/**
 * The word tables shipped with the app. Each language is a module of its own (generated into
 * src/core/bundledWords/ by scripts/build-words.mjs), loaded on first use, so the browser build
 * fetches only the table of the language in use and the other one when a screen first needs it.
 */
const LOADERS = {
  ar: () => import('@/core/bundledWords/ar'),
  en: () => import('@/core/bundledWords/en'),
};

/** The JSON text of the shipped table of `lang`. */
export async function bundledText(lang: 'ar' | 'en'): Promise<string> {
  return (await LOADERS[lang]()).WORDS;
}
