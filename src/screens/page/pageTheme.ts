/** The page's colour and the theme tinted with it, gliding from one colour to the next. */
import { useLayoutEffect, useMemo, useState } from 'react';

import { CURVE_POINTS, cubic, useTickerMode } from '@/core/motion';
import {
  AppTheme,
  hexColor,
  lerpColor,
  luminance,
  sameColor,
  usableColor,
  type AppThemeData,
  type Color,
  type Kv,
} from '@/core/theme';

export const THEME_GLIDE_MS = 320;
/**
 * Below this contrast with the background, text in the page colour cannot be read (a yellow on the
 * light palette, a near black on the night one); every named colour stays above it.
 */
export const MIN_CONTRAST = 2;
const easeInOut = cubic(...CURVE_POINTS.easeInOut);

function contrast(a: Color, b: Color): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * The page colour of a colour text: the viewer's accent for an empty or unknown text, and the
 * readable form of a colour that would vanish against the palette's background.
 */
export function pageColorOf(text: string, kv: Kv): Color {
  const c = hexColor(text, kv.accent);
  return contrast(c, kv.bg) < MIN_CONTRAST ? usableColor(c) : c;
}

/**
 * The colour on screen: the target at once the first time, then a 320 ms glide to each new one,
 * starting from wherever a running glide stands; the target itself where animations are off.
 */
function useGlide(target: Color): Color {
  const tickers = useTickerMode();
  const [g, setG] = useState({ target, from: target, shown: target });
  // A new target starts from the colour on screen, in the same render.
  if (!sameColor(g.target, target)) setG({ target, from: g.shown, shown: g.shown });

  useLayoutEffect(() => {
    if (!tickers || sameColor(g.from, g.target)) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const v = Math.min(1, (Date.now() - start) / THEME_GLIDE_MS);
      const shown = v >= 1 ? g.target : lerpColor(g.from, g.target, easeInOut(v));
      setG((p) =>
        p.target === g.target ? { target: p.target, from: v >= 1 ? p.target : p.from, shown } : p,
      );
      if (v < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [g.from, g.target, tickers]);

  return tickers ? g.shown : target;
}

/**
 * The ambient theme tinted with the page colour, in the page language's fonts. Derived again only
 * when the ambient theme, the shown colour or the language changes.
 */
export function usePageTheme(ambient: AppThemeData, color: Color, lang: string): AppThemeData {
  const shown = useGlide(color);
  const key = `${shown.r},${shown.g},${shown.b},${shown.a}`;
  // `key` stands for `shown`, so equal colours of new objects derive nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => AppTheme.of(ambient.kv.tinted(shown), lang), [ambient, key, lang]);
}
