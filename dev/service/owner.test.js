/*
 * Checks what the owner of a page works with: moderating reviews and reading visit statistics.
 * Review tests go through the service, and follow one review by the tab counts in the reply and by
 * the ids a tab lists. The statistics are mostly checked on statsFor directly with a fixed day, so
 * that the ranges can be compared; one request then covers the range, language and sign-in of the
 * action.
 */
import { describe, expect, test } from '@jest/globals';

import { statsFor } from './actions/stats.mjs';
import { serviceUnderTest } from './testing.mjs';

const SAM = 'demo-token-sam';
const LAYLA = 'demo-token-layla';
const service = serviceUnderTest();

const get = (query, token = SAM) => service.app(query, { token });
const decide = (id, to, token = SAM) =>
  service.form('review', { a: 'decide', id: String(id), to }, { token });
const ids = async (which) => (await get(`a=reviews&which=${which}`)).body.list.map((r) => r.id);

describe('review moderation', () => {
  test('decisions move a review between tabs, hidden ones list as declined, and a reset seeds them again', async () => {
    const { body } = await get('a=reviews&which=pending');
    expect(body.counts).toEqual({ pending: 3, approved: 2, declined: 2 });
    expect(body.list[0]).toEqual({
      id: 501,
      name: expect.any(String),
      photo: null,
      headline: expect.any(String),
      guest: false,
      at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      stars: 5,
      body: expect.any(String),
      slug: 'layla',
    });

    expect((await decide(501, 'approved')).body.counts).toEqual({ pending: 2, approved: 3, declined: 2 });
    // Review 504 was approved before, so hiding it takes one from approved (3 to 2) and adds one
    // to declined (2 to 3); hidden has no count of its own.
    expect((await decide(504, 'hidden')).body.counts).toEqual({ pending: 2, approved: 2, declined: 3 });
    expect(await ids('declined')).toContain(504);
    // Deleting takes the review out of the counts altogether: declined goes from 3 to 2 and no
    // other tab grows.
    expect((await decide(506, 'deleted')).body.counts).toEqual({ pending: 2, approved: 2, declined: 2 });
    expect(await ids('declined')).not.toContain(506);

    await service.hook('reset');
    expect(await ids('pending')).toEqual([501, 502, 503]);
  });

  test.each([
    ["another owner's review", 511, 'approved', 404, 'gone'],
    ['an unknown decision', 501, 'pending', 422, 'invalid'],
  ])('%s is refused', async (_, id, to, status, error) => {
    const reply = await decide(id, to);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ ok: false, error });
    expect((await get('a=reviews&which=pending', LAYLA)).body.counts.pending).toBe(2);
  });
});

describe('visit statistics', () => {
  test('ranges agree: the views are the sum of the series, the week the last 7 days, the breakdowns share the views', () => {
    // Months count from 0 here, so 5 is June and the last day of the series is 2025-06-15.
    const today = new Date(2025, 5, 15);
    const [week, month, quarter] = [7, 30, 90].map((d) => statsFor('sam', d, 'en', today));
    const sum = (list) => list.reduce((a, e) => a + e.n, 0);
    expect(quarter.series).toHaveLength(90);
    expect(quarter.series.at(-1).d).toBe('2025-06-15');
    // A day has the same number in every range compared here, because the shorter series is the
    // tail of the longer one.
    expect(month.series).toEqual(quarter.series.slice(-30));
    expect(week.views).toBe(sum(week.series));
    expect(month.week).toBe(week.views);
    for (const key of ['src', 'cc', 'dev']) expect(sum(month[key])).toBe(month.views);
    expect(month.cc.length).toBeGreaterThan(8);
    // The same arguments give the same numbers again, so they cannot come from plain chance at
    // each call.
    expect(statsFor('sam', 30, 'en', today)).toEqual(month);
  });

  test('the action answers the asked range in the language of the request', async () => {
    const res = await fetch(`${service.url}/app-api?a=stats&days=7`, {
      headers: { Authorization: `Bearer ${SAM}`, 'X-App-Lang': 'ar' },
    });
    const body = await res.json();
    expect(body.series).toHaveLength(7);
    // Matches a letter of the Arabic block, so the device name follows the X-App-Lang header.
    expect(body.dev[0].name).toMatch(/[\u0600-\u06FF]/);
    expect((await get('a=stats&days=7', null)).status).toBe(401);
  });
});
