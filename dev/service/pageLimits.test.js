/*
 * Runs the save limits through the service itself: a test loads a page with the "me" action, saves
 * it unchanged or with some keys replaced, and checks the reply. Pages as loaded and one filled to
 * the forms' maximum must pass, while a page over a limit must be refused. Refusal cases spread
 * their override over Layla's loaded data, so the replaced part alone decides the outcome.
 */
import { describe, expect, test } from '@jest/globals';

import { serviceUnderTest, TOKENS } from './testing.mjs';

const service = serviceUnderTest();

const me = (token) => service.app('a=me', { token });
/**
 * The slug stays "layla" whatever token is passed, so the test over all members builds its own
 * body from the slug it loaded.
 */
const save = (data, token = TOKENS.layla) =>
  service.app('a=save', { body: { slug: 'layla', published: true, data, fresh: [], tz: '' }, token });
const rows = (n, row = {}) => Array.from({ length: n }, (_, i) => ({ title: `t${i}`, ...row }));
/**
 * The index keeps the texts distinct; otherwise a count test would trip the rule against repeats
 * instead.
 */
const skills = (n) => Array.from({ length: n }, (_, i) => `skill ${i}`);

describe('save limits', () => {
  test.each(['layla', 'sam', 'nour', 'omar', 'dana', 'rami'])(
    "%s's page saves back as loaded",
    async (who) => {
      const token = `demo-token-${who}`;
      const { data, slug } = (await me(token)).body;
      const reply = await service.app('a=save', {
        body: { slug, published: true, data, fresh: [], tz: '' },
        token,
      });
      expect(reply.status).toBe(200);
    },
  );

  test.each([
    ['31 skills', { skills: skills(31), skill_lv: [] }, 'skills'],
    ['a repeated skill', { skills: ['Go', 'Go'] }, 'skills'],
    ['a blank skill', { skills: ['Go', ' '] }, 'skills'],
    ['a level of 5', { skills: ['Go'], skill_lv: [5] }, 'skills'],
    ['13 projects', { projects: rows(13) }, 'projects'],
    ['21 certificates', { certs: rows(21) }, 'certs'],
    ['17 honours', { honors: rows(17, { term: 'x' }) }, 'honors'],
    ['21 links', { links: rows(21, { type: 'other', url: 'x.example' }) }, 'links'],
    [
      'a project with 5 images',
      { projects: [{ title: 'p', images: ['a', 'b', 'c', 'd', 'e'] }] },
      'projects',
    ],
    ['a 601-character bio', { bio: 'x'.repeat(601) }, 'bio'],
    ['a 61-character name', { name: 'x'.repeat(61) }, 'name'],
    ['a 5-character publication year', { pubs: [{ title: 'p', year: '20245' }] }, 'pubs'],
    ['a 301-character link', { links: [{ type: 'other', url: `https://${'x'.repeat(300)}` }] }, 'links'],
    ['13 raw sections', { more: rows(13) }, 'more'],
    ['a raw section of 20 KB', { more: [{ id: 'x', text: 'x'.repeat(20_000) }] }, 'more'],
    ['a key of its own of 20 KB', { mine: 'x'.repeat(20_000) }, 'mine'],
    ['41 keys of its own', Object.fromEntries(Array.from({ length: 41 }, (_, i) => [`k${i}`, 1])), 'data'],
    ['a nesting 40 deep', { deep: JSON.parse(`${'['.repeat(40)}${']'.repeat(40)}`) }, 'data'],
  ])('%s is refused 422 under its field, and nothing is stored', async (_, over, field) => {
    const { data } = (await me(TOKENS.layla)).body;
    const reply = await save({ ...data, ...over });
    expect(reply.status).toBe(422);
    // Exactly one field may be reported, so a case must break one bound without reaching a wider
    // one: 20,000 characters exceed the 16 KB of a raw section but not the 256 KB of the source.
    // Nesting 40 deep passes the depth limit of 16, which makes the size infinite and refuses the
    // whole source as "data".
    expect(reply.body.fields).toEqual({ [field]: expect.any(String) });
    expect((await me(TOKENS.layla)).body.data).toEqual(data);
  });

  test('the most that the forms allow is saved', async () => {
    const { data } = (await me(TOKENS.layla)).body;
    const most = {
      ...data,
      skills: skills(30),
      skill_lv: Array(30).fill(4),
      projects: rows(12, { desc: 'x'.repeat(300), images: ['a', 'b', 'c', 'd'] }),
      certs: rows(20),
      honors: rows(16, { term: 'x'.repeat(60) }),
      links: rows(20, { type: 'other', url: 'x'.repeat(300), label: 'x'.repeat(40) }),
      bio: 'x'.repeat(600),
    };
    expect((await save(most)).status).toBe(200);
  });

  test('a body of a page many times the limit is refused without a 500', async () => {
    const reply = await save({ more: [{ text: 'x'.repeat(2_000_000) }] });
    expect(reply.status).toBe(422);
    // The whole source is measured first, so 2,000,000 characters against 262,144 are reported
    // under "data", not "more".
    expect(Object.keys(reply.body.fields)).toContain('data');
  });
});
