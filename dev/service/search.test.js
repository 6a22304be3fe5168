/*
 * Checks what a search returns: the shape of its cards, paging, filters, sorting and wording. Most
 * expected numbers are counted from `service.data` or taken from a second search, so they keep up
 * with a changed set of seeded members. The requests only read, so the tests do not depend on
 * their order.
 */
import { describe, expect, test } from '@jest/globals';

import { CROWD_SIZE } from './crowd.mjs';
import { PAGE_SIZE } from './actions/search.mjs';
import { serviceUnderTest } from './testing.mjs';

const service = serviceUnderTest();
/** Everyone the search lists: every published page. */
const listed = () => service.data.members.filter((m) => m.page?.published === true).length;
const search = (query = '', lang = 'en') => service.app(`a=search${query}`, { lang }).then((r) => r.body);

describe('search', () => {
  test('the reply has its shapes, and every row every key of a card', async () => {
    const body = await search();
    expect(listed()).toBeGreaterThanOrEqual(CROWD_SIZE);
    expect(body).toMatchObject({ ok: true, total: listed(), all: listed() });
    // Rounded up because a partly filled last page counts as one: 41 people at 20 a page would
    // make 3.
    expect(body.pages).toBe(Math.ceil(listed() / PAGE_SIZE));
    expect(body.rows).toHaveLength(PAGE_SIZE);
    for (const row of body.rows) {
      // Both lists are sorted, so key order is free, but a missing or an extra key fails.
      expect(Object.keys(row).sort()).toEqual(
        [
          'cc',
          'color',
          'headline',
          'more',
          'name',
          'photo',
          'rate',
          'seek',
          'skills',
          'slug',
          'study',
          'tags',
          'where',
          'work',
        ].sort(),
      );
      expect(row.rate).toEqual({ n: expect.any(Number), avg: expect.any(Number) });
    }
    // No country is chosen here, so no universities may be offered.
    expect(body.options.uni).toBeUndefined();
    expect(body.options.major.every((m) => typeof m === 'string')).toBe(true);
    expect(body.options.kind[0]).toEqual({
      v: expect.any(String),
      l: expect.any(String),
      n: expect.any(Number),
    });
  });

  test('pages hold different people, and every card opens a page', async () => {
    const one = await search('&p=1');
    const two = await search('&p=2');
    const slugs = new Set([...one.rows, ...two.rows].map((r) => r.slug));
    // A person shown on both pages would be counted once and make the set smaller.
    expect(slugs.size).toBe(2 * PAGE_SIZE);
    for (const slug of [...slugs].slice(0, 5)) {
      const page = await service.app(`a=page&u=${slug}`);
      expect(page.status).toBe(200);
    }
  });

  test('repeated fields all count: seek[] matches any of its values', async () => {
    const job = await search('&seek[]=job');
    const intern = await search('&seek[]=intern');
    const both = await search('&seek[]=job&seek[]=intern');
    // A reader that kept only one of the repeated values would give a total equal to one of the
    // single searches, never a larger one.
    expect(both.total).toBeGreaterThan(Math.max(job.total, intern.total));
    const modes = await search('&modes[]=remote&modes[]=hybrid');
    expect(modes.total).toBeGreaterThan((await search('&modes[]=remote')).total);
  });

  test('universities are offered only within the chosen country', async () => {
    const jo = await search('&cc=jo');
    expect(jo.options.uni.map((o) => o.v).sort()).toEqual(['just', 'uj']);
    expect(jo.rows.every((r) => r.cc === 'jo')).toBe(true);
  });

  test('the switches match on "1", the text searches names and skills, sort orders', async () => {
    const cv = await search('&cv=1');
    expect(cv.total).toBeLessThan(listed());
    // '0' means no filter; it does not select the people without a CV.
    expect((await search('&cv=0')).total).toBe(listed());
    const named = await search('&q=nour');
    expect(named.rows.map((r) => r.slug)).toContain('nour');
    const rated = await search('&sort=rate');
    const avgs = rated.rows.map((r) => r.rate.avg);
    // Sorts a copy, because sorting in place would change the list it is compared with.
    expect(avgs).toEqual([...avgs].sort((a, b) => b - a));
    expect((await search('&sort=nonsense')).rows).toEqual((await search()).rows);
  });

  test('labels follow the language; nothing found still answers', async () => {
    const ar = await search('', 'ar');
    expect(ar.options.kind.find((o) => o.v === 'student').l).toBe('طلاب');
    const none = await search('&q=zzzz-nobody');
    // With no matches the page count is still 1, although dividing and rounding up would give 0.
    expect(none).toMatchObject({ rows: [], total: 0, pages: 1 });
  });
});
