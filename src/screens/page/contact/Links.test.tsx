/*
 * Checks which records become chips, what a chip passes to onOpen and what happens when that call
 * fails. The first test runs once for each look of the kit, so the result must not depend on theme
 * or direction.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { rgb } from '@/core/theme';
import { KIT_LOOKS, renderKit } from '@/ui/testing';

import { Links } from './Links';

const GREEN = rgb(0x16a34a);

test.each(KIT_LOOKS)('every chip opens its address under the click key "file" in %s', (_, looks) => {
  const onOpen = jest.fn(async () => {});
  renderKit(
    <Links
      links={[
        { icon: 'globe', label: 'Site', url: 'https://a.example' },
        'not a link',
        { label: 'Paper', url: 'https://b.example/p.pdf' },
      ]}
      color={GREEN}
      onOpen={onOpen}
    />,
    looks,
  );
  // Three entries go in and two chips come out: the bare string is not a map and is dropped
  // without an error.
  expect(screen.getAllByTestId('link-chip')).toHaveLength(2);
  fireEvent.press(screen.getByText('Paper'));
  fireEvent.press(screen.getByText('Site'));
  expect(onOpen.mock.calls).toEqual([
    ['https://b.example/p.pdf', 'file'],
    ['https://a.example', 'file'],
  ]);
});

// Each outer array is one case and its single element is the links argument, so the cases are []
// and ['x', 3, null].
test.each([[[]], [['x', 3, null]]])('no link records (%p) take no room', (links) => {
  renderKit(<Links links={links} color={GREEN} onOpen={async () => {}} />);
  expect(screen.queryByTestId('links')).toBeNull();
});

test('a failed open is logged, not thrown', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  renderKit(
    <Links
      links={[{ label: 'CV', url: 'u' }]}
      color={GREEN}
      onOpen={async () => Promise.reject(new Error('x'))}
    />,
  );
  fireEvent.press(screen.getByText('CV'));
  // Lets the rejected promise reach the chip's catch before the log is checked.
  await act(async () => {});
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Page: /));
  warn.mockRestore();
});
