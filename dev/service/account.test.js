import { describe, expect, test } from '@jest/globals';

import { Buffer } from 'node:buffer';

import { DEMO_PASSWORD, STAND_IN_PREFIX } from './accounts.mjs';
import { serviceUnderTest, TOKENS } from './testing.mjs';

const service = serviceUnderTest();

const call = (action, { body, token = TOKENS.sam, lang = 'en' } = {}) =>
  service.app(`a=${action}`, { body, token, lang });
const standIn = (email) =>
  STAND_IN_PREFIX +
  Buffer.from(JSON.stringify({ sub: `g-${email}`, email, name: 'x' })).toString('base64url');
const sam = () => service.data.members.find((m) => m.user.id === 102);

describe('password', () => {
  test('a change gives a new working token, ends the old one and signs in with the new password', async () => {
    const reply = await call('password', { body: { current: DEMO_PASSWORD, new: 'new-pass-1' } });
    expect(reply.status).toBe(200);
    expect(reply.body.token).toEqual(expect.any(String));
    expect(reply.body.token).not.toBe(TOKENS.sam);
    expect(reply.body.user.has_pw).toBe(true);
    expect((await call('me', { token: reply.body.token })).status).toBe(200);
    expect((await call('me')).status).toBe(401);
    expect(JSON.stringify(sam())).not.toContain('new-pass-1');
    const login = (password) => call('login', { token: null, body: { email: 'sam@example.com', password } });
    expect((await login('new-pass-1')).status).toBe(200);
    expect((await login(DEMO_PASSWORD)).status).toBe(422);
  });

  test('an account without a password sets one with current ""', async () => {
    sam().user.has_pw = false;
    const reply = await call('password', { body: { current: '', new: '12345678' } });
    expect(reply.status).toBe(200);
  });

  test('a linked Google account stands in for the current password', async () => {
    sam().user.has_google = true;
    const body = { current: '', new: '12345678', credential: standIn('sam@example.com') };
    expect((await call('password', { body })).status).toBe(200);
  });

  test.each([
    ['a short new password', { current: DEMO_PASSWORD, new: '1234567' }, 'invalid'],
    ['a wrong current password', { current: 'nope', new: '12345678' }, 'invalid'],
    [
      'a Google credential of an unlinked account',
      { current: '', new: '12345678', credential: standIn('sam@example.com') },
      'google',
    ],
  ])('%s is refused 422 with a say or field messages, and the token stays', async (_, body, error) => {
    const reply = await call('password', { body });
    expect(reply.status).toBe(422);
    expect(reply.body.error).toBe(error);
    expect(reply.body.say ?? Object.values(reply.body.fields ?? {})[0]).toEqual(expect.any(String));
    expect((await call('me')).status).toBe(200);
  });
});

describe('delete_account', () => {
  test.each([
    ['the password', {}, { password: DEMO_PASSWORD }],
    ['the Arabic word without a password', { has_pw: false }, { confirm: 'حذف' }],
    ['the English word without a password', { has_pw: false }, { confirm: 'DELETE' }],
    ['a Google credential', { has_google: true }, { credential: standIn('sam@example.com') }],
  ])('confirmed by %s deletes the account: the next "me" is 401', async (_, bend, body) => {
    Object.assign(sam().user, bend);
    const reply = await call('delete_account', { body });
    expect(reply.status).toBe(200);
    expect((await call('me')).status).toBe(401);
    expect(sam()).toBeUndefined();
  });

  test.each([
    ['a wrong password', {}, { password: 'nope' }],
    ['an empty password', {}, { password: '' }],
    ['an empty word', { has_pw: false }, { confirm: '' }],
    ['a word with blanks', { has_pw: false }, { confirm: ' DELETE' }],
    ['a word while the account has a password', {}, { confirm: 'DELETE' }],
    ['a foreign credential', { has_google: true }, { credential: standIn('layla@example.com') }],
    ['nothing', {}, {}],
  ])('%s is refused 422 with a say and the account stays', async (_, bend, body) => {
    Object.assign(sam().user, bend);
    const reply = await call('delete_account', { body });
    expect(reply.status).toBe(422);
    expect(reply.body.say).toEqual(expect.any(String));
    expect((await call('me')).status).toBe(200);
  });
});
