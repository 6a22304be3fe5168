/*
 * Adds, withdraws and decides reviews through the service and checks each result in up to three
 * places: the reply, the stored rows in `service.data.reviews`, and what the page or the owner's
 * list shows. Writes go out as forms through `review`, reads through `app`, and the token decides
 * who is acting. Two tests expect the same new id, 523, and several counts are fixed numbers, so
 * each test depends on starting from the seeded data, not on what an earlier one left.
 */
import { describe, expect, test } from '@jest/globals';

import { serviceUnderTest } from './testing.mjs';

const LAYLA = 'demo-token-layla';
const SAM = 'demo-token-sam';
const NOUR = 'demo-token-nour';
const service = serviceUnderTest();

/**
 * The defaults apply only to undefined, so the signed-out case can pass `token: null` and it stays
 * null.
 */
const review = (fields, { token = LAYLA, lang = 'en' } = {}) =>
  service.form('review', fields, { token, lang });

/**
 * Gives the body alone; a refused request shows up here only as missing fields.
 */
const app = (query, token) => service.app(query, { token }).then((r) => r.body);

/** The reviews block's "mine" of a page as a viewer gets it. */
const mineOn = async (slug, token) => (await app(`a=page&u=${slug}`, token)).reviews.mine;
/** An owner's pending reviews. */
const pendingOf = async (token) => (await app('a=reviews&which=pending', token)).list;

describe('review add', () => {
  test('adds a pending review with a fresh id and the reviewer from their member record', async () => {
    expect(await mineOn('sam', LAYLA)).toBeUndefined();
    // The odd input is deliberate: the capitals in "SAM" must still find the page, the text '4'
    // must be stored as the number 4, and the spaces around the body must survive.
    const { status, body } = await review({
      a: 'add',
      slug: 'SAM',
      stars: '4',
      body: '  Clear and quick.  ',
    });
    expect(status).toBe(200);
    expect(body).toEqual({ ok: true, say: expect.stringMatching(/^Thanks/) });
    expect(service.data.reviews.at(-1)).toEqual({
      id: 523,
      oid: 102,
      by: 101,
      status: 'pending',
      at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      stars: 4,
      name: 'ليلى حداد',
      slug: 'layla',
      photo: '/assets/demo/layla.jpg',
      headline: 'مهندسة برمجيات',
      guest: false,
      body: '  Clear and quick.  ',
    });
    expect(await mineOn('sam', LAYLA)).toEqual({ status: 'pending', stars: 4, body: '  Clear and quick.  ' });
  });

  test('a second add replaces the review, back to pending; withdraw removes it, also when there is none', async () => {
    await review({ a: 'add', slug: 'sam', stars: '4', body: 'first' });
    // Approved by hand, since otherwise "pending" after the second add would prove nothing.
    service.data.reviews.at(-1).status = 'approved';
    await review({ a: 'add', slug: 'sam', stars: '2', body: 'second' });
    const mine = service.data.reviews.filter((r) => r.by === 101);
    expect(mine).toEqual([expect.objectContaining({ id: 523, status: 'pending', stars: 2, body: 'second' })]);
    expect((await pendingOf(SAM)).filter((r) => r.id === 523)).toHaveLength(1);

    expect((await review({ a: 'withdraw', slug: 'sam' })).body).toEqual({ ok: true });
    expect(service.data.reviews.filter((r) => r.by === 101)).toEqual([]);
    expect(await mineOn('sam', LAYLA)).toBeUndefined();
    expect(await review({ a: 'withdraw', slug: 'sam' })).toEqual({ status: 200, body: { ok: true } });
    // Seven reviews of Sam remain, so withdrawing took away Layla's row alone.
    expect(service.data.reviews.filter((r) => r.oid === 102)).toHaveLength(7);
  });

  // Columns: label, fields, token, status, error code, and the one field the reply must name (null
  // for none). 0 and 6 lie just outside the range, and 4.5 lies inside it but is not whole.
  test.each([
    ['signed out', { slug: 'sam', stars: '4' }, null, 401, 'signed_out', null],
    ['an unknown page', { slug: 'nobody', stars: '4' }, LAYLA, 404, 'not_found', null],
    ['no page at all', { stars: '4' }, LAYLA, 404, 'not_found', null],
    ["one's own page", { slug: 'layla', stars: '4' }, LAYLA, 422, 'own_page', null],
    ['no stars', { slug: 'sam', stars: '0' }, LAYLA, 422, 'invalid', 'stars'],
    ['six stars', { slug: 'sam', stars: '6' }, LAYLA, 422, 'invalid', 'stars'],
    ['half a star', { slug: 'sam', stars: '4.5' }, LAYLA, 422, 'invalid', 'stars'],
    ['stars left out', { slug: 'sam' }, LAYLA, 422, 'invalid', 'stars'],
    ['1001 characters', { slug: 'sam', stars: '4', body: 'a'.repeat(1001) }, LAYLA, 422, 'invalid', 'body'],
  ])('refuses %s and changes nothing', async (_, fields, token, status, error, field) => {
    // A copy, because a reference to the live list would change along with it and match itself. An
    // absent list becomes null on both sides.
    const before = structuredClone(service.data.reviews ?? null);
    // `fields` is spread last, so a row's own body, such as the 1001 characters, replaces the 'x'.
    const reply = await review({ a: 'add', body: 'x', ...fields }, { token });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ ok: false, error, say: expect.any(String) });
    expect(Object.keys(reply.body.fields ?? {})).toEqual(field ? [field] : []);
    expect(service.data.reviews ?? null).toEqual(before);
  });

  test('takes 1000 characters, and says it in Arabic when asked', async () => {
    const reply = await review({ a: 'add', slug: 'sam', stars: '5', body: 'a'.repeat(1000) }, { lang: 'ar' });
    expect(reply.status).toBe(200);
    expect(reply.body.say).toMatch(/^شكرًا/);
    // An unknown page is a 404 even for a withdrawal, while a known page without a review answers
    // 200.
    const refused = await review({ a: 'withdraw', slug: 'nobody' }, { lang: 'ar' });
    expect([refused.status, refused.body.say]).toEqual([404, 'لا توجد صفحة بهذا العنوان.']);
  });
});

describe('the page record', () => {
  test('has no "mine" for a visitor, the owner, or a member without a review, and lists the approved reviews', async () => {
    // Sam's review stays pending, so it must not reach the list, the count or the average that the
    // three viewers below get.
    await review({ a: 'add', slug: 'layla', stars: '5', body: 'x' }, { token: SAM });
    for (const token of [null, LAYLA, NOUR]) {
      const { reviews } = await app('a=page&u=layla', token);
      expect(reviews).toEqual({
        title: 'التقييمات',
        n: 1,
        avg: 5,
        open: true,
        list: [{ id: 513, name: 'Nour Khalil', photo: null, stars: 5, body: expect.any(String) }],
      });
    }
    expect((await app('a=page&u=layla&pl=en', SAM)).reviews).toMatchObject({
      title: 'Reviews',
      n: 1,
      mine: { status: 'pending', stars: 5, body: 'x' },
    });
  });

  test('an approved review shows on the page, newest first, in the count and the average', async () => {
    await review({ a: 'add', slug: 'omar', stars: '2', body: 'Late.' }, { token: SAM });
    // The reply to an add carries no id, so it is read from the stored row.
    const id = service.data.reviews.at(-1).id;
    await service.form(
      'review',
      { a: 'decide', id: String(id), to: 'approved' },
      { token: 'demo-token-omar' },
    );
    const { reviews } = await app('a=page&u=omar');
    // 515 comes before 516, so newest first does not mean highest id first.
    expect(reviews.list.map((r) => r.id)).toEqual([id, 515, 516]);
    // Three reviews average 3.67, which is 11 / 3 to two places: the new 2 stars plus 9 from the
    // two seeded reviews.
    expect(reviews).toMatchObject({ n: 3, avg: 3.67 });
    expect(reviews.list[2]).toMatchObject({ name: null, body: 'عمل متقن.' });
  });

  test.each([
    [
      'a decision',
      'demo-token-omar',
      { a: 'decide', id: '517', to: 'approved' },
      [['omar', 'decided', false]],
    ],
    [
      "a decision on a member's review",
      LAYLA,
      { a: 'decide', id: '511', to: 'deleted' },
      [
        ['layla', 'decided', false],
        ['sam', 'gone', true],
      ],
    ],
    ['a new review', SAM, { a: 'add', slug: 'omar', stars: '4' }, [['omar', 'added', false]]],
  ])('%s sends "rev" events', async (_, token, fields, expected) => {
    // Asked for first because the next line reaches straight into `service.data.reviews`, which
    // may be absent before any request.
    await app('a=reviews', token);
    // Makes Sam (102) the author of review 511, so that deleting it has a member to tell: his
    // event is the 'gone' one with `mine` true.
    if (fields.id === '511') service.data.reviews.find((r) => r.id === 511).by = 102;
    // Remembers how many events each member already has, so that only later ones are compared.
    const before = new Map(
      service.data.members.map((m) => [m.user.slug, service.data.live?.events.get(m.user.id)?.length ?? 0]),
    );
    expect((await service.form('review', fields, { token })).status).toBe(200);
    const got = [];
    // Events are gathered in the order of the members, not of sending, so `expected` must list
    // them in that order too.
    for (const m of service.data.members) {
      for (const e of (service.data.live?.events.get(m.user.id) ?? []).slice(before.get(m.user.slug))) {
        got.push([m.user.slug, e.data.a, e.data.mine]);
        expect(e).toMatchObject({ type: 'rev', data: { owner: expect.any(String) } });
      }
    }
    expect(got).toEqual(expected);
  });
});
