import { act, fireEvent, screen } from '@testing-library/react-native';

import { hexOf } from '@/core/theme';
import { copyText } from '@/platform/clipboard';
import { shareText } from '@/platform/share';
import { WebMarkCanvas } from '@/ui/brandMark';
import { PortalHost } from '@/ui/nav/Portal';
import { renderKit } from '@/ui/testing';

import { qrText, QrSheet, shownAddress } from './QrSheet';
import { QrWithMark } from './QrWithMark';

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['https://layla.example.com', 'https://layla.example.com?src=qr'],
  ['https://example.com/p?lang=ar', 'https://example.com/p?lang=ar&src=qr'],
  ['https://example.com/p?', 'https://example.com/p?src=qr'],
  ['https://example.com/p#reviews', 'https://example.com/p?src=qr#reviews'],
  ['https://example.com/p?a=1#top?x', 'https://example.com/p?a=1&src=qr#top?x'],
  ['https://example.com/p?src=mail&a=1', 'https://example.com/p?a=1&src=qr'],
])('the code of %s carries %s', (url, text) => {
  expect(qrText(url)).toBe(text);
});

test.each([
  ['https://layla.example.com', 'layla.example.com'],
  ['http://layla.example.com', 'http://layla.example.com'],
  ['https://x.example.com/go?to=https://y', 'x.example.com/go?to=https://y'],
  ['https://example.com/%D8%B3%D8%A7%D8%B1%D8%A9', 'example.com/سارة'],
  ['https://example.com/100%zz', 'example.com/100%zz'],
  ['https://example.com/%D8%B3%D8', 'example.com/%D8%B3%D8'],
])('%s is shown as %s', (url, shown) => {
  expect(shownAddress(url)).toBe(shown);
});

async function open(url: string, name: string, color: string, lang: 'ar' | 'en' = 'en') {
  renderKit(<PortalHost />, { lang });
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = QrSheet.show(url, name, color);
  });
  fireEvent(screen.getByTestId('sheet'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
  await tick(300);
  return { closed };
}

test('an empty name and an unreadable colour give the QR title and the default green mark', async () => {
  await open('https://layla.example.com', '', 'not a colour');
  expect(screen.getByText('QR code')).toBeTruthy();
  expect(screen.getByTestId('qr-address')).toHaveTextContent('layla.example.com');
  expect(screen.UNSAFE_getByType(QrWithMark).props.data).toBe('https://layla.example.com?src=qr');
  expect(hexOf(screen.UNSAFE_getByType(WebMarkCanvas).props.color)).toBe('#16a34a');
});

test.each([
  ['copy', 'Copy link', null, 'Link copied'],
  ['share', 'Share', 'shared' as const, null],
  ['share where only copying works', 'Share', 'copied' as const, 'Link copied'],
])('%s hands over the address without src=qr', async (_, button, outcome, said) => {
  if (outcome) jest.mocked(shareText).mockResolvedValueOnce(outcome);
  await open('https://example.com/layla', 'Layla', '#FACC15');
  expect(screen.getByText('Layla')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText(button));
  });
  const calls = button === 'Share' ? jest.mocked(shareText).mock.calls : jest.mocked(copyText).mock.calls;
  expect(calls).toEqual([['https://example.com/layla']]);
  if (said) expect(screen.getByText(said)).toBeTruthy();
  else expect(screen.queryByText('Link copied')).toBeNull();
});

test('in Arabic the texts are Arabic, the address reads left to right, and closing gives nothing', async () => {
  const { closed } = await open('https://layla.example.com', '', '', 'ar');
  expect(screen.getByText('رمز QR')).toBeTruthy();
  expect(screen.getByText('مشاركة')).toBeTruthy();
  expect(screen.getByTestId('qr-address')).toHaveStyle({ writingDirection: 'ltr' });
  fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
  await tick(300);
  await expect(closed).resolves.toBeUndefined();
  expect(screen.queryByTestId('qr-card')).toBeNull();
});
