import { registerRootComponent } from 'expo';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScope, AppState, useAppScope, useWords } from '@/core/appState';
import { DirectionScope, dirOf } from '@/core/direction';
import { Mem } from '@/core/mem';
import { Observable, useObservable } from '@/core/observable';
import { AppTheme, css, familyOf, hexColor, Kv, ThemeProvider, usableColor } from '@/core/theme';
import { Words } from '@/core/words';
import { Launch } from '@/screens/splash/Launch';
import { KvIcons } from '@/ui/media/icons';
import { NavStack, PortalHost } from '@/ui/nav';
import { PrivacyBlur } from '@/ui/frame/PrivacyBlur';
import { ThemeReveal } from '@/ui/frame/ThemeReveal';
import { Tint } from '@/ui/frame/Tint';
import { Wide } from '@/ui/frame/Wide';
import { CheckerHost } from '@/platform/checkerView';
import { loadFonts } from '@/platform/fonts';
import { useSystemDark } from '@/platform/locale';
import { markFirstPaint } from '@/platform/paintMark';
import { setRenderSlices } from '@/platform/renderSlices';
import { lockPortrait, setBarIcons, setLanguage, setTitle } from '@/platform/systemUi';

/** Set once the start-up tasks have all ended, whether or not each succeeded. */
const started = new Observable(false);

/** The palettes of the saved app colour: the constant ones, or both tinted with it. */
export function palettesOf(appColor: string | null): { light: Kv; dark: Kv } {
  if (appColor === null) return { light: Kv.light, dark: Kv.night };
  const c = usableColor(hexColor(appColor));
  return { light: Kv.light.tinted(c), dark: Kv.night.tinted(c) };
}

/** The application frame for the palettes on screen: theme, language, direction and the route stack. */
function Frame({ light, dark }: { light: Kv; dark: Kv }) {
  const state = useAppScope();
  const w = useWords();
  const systemDark = useSystemDark();
  const kv = state.themeMode === 'dark' || (state.themeMode === 'system' && systemDark) ? dark : light;
  const theme = useMemo(() => AppTheme.of(kv, state.lang), [kv, state.lang]);
  const brand = w.s('brand');
  useEffect(() => setTitle(brand), [brand]);
  useEffect(() => setBarIcons(kv.dark), [kv.dark]);
  useEffect(() => setLanguage(state.lang, dirOf(state.lang)), [state.lang]);
  return (
    <ThemeProvider value={theme}>
      <DirectionScope dir={dirOf(state.lang)}>
        <View style={[styles.fill, { backgroundColor: css(kv.bg) }]} onLayout={markFirstPaint}>
          <SafeAreaProvider>
            {/* Outermost first; sheets and toasts sit inside the blur, the reveal and the column too. */}
            <PrivacyBlur>
              <ThemeReveal>
                <Wide>
                  <PortalHost>
                    <NavStack initial={<Launch />} />
                  </PortalHost>
                </Wide>
              </ThemeReveal>
            </PrivacyBlur>
          </SafeAreaProvider>
          <CheckerHost />
        </View>
      </DirectionScope>
    </ThemeProvider>
  );
}

function Root() {
  const state = useAppScope();
  const appColor = state.appColor;
  const { light, dark } = useMemo(() => palettesOf(appColor), [appColor]);
  return (
    <Tint light={light} dark={dark}>
      {(l, d) => <Frame light={l} dark={d} />}
    </Tint>
  );
}

/** The root view handed to the toolkit. */
export function KorvaneApp() {
  const ready = useObservable(started);
  if (!ready) return <View style={[styles.fill, { backgroundColor: AppState.i.launchColor }]} />;
  return (
    <AppScope state={AppState.i}>
      <Root />
    </AppScope>
  );
}

async function startUp(): Promise<void> {
  await lockPortrait();
  // Each task handles its own read failures; the root waits for all of them to settle, and for the
  // faces of the language it opens in, started as soon as the language is known (the other
  // script's faces follow after the first frame).
  const init = AppState.i.init();
  const faces = Promise.race([AppState.i.langKnown, init.catch(() => undefined)]).then(() =>
    loadFonts(familyOf(AppState.i.lang)),
  );
  const results = await Promise.allSettled([init, faces, KvIcons.load(), Mem.warm()]);
  for (const r of results)
    if (r.status === 'rejected') console.warn(`Start-up: a task failed: ${String(r.reason)}`);
  if (!AppState.i.words) AppState.i.words = await Words.bundled(AppState.i.lang);
}

/** The program entry: prepares the system UI, starts the shared state, icons and reply cache, then the root view. */
export function main(): void {
  setRenderSlices();
  startUp()
    .catch((e: unknown) => console.warn(`Start-up: ${String(e)}`))
    .finally(() => {
      started.set(true);
      // After the first frame, so the other script's files do not hold it up.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const other = familyOf(AppState.i.lang) === 'PlexArabic' ? 'PlexLatin' : 'PlexArabic';
          loadFonts(other).catch((e: unknown) => console.warn(`Start-up: fonts: ${String(e)}`));
        }, 0),
      );
    });
  // The toolkit needs the root registered at once; it shows the launch colour until start-up ends.
  registerRootComponent(KorvaneApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
