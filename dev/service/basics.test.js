/*
 * Saves a member's welcome answers with "basics" and reads them back through "me", then checks the
 * university files and the majors list. Yusuf is the member whose welcome is still pending;
 * several tests end it and later ones expect it again, so each needs fresh data.
 */
import { describe, expect, test } from '@jest/globals';

import { serviceUnderTest, TOKENS } from './testing.mjs';

const service = serviceUnderTest();
const YUSUF = TOKENS.yusuf;

/**
 * The default applies only when the token is left out; an explicit null is passed on and means
 * signed out.
 */
const me = (token = YUSUF) => service.app('a=me', { token });
const basics = (body, token = YUSUF) => service.app('a=basics', { body, token, lang: 'en' });
/**
 * The body is parsed whatever the status, so even a 404 must carry JSON or the promise rejects.
 */
const get = (path) =>
  fetch(`${service.url}/${path}`).then(async (r) => ({ status: r.status, body: await r.json() }));

describe('basics', () => {
  test('the new member is asked for the welcome steps, the others are not', async () => {
    expect((await me()).body).toMatchObject({ welcome: true, data: {} });
    expect((await me(TOKENS.sam)).body.welcome).toBe(false);
  });

  test('the answers come back in the next "me", and the welcome is not asked again', async () => {
    const sent = {
      kind: 'pro',
      works: true,
      job_title: 'Engineer',
      job_org: '',
      job_since: '2020-04',
      exp_years: '5',
      country: 'SA',
      city: 'Riyadh',
      abroad: false,
      residence: '',
      res_city: '',
      university: 'King Saud University',
      university_d: 'sa-ksu',
      major: 'Computer Science',
      degree: 'bachelor',
      year: '2019',
      seek: ['job'],
      msgs: true,
    };
    expect((await basics(sent)).status).toBe(200);
    const { body } = await me();
    expect(body.welcome).toBe(false);
    expect(body.data).toMatchObject(sent);
  });

  // `listed` and `reviews` change only when the body names them: the second save leaves both out
  // and they stay false, while `msgs`, which it does name, goes from true to false.
  test('the settings add the listing and review switches; the welcome body leaves them alone', async () => {
    expect((await basics({ kind: 'student', msgs: true, listed: false, reviews: false })).status).toBe(200);
    expect((await me()).body.data).toMatchObject({ listed: false, reviews: false, msgs: true });
    expect((await basics({ kind: 'pro', msgs: false })).status).toBe(200);
    expect((await me()).body.data).toMatchObject({ kind: 'pro', listed: false, reviews: false, msgs: false });
  });

  test('a skip stores nothing and ends the welcome', async () => {
    expect((await basics({ skip: 1 })).body).toEqual({ ok: true });
    expect((await me()).body).toMatchObject({ welcome: false, data: {} });
  });

  test.each([
    ['city', { city: 'x'.repeat(61) }],
    ['university', { university: 'x'.repeat(121) }],
  ])('a too long %s is refused under its field, and the welcome stays', async (field, body) => {
    const reply = await basics(body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.fields)).toEqual([field]);
    // A refused body must not count as an answer, so the welcome is still due.
    expect((await me()).body.welcome).toBe(true);
  });

  test('signed out is refused', async () => {
    expect((await basics({ skip: 1 }, null)).status).toBe(401);
  });
});

describe('universities and majors', () => {
  test.each([
    ['a bare list', 'sa', 'King Saud University'],
    ['a list under data', 'eg', 'Cairo University'],
  ])('a country file holds %s', async (_, cc, first) => {
    const { status, body } = await get(`assets/data/universities/${cc}.json`);
    expect(status).toBe(200);
    // A file is either the list itself or an object with the list under `data`, so a reader has to
    // accept both shapes.
    expect((Array.isArray(body) ? body : body.data)[0].en).toBe(first);
  });

  test('a country without a file is not found', async () => {
    expect((await get('assets/data/universities/zz.json')).status).toBe(404);
  });

  // `u` is "x" in both queries, so the university is picked by its id in `d`; without one the
  // country's majors are given. They come in nested lists, hence the `flat` below.
  test.each([
    ['a university', 'cc=SA&u=x&d=sa-ksu', 'Medicine'],
    ['a country', 'cc=SA&u=x', 'Accounting'],
  ])('majors of %s', async (_, query, one) => {
    const { body } = await get(`majors?${query}`);
    expect(body.majors.flat()).toContain(one);
  });
});
