/*
 * Renders the kit's views in each palette and language pair as a smoke test, then pins down a few
 * looks that depend on the theme or direction. The smoke cases come from crossing a table of named
 * views with KIT_LOOKS, so a view added to the table is covered in all the looks. The later tests
 * read flattened styles or gradient props from the rendered tree.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { css, rgb } from '@/core/theme';
import { Backdrop } from '@/ui/frame/Backdrop';
import { BackPill } from '@/ui/controls/BackPill';
import { CountBadge } from '@/ui/feedback/CountBadge';
import { BTN_KINDS, KvButton } from '@/ui/controls/KvButton';
import { KvCard } from '@/ui/layout/KvCard';
import { KvField } from '@/ui/forms/KvField';
import { LangTheme } from '@/ui/frame/LangTheme';
import { LineLead } from '@/ui/layout/LineLead';
import { PillIcon } from '@/ui/controls/PillIcon';
import { SaveChip } from '@/ui/forms/SaveChip';
import { SectionTitle } from '@/ui/layout/SectionTitle';
import { Segmented } from '@/ui/forms/Segmented';
import { Tag } from '@/ui/controls/Tag';
import { KIT_LOOKS, renderKit } from '@/ui/testing';
import { TextController } from '@/ui/forms/TextController';
import { TypedDir } from '@/ui/forms/TypedDir';

const GREEN = rgb(0x16a34a);
const LIGHT_YELLOW = rgb(0xfef08a);

/**
 * Each entry holds a function rather than an element, so the view is built inside its own test.
 * The button entries are derived from BTN_KINDS and follow that list as it changes.
 */
const VIEWS: [string, () => ReactElement][] = [
  ...BTN_KINDS.map((kind): [string, () => ReactElement] => [
    `KvButton ${kind}`,
    () => (
      <KvButton
        label="Go on"
        kind={kind}
        icon="check"
        trailingIcon="arrow"
        onTap={() => {}}
        small={kind === 'text'}
        expand
      />
    ),
  ]),
  [
    'KvCard',
    () => (
      <KvCard onTap={() => {}} margin={{ horizontal: 16 }}>
        <Text>card</Text>
      </KvCard>
    ),
  ],
  ['PillIcon', () => <PillIcon icon="share" tooltip="Share" badge={3} color={GREEN} />],
  ['CountBadge', () => <CountBadge count={120} />],
  ['BackPill', () => <BackPill />],
  ['LangTheme', () => <LangTheme />],
  ['Segmented', () => <Segmented labels={['Chats', 'Reviews']} index={1} onChanged={() => {}} />],
  ['Tag', () => <Tag text="React" color={GREEN} icon="star" />],
  ['SectionTitle', () => <SectionTitle title="Skills" icon="bulb" outlined />],
  [
    'LineLead',
    () => (
      <LineLead>
        <Text>•</Text>
      </LineLead>
    ),
  ],
  [
    'Backdrop',
    () => (
      <Backdrop>
        <Text>page</Text>
      </Backdrop>
    ),
  ],
  ['Backdrop.veil', () => Backdrop.veil(0.4)],
  [
    'KvField',
    () => (
      <KvField
        label="Name"
        hint="Your name"
        help="As on your card"
        maxLength={40}
        showCounter
        prefix={<Text>@</Text>}
      />
    ),
  ],
  ['TypedDir', () => <TypedDir controller={new TextController('سلام')}>{(d) => <Text>{d}</Text>}</TypedDir>],
  ['SaveChip', () => <SaveChip label="Save" onSave={async () => {}} />],
];

const CASES = VIEWS.flatMap(([name, view]) =>
  KIT_LOOKS.map(([look, opts]) => [name, look, view, opts] as const),
);

test.each(CASES)('%s renders in %s', (_, _look, view, opts) => {
  const { toJSON } = renderKit(view(), opts);
  // toJSON gives null when nothing was drawn, so a view that renders empty fails here, as does one
  // that throws above.
  expect(toJSON()).not.toBeNull();
});

test.each([
  [false, true],
  [true, false],
])('a card on the night palette (%s) has a shadow: %s', (dark, shadow) => {
  renderKit(
    <KvCard testID="card">
      <Text>x</Text>
    </KvCard>,
    { dark },
  );
  // This looks for the key itself, so a boxShadow set to undefined would still count as a shadow.
  expect('boxShadow' in StyleSheet.flatten(screen.getByTestId('card').props.style)).toBe(shadow);
});

// A solid tag needs dark text to be readable on light yellow; one that is not solid writes in the
// tag's own colour.
test.each([
  [true, css(rgb(0x0b1210))],
  [false, css(LIGHT_YELLOW)],
])('a light yellow tag, solid %s, writes in %s', (solid, color) => {
  renderKit(<Tag text="Featured" color={LIGHT_YELLOW} solid={solid} />);
  expect(StyleSheet.flatten(screen.getByText('Featured').props.style).color).toBe(color);
});

test.each([
  ['en', 0],
  ['ar', 400],
] as const)(
  'in %s the wash is centred at x %d of the top edge, radius 1.4 x the shorter side',
  (lang, cx) => {
    renderKit(<Backdrop />, { lang });
    // The wash is measured in pixels, so it needs a size, which has to be sent by hand here.
    fireEvent(screen.getByTestId('backdrop-wash'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    // This throws unless exactly one element matches, so a second gradient with the same units
    // would break the test.
    const gradient = screen.UNSAFE_getByProps({ gradientUnits: 'userSpaceOnUse' });
    // The shorter side is 400, so the radius is 1.4 * 400 = 560. The centre sits at the corner
    // where reading starts: x = 0 in English, the full width of 400 in Arabic.
    expect([gradient.props.cx, gradient.props.cy, gradient.props.r]).toEqual([cx, 0, 560]);
  },
);
