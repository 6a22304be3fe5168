/** The icon table and the views that draw from it: line icons, link-kind icons (brand glyphs) and country flags. */
import { View, type ViewStyle } from 'react-native';

import { Config } from '@/core/config';
import { useDirection } from '@/core/direction';
import { hexOf, luminance, rgb, useOptionalTheme, type Color } from '@/core/theme';
import { SvgAst, type SvgTree } from '@/platform/svg';
import { SvgPictures, useSvgUrl } from '@/ui/media/svgPictures';
import { hiddenFromReaders } from '@/ui/media/hiddenFromReaders';

/** Parsed documents kept for reuse: the renderer has no picture cache of its own. */
export const PICTURE_CACHE_SIZE = 400;
const LINK_ICON_SIZE = 20;
const LINK_STROKE = 2;
const FLAG_RADIUS = 3;
const FLAG_CODE = /^[a-z]{2}$/;
const FLAG_PATH = '/assets/vendor/flags/';
const SVG_NS = 'http://www.w3.org/2000/svg';
const BLACK = rgb(0x000000);
/** Brand colours darker than this vanish on the dark palette, so the caller's colour stands in. */
const DARK_BRAND = 0.03;
const MISSING = 'null';

/** The line icon that stands for a link kind without a brand glyph; any other kind draws "link". */
const LINK_LINE_ICONS: ReadonlyMap<string, string> = new Map([
  ['website', 'globe'],
  ['email', 'mail'],
  ['phone', 'phone'],
  ['cv', 'doc'],
  ['whatsapp', 'chat'],
  ['telegram', 'chat'],
]);

const pictures = new SvgPictures('Icons', PICTURE_CACHE_SIZE);

/** A number as the shortest text that reads back the same, always with a fractional part: 1 -> "1.0". */
export function decimal(x: number): string {
  const s = String(x);
  return Number.isFinite(x) && !/[.e]/.test(s) ? `${s}.0` : s;
}

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** JSON values as text, the way the table stores them. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return MISSING;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function member(o: Record<string, unknown>, key: string): string {
  return Object.prototype.hasOwnProperty.call(o, key) ? asText(o[key]) : MISSING;
}

/** The fill of a brand glyph: its own colour, unless that is near black or absent. */
function brandFill(c: string, color: Color): string {
  if (c === MISSING) return hexOf(color);
  const digits = c.replace('#', '');
  if (!/^[+-]?[0-9a-fA-F]{1,16}$/.test(digits)) return c;
  const sign = digits.startsWith('-') ? -1n : 1n;
  const low = Number(BigInt.asUintN(24, sign * BigInt(`0x${digits.replace(/^[+-]/, '')}`)));
  return luminance(rgb(low)) < DARK_BRAND ? hexOf(color) : c;
}

function picture(key: string, doc: () => string): SvgTree | null {
  return pictures.picture(key, doc);
}

function colorKey(c: Color): string {
  return `${hexOf(c)}/${decimal(c.a)}`;
}

// Metro turns a required .json into its object at bundle time, on the phone and in the browser alike.
function bundledAsset(): unknown {
  return require('../../../assets/i18n/icons.json');
}

/** The icon table of assets/i18n/icons.json: line icons by name and brand glyphs by link kind. */
export class KvIcons {
  static _icons: ReadonlyMap<string, string> = new Map();
  static _brands: ReadonlyMap<string, readonly [d: string, c: string]> = new Map();

  private constructor() {}

  /** Replaces both maps from the asset; rejects when it or its "icons" or "brands" member is not an object. */
  static async load(asset: unknown = bundledAsset()): Promise<void> {
    if (!isObject(asset)) throw new Error('Icons: the icon table is not a JSON object');
    const icons = asset.icons;
    if (!isObject(icons)) throw new Error('Icons: "icons" is not an object');
    KvIcons._icons = new Map(Object.entries(icons).map(([k, v]) => [k, asText(v)]));
    pictures.clear();
    const brands = asset.brands;
    if (!isObject(brands)) throw new Error('Icons: "brands" is not an object');
    KvIcons._brands = new Map(
      Object.entries(brands).map(([k, v]) => {
        const o = isObject(v) ? v : {};
        return [k, [member(o, 'd'), member(o, 'c')] as const];
      }),
    );
  }

  /** The SVG document of a line icon; a name missing from the table gives an empty body. */
  static svg(name: string, color: Color, stroke: number): string {
    return (
      `<svg xmlns="${SVG_NS}" viewBox="0 0 24 24" fill="none" stroke="${hexOf(color)}" ` +
      `stroke-opacity="${decimal(color.a)}" stroke-width="${decimal(stroke)}" stroke-linecap="round" stroke-linejoin="round">` +
      `${KvIcons._icons.get(name) ?? ''}</svg>`
    );
  }

  /** The SVG document of a brand glyph; near-black and colourless brands take the given colour. */
  static brandSvg(name: string, color: Color): string {
    const [d, c] = KvIcons._brands.get(name) ?? [MISSING, MISSING];
    const path = d === MISSING ? '' : d;
    return `<svg xmlns="${SVG_NS}" viewBox="0 0 24 24"><path fill="${attr(brandFill(c, color))}" d="${attr(path)}"/></svg>`;
  }

  static hasBrand(name: string): boolean {
    return KvIcons._brands.has(name);
  }
}

/** The theme's icon colour as a colour; black outside every theme. */
function useAmbientIconColor(): Color {
  // In React 19 a context's Provider is the context itself: this reads the theme without useAppTheme's throw.
  const theme = useOptionalTheme();
  return theme ? (cssColor(theme.icon.color) ?? BLACK) : BLACK;
}

function cssColor(text: string): Color | null {
  const m = /^rgba?\((\d+),(\d+),(\d+)(?:,([\d.]+))?\)$/.exec(text.replace(/\s+/g, ''));
  if (m) return { r: +m[1] / 255, g: +m[2] / 255, b: +m[3] / 255, a: m[4] === undefined ? 1 : +m[4] };
  return /^#[0-9a-fA-F]{6}$/.test(text) ? rgb(parseInt(text.slice(1), 16)) : null;
}

const HIDDEN = { ...hiddenFromReaders, pointerEvents: 'none' } as const;
const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };
const NOTHING: ViewStyle = { width: 0, height: 0 };

export interface KvIconProps {
  name: string;
  size: number;
  /** Stroke colour; the theme's icon colour when absent. */
  color?: Color;
  /** In units of the 24-unit box. */
  stroke?: number;
  /** Mirror in right-to-left text (arrows that point forward). */
  flipInRtl?: boolean;
}

/** A named line icon of the table in a size x size box, hidden from accessibility. */
export function KvIcon({ name, size, color, stroke = 2, flipInRtl = false }: KvIconProps) {
  const ambient = useAmbientIconColor();
  const rtl = useDirection() === 'rtl';
  const c = color ?? ambient;
  const tree = picture(`i\u0000${name}\u0000${colorKey(c)}\u0000${stroke}`, () =>
    KvIcons.svg(name, c, stroke),
  );
  return (
    <View {...HIDDEN} style={[{ width: size, height: size }, flipInRtl && rtl && MIRRORED]}>
      {tree && <SvgAst ast={tree} override={{ width: size, height: size }} />}
    </View>
  );
}

export interface LinkIconProps {
  kind: string;
  /** Call sites pass 20; the icon is always 20 x 20. */
  size?: number;
  color: Color;
}

/** The icon of a link kind: the brand glyph when the table has one, else a line icon. Never mirrored. */
export function LinkIcon({ kind, color }: LinkIconProps) {
  if (!KvIcons.hasBrand(kind)) {
    return (
      <KvIcon
        name={LINK_LINE_ICONS.get(kind) ?? 'link'}
        size={LINK_ICON_SIZE}
        color={color}
        stroke={LINK_STROKE}
      />
    );
  }
  const tree = picture(`b\u0000${kind}\u0000${hexOf(color)}`, () => KvIcons.brandSvg(kind, color));
  return (
    <View {...HIDDEN} style={{ width: LINK_ICON_SIZE, height: LINK_ICON_SIZE }}>
      {tree && <SvgAst ast={tree} override={{ width: LINK_ICON_SIZE, height: LINK_ICON_SIZE }} />}
    </View>
  );
}

// Flag files come through the image cache (downloaded once, then read from the device); the parsed
// picture is kept, one per URL however many views show it.
export function flagUrl(code: string): string {
  return `${Config.service.text}${FLAG_PATH}${code}.svg`;
}

export interface FlagProps {
  /** A lower-case two-letter country code; anything else draws nothing and takes no space. */
  code: string;
  width: number;
  height: number;
}

/** A country flag from the service, covering a width x height box with rounded corners; empty while it loads or when it fails. */
export function Flag({ code, width, height }: FlagProps) {
  const url = FLAG_CODE.test(code) ? flagUrl(code) : null;
  const tree = useSvgUrl(pictures, url);

  if (url === null) return <View {...HIDDEN} style={NOTHING} />;
  return (
    <View {...HIDDEN} style={{ width, height, borderRadius: FLAG_RADIUS, overflow: 'hidden' }}>
      {tree && <SvgAst ast={tree} override={{ width, height, preserveAspectRatio: 'xMidYMid slice' }} />}
    </View>
  );
}
