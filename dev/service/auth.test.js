import { describe, expect, test } from '@jest/globals';

import { DEMO_PASSWORD } from './actions/auth.mjs';
import { serviceUnderTest } from './testing.mjs';

const service = serviceUnderTest();

const call = (action, { body, token = null, lang = 'en' } = {}) =>
  service.app(`a=${action}`, { body, token, lang });

describe('login', () => {
  test('a fixture e-mail (any case, blanks around) and the demo password give its token and user', async () => {
    const reply = await call('login', { body: { email: ' Sam@Example.com ', password: DEMO_PASSWORD } });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      ok: true,
      token: 'demo-token-sam',
      user: expect.objectContaining({ id: 102, email: 'sam@example.com' }),
    });
    const me = await call('me', { token: reply.body.token });
    expect(me.body).toMatchObject({ ok: true, user: reply.body.user, welcome: false });
  });

  test.each([
    ['an unknown e-mail', { email: 'nobody@example.com', password: DEMO_PASSWORD }],
    ['a wrong password', { email: 'sam@example.com', password: `${DEMO_PASSWORD} ` }],
  ])('%s is refused 422 "invalid" with a say and no field messages', async (_, body) => {
    for (const lang of ['en', 'ar']) {
      const reply = await call('login', { body, lang });
      expect(reply.status).toBe(422);
      expect(reply.body).toEqual({ ok: false, error: 'invalid', say: expect.any(String) });
    }
  });

  test.each([
    ['a blank e-mail', { email: '  ', password: 'x' }, ['email']],
    ['no password', { email: 'sam@example.com', password: '' }, ['password']],
    ['nothing', {}, ['email', 'password']],
  ])('%s is refused with a message per field', async (_, body, keys) => {
    const reply = await call('login', { body });
    expect(reply.status).toBe(422);
    expect(reply.body.error).toBe('invalid');
    expect(Object.keys(reply.body.fields)).toEqual(keys);
  });

  test('"me" signed out is 401', async () => {
    expect((await call('me')).status).toBe(401);
  });
});
