/*
 * Checks the direction props of the phone and the browser build in one run, importing both modules
 * side by side. The phone half expects a direction style and alignment relative to the text's own
 * paragraph; the browser half expects a dir attribute and alignment by the page's edges. The last
 * test reads the source tree from disk to keep the direction style inside the two platform
 * modules.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DirectionScope, useDirection } from '@/core/direction';
import * as native from '@/platform/direction';
import * as web from '@/platform/direction.web';

const BOX = { padding: 4 };

describe('on Android, Yoga takes the direction style', () => {
  test.each(['rtl', 'ltr'] as const)('a %s scope lays out its view and tells the views below', (dir) => {
    function Probe() {
      return <Text testID="probe">{useDirection()}</Text>;
    }
    render(
      <DirectionScope dir={dir}>
        <Probe />
      </DirectionScope>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(dir);
    const scope = screen.toJSON() as { props: { style: unknown } };
    // The comparison is exact and flex comes from the scope itself, so another style on
    // DirectionScope has to be added here too.
    expect(StyleSheet.flatten(scope.props.style as never)).toEqual({ flex: 1, direction: dir });
  });

  test('dirProps keeps the caller style and adds the direction', () => {
    const p = native.dirProps('ltr', BOX);
    expect(StyleSheet.flatten(p.style)).toEqual({ padding: 4, direction: 'ltr' });
    expect(p).not.toHaveProperty('dir');
  });

  // A text's 'left' is its own paragraph's start here, so a left-to-right number in Arabic text
  // aligns 'right' to sit at the scope's start.
  test.each([
    ['ltr', 'rtl', 'right'],
    ['ltr', 'ltr', 'left'],
    ['rtl', 'ltr', 'right'],
    ['rtl', 'rtl', 'left'],
  ] as const)('a %s text in a %s scope aligns %s', (own, scope, align) => {
    // For rtl in ltr the two differ, so the text takes 'right', the end of its paragraph: the left
    // edge, where an ltr scope starts.
    const p = native.textDirProps(own, scope);
    expect(StyleSheet.flatten(p.style)).toEqual({ direction: own, textAlign: align });
  });
});

describe('in the browser build, react-native-web takes the dir attribute', () => {
  test('dirProps gives the attribute and leaves the style alone', () => {
    const p = web.dirProps('rtl', BOX) as { dir?: string; style: unknown };
    expect(p.dir).toBe('rtl');
    // Identity, not equality: the caller's style goes through as the same object, not wrapped in
    // an array.
    expect(p.style).toBe(BOX);
  });

  // Alignment there is by the page's edges.
  test.each([
    ['ltr', 'rtl', 'right'],
    ['ltr', 'ltr', 'left'],
    ['rtl', 'ltr', 'left'],
  ] as const)('a %s text in a %s scope aligns %s', (own, scope, align) => {
    // The scope alone picks the alignment here; the text's own direction goes into the attribute.
    const p = web.textDirProps(own, scope) as { dir?: string; style: unknown };
    expect(p.dir).toBe(own);
    expect(StyleSheet.flatten(p.style as never)).toEqual({ textAlign: align });
  });

  test('a caller style can still centre the text', () => {
    // The caller's style comes last in the array and later entries win, so 'center' replaces the
    // scope's 'right'.
    const p = web.textDirProps('ltr', 'rtl', { textAlign: 'center' });
    expect(StyleSheet.flatten(p.style)).toEqual({ textAlign: 'center' });
  });
});

/** Every source file under a folder. */
function sources(dir: string): string[] {
  // Tests are left out because this one contains the very text the scan looks for.
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

// The browser build drops such a style, and a view that also flips by hand is then mirrored twice.
test('no view outside the platform module sets the direction style', () => {
  const root = path.join(__dirname, '..');
  const own = ['direction.tsx', 'direction.web.tsx'].map((f) => path.join(__dirname, f));
  // A plain text search, so a comment or a type such as "direction: string" counts as well;
  // flexDirection does not match, its D being a capital.
  const offenders = sources(root).filter(
    (f) => !own.includes(f) && /\bdirection:\s*['"a-z]/.test(readFileSync(f, 'utf8')),
  );
  // Comparing with an empty list makes a failure print the paths of the files at fault.
  expect(offenders).toEqual([]);
});
