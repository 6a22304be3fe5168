/*
 * Tests the icon table, the SVG documents made from it and the views that draw them, mostly
 * against a small table defined here. The table lives in static fields of `KvIcons`, so it is
 * loaded afresh before each test, which also empties the picture cache. Document tests compare
 * strings, while view tests render and read paths, strokes and box styles from the host nodes.
 * Flags go through a mocked fetch that records its requests.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { ReactElement } from 'react';

import { Config } from '@/core/config';
import { DirectionContext, type Dir } from '@/core/direction';
import { AppTheme, hexOf, Kv, rgb, ThemeProvider, withAlpha, type Color } from '@/core/theme';
import { decimal, Flag, KvIcon, KvIcons, LinkIcon } from '@/ui/media/icons';
import { hosts, type HostNode } from '@/ui/testing';

const GREEN = rgb(0x15803d);
const WHITE = rgb(0xffffff);
const CHECK = '<path d="M20 6 9 17l-5-5"/>';

/**
 * Each odd entry feeds one branch: `n` is not text, `dark` is too dark to keep its colour, `named`
 * has a colour that is not hex, and `bare` has none.
 */
const FIXTURE = {
  icons: {
    check: CHECK,
    arrow: '<path d="M5 12h14"/>',
    globe: '<circle r="10"/>',
    chat: '<path d="M1 1"/>',
    n: 5,
  },
  brands: {
    whatsapp: { d: 'M4 4h1', c: '#25D366' },
    dark: { d: 'M0 0h24', c: '#000000' },
    fb: { d: 'M1 1h2', c: '#1877F2' },
    named: { d: 'M2 2h3', c: 'red' },
    bare: { d: 'M3 3h4' },
  },
};

/**
 * Flattens nested style arrays and drops the `false` that a condition such as `flipInRtl && rtl &&
 * MIRRORED` leaves behind; later styles win, as they do on screen.
 */
function rootStyle(tree: unknown): Record<string, unknown> {
  const style = (tree as HostNode).props.style;
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
}

/**
 * With `themed` false no theme provider is put around the element, which is how the black fallback
 * colour is reached.
 */
function draw(el: ReactElement, { dir = 'ltr', themed = true }: { dir?: Dir; themed?: boolean } = {}) {
  const inner = <DirectionContext.Provider value={dir}>{el}</DirectionContext.Provider>;
  return render(themed ? <ThemeProvider value={AppTheme.of(Kv.light, 'en')}>{inner}</ThemeProvider> : inner);
}

const pathsOf = (tree: unknown) => hosts(tree, 'RNSVGPath').map((p) => p.props.d);

beforeEach(async () => {
  await KvIcons.load(FIXTURE);
});

describe('line icon documents', () => {
  test('the whole document, attributes in order', () => {
    expect(KvIcons.svg('check', GREEN, 2)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#15803d" stroke-opacity="1.0" ' +
        `stroke-width="2.0" stroke-linecap="round" stroke-linejoin="round">${CHECK}</svg>`,
    );
  });

  test.each<[Color, number, string, string, string]>([
    [withAlpha(GREEN, 0.5), 2, '#15803d', '0.5', '2.0'],
    [GREEN, 2.6, '#15803d', '1.0', '2.6'],
    [withAlpha(WHITE, 0), 1.9, '#ffffff', '0.0', '1.9'],
  ])('colour %o, stroke %p', (color, stroke, hex, opacity, width) => {
    const doc = KvIcons.svg('check', color, stroke);
    expect(doc).toContain(`stroke="${hex}" stroke-opacity="${opacity}" stroke-width="${width}"`);
  });

  // A whole number gains ".0"; text that already has a point or an exponent stays as it is, so
  // 1e21 does not become "1e+21.0".
  test.each([
    [1, '1.0'],
    [0.5, '0.5'],
    [2.6, '2.6'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('decimal(%p) is %p', (x, text) => expect(decimal(x)).toBe(text));

  // Apart from "missing", these names exist on every plain object's prototype. The table is held
  // in Maps, so a lookup finds only keys that were loaded.
  test.each(['missing', 'constructor', '__proto__', 'toString'])('%p has an empty body', (name) => {
    expect(KvIcons.svg(name, GREEN, 2)).toMatch(/stroke-linejoin="round"><\/svg>$/);
    expect(KvIcons.hasBrand(name)).toBe(false);
  });

  test('values that are not text are stored as their text', () => {
    expect(KvIcons.svg('n', GREEN, 2)).toMatch(/>5<\/svg>$/);
  });
});

describe('brand documents', () => {
  // Black has luminance 0, below the 0.03 limit, so the given white replaces it. The blue of `fb`
  // is bright enough and keeps its own spelling, "red" is not hex and passes through, and `bare`
  // takes the given colour.
  test.each([
    ['dark', WHITE, '#ffffff'],
    ['fb', WHITE, '#1877F2'],
    ['named', WHITE, 'red'],
    ['bare', GREEN, '#15803d'],
  ])('%p drawn with %o fills %p', (name, color, fill) => {
    const doc = KvIcons.brandSvg(name, color);
    expect(doc).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${fill}" d="${FIXTURE.brands[name as 'fb'].d}"/></svg>`,
    );
  });

  // A brand that is not an object is read as an empty one. Both entries then hold the text "null"
  // as a marker for path and colour, which must become an empty path and the given colour.
  test('a brand without path or colour never writes "null"', async () => {
    await KvIcons.load({ icons: {}, brands: { empty: {}, odd: 'text' } });
    for (const name of ['empty', 'odd']) {
      expect(KvIcons.hasBrand(name)).toBe(true);
      expect(KvIcons.brandSvg(name, GREEN)).not.toContain('null');
    }
  });
});

describe('loading the table', () => {
  // These assets are refused before either map is touched, so the icons loaded before the test are
  // still there.
  test.each([
    ['not an object', null],
    ['icons an array', { icons: [], brands: {} }],
    ['icons a text', { icons: 'x', brands: {} }],
    ['icons absent', { brands: {} }],
  ])('refuses an asset with %s', async (_, asset) => {
    await expect(KvIcons.load(asset)).rejects.toThrow(/Icons: /);
    expect(KvIcons.svg('check', GREEN, 2)).toContain(CHECK);
  });

  test('bad brands fail the load after the icons are replaced', async () => {
    // `load` swaps the icons and clears the pictures before it looks at the brands, so this
    // failure leaves new icons beside the old brands.
    await expect(KvIcons.load({ icons: { only: '<g/>' }, brands: null })).rejects.toThrow(/"brands"/);
    expect(KvIcons.svg('check', GREEN, 2)).not.toContain(CHECK);
    expect(KvIcons.hasBrand('whatsapp')).toBe(true);
  });

  test('the bundled table holds every name the app draws and is what the build script makes', async () => {
    // Throws when the script exits with an error code, and that fails the test.
    execFileSync(process.execPath, [path.join(__dirname, '../../../scripts/build-icons.mjs'), '--check'], {
      stdio: 'pipe',
    });
    // Without an argument `load` reads the bundled table, which takes the place of the fixture.
    await KvIcons.load();
    const names = [
      ...'arrow bell camera cap chat check clock doc edit eye flag gear globe grid link logout mail moon people phone'.split(
        ' ',
      ),
      ...'pin qr rocket search share shield spark star sun target translate trash user work'.split(' '),
      ...'school folder clipboard bulb cert book award sliders close plus send video mic check-circle cancel'.split(
        ' ',
      ),
    ];
    // Reads the map directly, because `svg` turns a missing name into an empty body without
    // complaint. Asking for "<" also catches an entry that is present but is not markup.
    expect(names.filter((n) => !KvIcons._icons.get(n)?.startsWith('<'))).toEqual([]);
    expect(['whatsapp', 'telegram', 'github', 'x', 'facebook'].filter((b) => !KvIcons.hasBrand(b))).toEqual(
      [],
    );
  });
});

describe('KvIcon', () => {
  test('draws the named markup in its box, hidden from accessibility', () => {
    const { toJSON } = draw(<KvIcon name="check" size={18} color={withAlpha(GREEN, 0.5)} stroke={2.6} />);
    const svg = hosts(toJSON(), 'RNSVGSvgViewAndroid')[0].props;
    expect(svg).toMatchObject({
      stroke: '#15803d',
      strokeOpacity: 0.5,
      strokeWidth: 2.6,
      width: 18,
      height: 18,
    });
    expect(pathsOf(toJSON())).toEqual(['M20 6 9 17l-5-5']);
    expect(rootStyle(toJSON())).toMatchObject({ width: 18, height: 18 });
    expect((toJSON() as HostNode).props.importantForAccessibility).toBe('no-hide-descendants');
  });

  // An unknown name still gives a valid SVG document, only with no body, so the layout around the
  // icon does not shift.
  test('a missing name draws nothing but keeps its box', () => {
    const { toJSON } = draw(<KvIcon name="nothing-here" size={30} />);
    expect(pathsOf(toJSON())).toEqual([]);
    expect(rootStyle(toJSON())).toMatchObject({ width: 30, height: 30 });
  });

  test.each([
    [true, hexOf(Kv.light.muted)],
    [false, '#000000'],
  ])('without a colour, under a theme %p, it strokes %p', (themed, hex) => {
    const { toJSON } = draw(<KvIcon name="check" size={20} />, { themed });
    expect(hosts(toJSON(), 'RNSVGSvgViewAndroid')[0].props.stroke).toBe(hex);
  });

  // Mirroring needs both the flag and right-to-left text; either one alone leaves the style
  // without a transform.
  test.each<[Dir, boolean, boolean]>([
    ['ltr', true, false],
    ['rtl', true, true],
    ['rtl', false, false],
  ])('in %s with flipInRtl %p it is mirrored: %p', (dir, flipInRtl, mirrored) => {
    const { toJSON } = draw(<KvIcon name="arrow" size={16} flipInRtl={flipInRtl} />, { dir });
    expect(rootStyle(toJSON()).transform).toEqual(mirrored ? [{ scaleX: -1 }] : undefined);
  });
});

describe('LinkIcon', () => {
  test('a kind with a brand draws the glyph at 20, never mirrored', () => {
    const { toJSON } = draw(<LinkIcon kind="whatsapp" size={20} color={GREEN} />, { dir: 'rtl' });
    expect(pathsOf(toJSON())).toEqual(['M4 4h1']);
    // An exact match, so a transform would fail it: this is what proves that the glyph is not
    // mirrored under rtl.
    expect(rootStyle(toJSON())).toEqual({ width: 20, height: 20 });
  });

  // "telegram" has its own line icon in the fallback map, while "github" is not listed there and
  // ends at the general "link".
  test.each([
    ['website', 'globe'],
    ['telegram', 'chat'],
    ['github', 'link'],
  ])('%p without a brand falls back to the line icon %p', (kind, name) => {
    // `svg` runs only when the picture is not cached. The load before each test emptied the cache,
    // so the spy is sure to see the call.
    const svg = jest.spyOn(KvIcons, 'svg');
    draw(<LinkIcon kind={kind} size={20} color={GREEN} />);
    expect(svg).toHaveBeenCalledWith(name, GREEN, 2);
    svg.mockRestore();
  });

  test('whatsapp without a brand entry is the chat icon', async () => {
    await KvIcons.load({ icons: FIXTURE.icons, brands: {} });
    const { toJSON } = draw(<LinkIcon kind="whatsapp" size={20} color={GREEN} />);
    expect(pathsOf(toJSON())).toEqual(['M1 1']);
  });
});

describe('Flag', () => {
  const FLAG =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480"><path d="M0 0h640v480H0z"/></svg>';
  let fetchMock: jest.Mock;

  beforeEach(() => {
    // Any code but zz succeeds; zz answers as not ok with status 404.
    fetchMock = jest.fn(async (url: string) => ({
      ok: !url.includes('/zz.'),
      status: 404,
      text: async () => FLAG,
    }));
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  // Upper case, three letters, no letters and a digit each miss the two-letter pattern, so there
  // is no address to fetch.
  test.each(['EG', 'egy', '', 'e1'])('code %p takes no space and fetches nothing', (code) => {
    const { toJSON } = draw(<Flag code={code} width={18} height={13} />);
    expect(rootStyle(toJSON())).toMatchObject({ width: 0, height: 0 });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('eg loads from the service once, covers its box and rounds its corners', async () => {
    const { toJSON } = draw(
      <>
        <Flag code="eg" width={22} height={16} />
        <Flag code="eg" width={18} height={13} />
      </>,
    );
    // Nothing is drawn on the first render, as the fetch has not answered yet.
    expect(pathsOf(toJSON())).toEqual([]);
    await waitFor(() => expect(pathsOf(toJSON())).toEqual(['M0 0h640v480H0z', 'M0 0h640v480H0z']));
    // Two flags of one country ask at the same time and share a single request.
    expect(fetchMock.mock.calls).toEqual([[`${Config.service.text}/assets/vendor/flags/eg.svg`]]);
    const [first] = toJSON() as HostNode[];
    expect(rootStyle(first)).toMatchObject({ width: 22, height: 16, borderRadius: 3, overflow: 'hidden' });
    // A `meetOrSlice` of 1 means slice: the 640 x 480 flag is scaled to cover the box and the
    // overhang is cut off.
    expect(hosts(first, 'RNSVGSvgViewAndroid')[0].props).toMatchObject({
      width: 22,
      height: 16,
      meetOrSlice: 1,
    });
  });

  test('a flag that cannot be fetched keeps its empty box', async () => {
    const { toJSON } = draw(<Flag code="zz" width={20} height={15} />);
    // The empty async act lets the failed request settle, so the checks below see the state after
    // the failure and not the loading one.
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(pathsOf(toJSON())).toEqual([]);
    expect(rootStyle(toJSON())).toMatchObject({ width: 20, height: 15 });
  });
});
