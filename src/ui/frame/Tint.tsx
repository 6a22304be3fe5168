import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { CURVE_POINTS, cubic } from '@/core/motion';
import { sameColor, type Kv } from '@/core/theme';

const FADE_MS = 450;
const easeInOut = cubic(...CURVE_POINTS.easeInOut);

interface Fade {
  v: number;
  fromL: Kv;
  fromD: Kv;
}

/**
 * Cross-fades between palettes when the accent of either changes: a second change during a fade
 * starts from the blend on screen, never with a jump.
 */
export function Tint({
  light,
  dark,
  children,
}: {
  light: Kv;
  dark: Kv;
  children: (light: Kv, dark: Kv) => ReactNode;
}) {
  const [fade, setFade] = useState<Fade>({ v: 1, fromL: light, fromD: dark });
  // What effects need of earlier renders; never read while rendering.
  const r = useRef({ fade, prevL: light, prevD: dark, frame: 0 });

  useLayoutEffect(() => {
    const s = r.current;
    const oldL = s.prevL;
    const oldD = s.prevD;
    s.prevL = light;
    s.prevD = dark;
    if (sameColor(oldL.accent, light.accent) && sameColor(oldD.accent, dark.accent)) return;
    const t = easeInOut(s.fade.v);
    const fromL = s.fade.fromL.lerp(oldL, t);
    const fromD = s.fade.fromD.lerp(oldD, t);
    cancelAnimationFrame(s.frame);
    const start = Date.now();
    const show = (v: number) => {
      s.fade = { v, fromL, fromD };
      setFade(s.fade);
    };
    const step = () => {
      const v = Math.min(1, (Date.now() - start) / FADE_MS);
      show(v);
      if (v < 1) s.frame = requestAnimationFrame(step);
    };
    show(0);
    s.frame = requestAnimationFrame(step);
  }, [light, dark]);

  useLayoutEffect(() => {
    const s = r.current;
    return () => cancelAnimationFrame(s.frame);
  }, []);

  if (fade.v >= 1) return children(light, dark);
  const t = easeInOut(fade.v);
  return children(fade.fromL.lerp(light, t), fade.fromD.lerp(dark, t));
}
