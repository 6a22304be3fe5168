/*
 * Sends reports as form posts and reads what was kept through the "reports" test hook. A
 * signed-out page report needs a token issued for that page's slug, so the first test asks a hook
 * for one before posting; signed-in reports go without. The remaining cases cover refusals, the
 * messages per field and how repeats are counted.
 */
import { describe, expect, test } from '@jest/globals';

import { serviceUnderTest } from './testing.mjs';

const SAM = 'demo-token-sam';
const service = serviceUnderTest();
const { hook } = service;

const report = (fields, { token = null, device = 'dev-1' } = {}) =>
  service.form('report', fields, { token, device });

const page = (extra = {}) => ({
  kind: 'page',
  target: '101',
  slug: 'layla',
  reason: 'spam',
  details: '',
  ...extra,
});

describe('report', () => {
  test('a signed-out report with the page token is kept and thanked; its repeat is "many"', async () => {
    const { token } = await hook('report_token', { slug: 'layla' });
    const first = await report(page({ details: ' fake profile ', _csrf: token }));
    expect(first).toEqual({ status: 200, body: { ok: true, say: expect.any(String) } });
    // The target is sent as the text "101" and kept as a number, while the details keep their
    // outer spaces.
    expect((await hook('reports')).reports).toEqual([
      expect.objectContaining({
        kind: 'page',
        target: 101,
        reason: 'spam',
        details: ' fake profile ',
        member: null,
      }),
    ]);
    // The details differ from the first report, yet it still counts as a repeat from the same
    // device.
    const again = await report(page({ _csrf: token }));
    expect(again.status).toBe(429);
    expect(again.body).toMatchObject({ ok: false, error: 'many' });
  });

  // Signed out, a page report fails on its token with 403, but a chat report is refused with 401
  // for want of a member. The slug and target must name the same page: "layla" with 102 is not
  // found.
  test.each([
    ['signed out without a token', page(), null, 403, 'csrf'],
    ['signed out with a wrong token', page({ _csrf: 'nope' }), null, 403, 'csrf'],
    [
      'a chat signed out',
      { kind: 'message', target: '7', slug: '', reason: 'spam', details: '' },
      null,
      401,
      'signed_out',
    ],
    ['a page that is not the target', page({ target: '102' }), SAM, 404, 'not_found'],
    [
      "a chat that is not the reporter's",
      { kind: 'message', target: '1', slug: '', reason: 'spam', details: '' },
      'demo-token-nour',
      404,
      'not_found',
    ],
    [
      'a chat that does not exist',
      { kind: 'message', target: '7', slug: '', reason: 'spam', details: '' },
      SAM,
      404,
      'not_found',
    ],
  ])('%s is refused', async (_, fields, token, status, error) => {
    const reply = await report(fields, { token });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ ok: false, error });
    // The first test stored a report, so an empty list here depends on each test starting with
    // fresh state.
    expect((await hook('reports')).reports).toEqual([]);
  });

  test('missing or unknown fields are refused with a message per field', async () => {
    const reply = await report({ kind: 'post', target: 'x', slug: 'layla', reason: '' }, { token: SAM });
    expect(reply.status).toBe(422);
    // Sorted so that the order of the checks does not matter; the valid slug gets no message.
    expect(Object.keys(reply.body.fields).sort()).toEqual(['kind', 'reason', 'target']);
  });

  test('signed in, a chat and a review are reported without a token, each once per member', async () => {
    // Thread 1 is Sam's chat with Layla.
    const chat = { kind: 'message', target: '1', slug: '', reason: 'abuse', details: '' };
    expect((await report(chat, { token: SAM })).status).toBe(200);
    // The same target under another kind is a separate report, so it is not refused as a repeat.
    expect((await report({ ...chat, kind: 'review' }, { token: SAM })).status).toBe(200);
    // Changing the device does not help a signed-in member, whose repeats are counted by member.
    expect((await report(chat, { token: SAM, device: 'other' })).status).toBe(429);
  });
});
