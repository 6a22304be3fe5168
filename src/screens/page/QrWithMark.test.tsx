import { act } from '@testing-library/react-native';

import { hexOf, rgb } from '@/core/theme';
import { WebMarkCanvas } from '@/ui/brandMark';
import { renderKit, hosts } from '@/ui/testing';

import { decodeQrPath } from '../../../e2e/qr';
import { qrText } from './QrSheet';
import { markColor, qrMatrix, QrWithMark } from './QrWithMark';

const { fakeReduceMotion } = jest.requireMock('@/platform/reduceMotion') as {
  fakeReduceMotion: { set(on: boolean): void };
};

const SVG = 'RNSVGSvgViewAndroid';
const GREEN = rgb(0x16a34a);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => fakeReduceMotion.set(false));
  jest.useRealTimers();
});

describe('the code', () => {
  test.each([
    ['a plain address', 'https://layla.example.com'],
    ['an address with a query', 'https://example.com/p?lang=ar'],
    ['an address with a fragment', 'https://example.com/layla#reviews'],
    ['an address with escaped Arabic letters', 'https://example.com/%D8%B3%D8%A7%D8%B1%D8%A9'],
  ])('%s is drawn as one path that scans back to the address with src=qr', (_, url) => {
    const data = qrText(url);
    const tree = renderKit(<QrWithMark data={data} color={GREEN} size={232} />).toJSON();
    const [code] = hosts(tree, SVG);
    expect(code.props).toMatchObject({ width: 232, height: 232 });
    const paths = hosts(code, 'RNSVGPath');
    expect(paths).toHaveLength(1);
    const n = qrMatrix(data)!.size;
    expect(decodeQrPath(paths[0].props.d, n)).toBe(data);
    expect(new URL(decodeQrPath(paths[0].props.d, n)!).searchParams.get('src')).toBe('qr');
  });

  test('level H picks the version that holds the text at the highest correction', () => {
    // 32 bytes: version 2 (25 modules) would hold them at level L, level H needs version 4.
    expect(qrMatrix('https://layla.example.com?src=qr')!.size).toBe(33);
    expect(qrMatrix('x'.repeat(1300))).toBeNull();
  });
});

describe('the centre mark', () => {
  test.each([
    ['white', 0xffffff, true],
    ['pale yellow', 0xfef9c3, true],
    ['bright yellow', 0xfacc15, true],
    ['the default green', 0x16a34a, false],
    ['a dark blue', 0x1e3a8a, false],
  ])('%s (darkened: %p)', (_, hex, darkened) => {
    const c = rgb(hex);
    const r = renderKit(<QrWithMark data="https://x.example.com" color={c} size={232} />);
    const shown = r.UNSAFE_getByType(WebMarkCanvas).props.color;
    const ink = rgb(0x0b1210);
    const mix = (k: 'r' | 'g' | 'b') => c[k] + (ink[k] - c[k]) * 0.35;
    expect(hexOf(shown)).toBe(darkened ? hexOf({ a: 1, r: mix('r'), g: mix('g'), b: mix('b') }) : hexOf(c));
    expect(markColor(c)).toEqual(shown);
  });

  const strokes = (r: ReturnType<typeof renderKit>) => hosts(hosts(r.toJSON(), SVG)[1], 'RNSVGPath').length;

  test('spins in over 1920 ms of each 3200 ms run, fades, and starts empty again after closing', async () => {
    const ui = <QrWithMark data="https://x.example.com" color={GREEN} size={232} />;
    let r = renderKit(ui);
    expect(strokes(r)).toBe(0);
    await act(() => jest.advanceTimersByTime(2000));
    expect(strokes(r)).toBe(4);
    expect(r.UNSAFE_getByType(WebMarkCanvas).props.opacity.value).toBe(1);
    await act(() => jest.advanceTimersByTime(1000)); // 3000 ms: fading out
    expect(r.UNSAFE_getByType(WebMarkCanvas).props.opacity.value).toBeLessThan(0.6);
    r.unmount();
    expect(jest.getTimerCount()).toBe(0);
    r = renderKit(ui);
    expect(strokes(r)).toBe(0);
  });

  test('stands finished and still under reduced motion', async () => {
    act(() => fakeReduceMotion.set(true));
    const r = renderKit(<QrWithMark data="https://x.example.com" color={GREEN} size={232} />);
    expect(r.UNSAFE_getByType(WebMarkCanvas).props).toMatchObject({ t: 1, opacity: 1 });
    expect(strokes(r)).toBe(4);
    await act(() => jest.advanceTimersByTime(5000));
    expect(strokes(r)).toBe(4);
  });
});
