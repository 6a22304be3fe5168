import { describe, expect, test } from '@jest/globals';

import { serviceUnderTest } from './testing.mjs';

const SAM = 'demo-token-sam';
const NOUR = 'demo-token-nour';
const service = serviceUnderTest();
const reset = () => service.hook('reset');

const start = (u, token = SAM) => service.form('msg', { a: 'start', u }, { token });

describe('msg start', () => {
  test('one thread per pair, whoever starts it; ids from 1; a reset forgets them', async () => {
    const first = await start('layla');
    expect(first.status).toBe(200);
    const other = {
      id: 101,
      name: 'ليلى حداد',
      photo: `${service.url}/assets/demo/layla.jpg`,
      slug: 'layla',
    };
    expect(first.body).toEqual({ ok: true, thread: { ...other, id: 1, with: other } });
    expect((await start('LAYLA')).body.thread.id).toBe(1);
    expect((await start('nour')).body.thread).toMatchObject({ id: 2, with: { id: 103, slug: 'nour' } });
    expect((await start('sam', NOUR)).body.thread).toMatchObject({ id: 2, with: { id: 102, photo: null } });
    await reset();
    expect((await start('nour')).body.thread.id).toBe(1);
  });

  test.each([
    ['signed out', 'layla', null, 401, 'signed_out'],
    ['an unknown page', 'nobody', SAM, 404, 'not_found'],
    ['one’s own page', 'sam', SAM, 422, 'invalid'],
  ])('%s is refused', async (_, u, token, status, error) => {
    const reply = await start(u, token);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ ok: false, error });
    if (status !== 401) expect(reply.body.say).toEqual(expect.any(String));
  });

  test('a page closed to messages is refused "closed"', async () => {
    service.data.members.find((m) => m.page.slug === 'nour').page.chat = false;
    const reply = await start('nour');
    expect(reply).toEqual({ status: 403, body: { ok: false, error: 'closed', say: expect.any(String) } });
    expect((await start('layla')).body.thread.id).toBe(1);
  });

  test('the 21st start within a minute is refused "many", for that member only', async () => {
    for (let i = 0; i < 20; i++) expect((await start(i % 2 ? 'layla' : 'nour')).status).toBe(200);
    const refused = await start('layla');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ ok: false, error: 'many', say: expect.any(String) });
    expect((await start('layla', NOUR)).status).toBe(200);
  });
});
