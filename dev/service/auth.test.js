/*
 * Logs in, signs up, signs in with Google and asks for reset mails, then checks the replies and
 * what the service kept. Requests go through `call` to one shared `service`; a token from a reply
 * is passed to "me" to see which account it stands for, and `service.data` shows the stored
 * members and mails. The tests reuse the same addresses and count mails from zero, so they need
 * the data and the limits fresh at the start of each test.
 */
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';

import { describe, expect, jest, test } from '@jest/globals';

import { STAND_IN_PREFIX } from './accounts.mjs';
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
    expect(me.body).toMatchObject({
      ok: true,
      user: { ...reply.body.user, has_pw: true, has_google: false },
      welcome: false,
    });
  });

  // Both cases must give the same reply, so it does not tell whether the address has an account.
  // The second password is the right one plus a blank: unlike the e-mail, a password is compared
  // untrimmed.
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

  // The blank e-mail counts as missing. The keys are compared in order, so the messages must come
  // e-mail first, then password.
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

/**
 * Builds a credential in the form the service reads here: the prefix, then the claims as JSON in
 * base64url.
 */
const standIn = (who) => STAND_IN_PREFIX + Buffer.from(JSON.stringify(who)).toString('base64url');

describe('signup', () => {
  // Name and e-mail come back trimmed, but the password keeps its blanks. It has 9 characters as
  // sent and 7 when trimmed, a length refused below, so it passes only if counted as sent.
  const NEW = { name: ' Rana Aziz ', email: ' rana@example.com ', password: ' pass wd ' };

  test('a new account signs in at once, is asked for the welcome steps, and keeps its password', async () => {
    const reply = await call('signup', { body: NEW });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toEqual(
      expect.objectContaining({ name: 'Rana Aziz', email: 'rana@example.com' }),
    );
    const { token } = reply.body;
    expect(typeof token).toBe('string');
    const me = await call('me', { token });
    expect(me.body.welcome).toBe(true);
    expect(me.body.user).toEqual(expect.objectContaining({ has_pw: true, has_google: false }));
    const member = service.data.members.find((m) => m.token === token);
    expect(JSON.stringify(member)).not.toContain(NEW.password);

    // The upper-case address still finds the account, and login hands back its existing token
    // rather than a new one.
    const login = await call('login', { body: { email: 'RANA@example.com', password: NEW.password } });
    expect(login.body.token).toBe(token);
    const wrong = await call('login', { body: { email: 'rana@example.com', password: NEW.password.trim() } });
    expect(wrong.status).toBe(422);
  });

  // ' R ' is one letter once trimmed, and Layla's address is taken although its case differs. A
  // fault in one field must not bring messages for the others, since the keys have to match
  // exactly.
  test.each([
    ['a one-letter name', { ...NEW, name: ' R ' }, ['name']],
    ['a bad e-mail', { ...NEW, email: 'rana@example' }, ['email']],
    ['a 7-character password', { ...NEW, password: '1234567' }, ['password']],
    ["a demo member's e-mail in another case", { ...NEW, email: 'Layla@Example.com' }, ['email']],
    ['nothing', {}, ['name', 'email', 'password']],
  ])('%s is refused 422 under its fields, without a token', async (_, body, keys) => {
    const reply = await call('signup', { body });
    expect(reply.status).toBe(422);
    expect(reply.body.ok).toBe(false);
    expect(Object.keys(reply.body.fields)).toEqual(keys);
    expect(reply.body.token).toBeUndefined();
  });
});

describe('google', () => {
  test('a credential maps to one account every time; a new one is asked for the welcome steps', async () => {
    const credential = standIn({ sub: 'g-1', email: 'hala@example.com', name: 'Hala' });
    const first = await call('google', { body: { credential } });
    const again = await call('google', { body: { credential } });
    expect(first.status).toBe(200);
    expect(again.body.token).toBe(first.body.token);
    const me = await call('me', { token: first.body.token });
    expect(me.body.welcome).toBe(true);
    expect(me.body.user).toEqual(expect.objectContaining({ name: 'Hala', has_pw: false, has_google: true }));
    // No password was set, so none signs in.
    const login = await call('login', { body: { email: 'hala@example.com', password: DEMO_PASSWORD } });
    expect(login.status).toBe(422);
  });

  // The address is matched without regard to case. Sam's token and password stay, Google is added
  // beside them, and no welcome is due because the account is not new.
  test("the first Google sign-in of a member's address links it to that member", async () => {
    const reply = await call('google', {
      body: { credential: standIn({ sub: 'g-sam', email: 'SAM@example.com' }) },
    });
    expect(reply.body.token).toBe('demo-token-sam');
    const me = await call('me', { token: 'demo-token-sam' });
    expect(me.body.user).toEqual(expect.objectContaining({ has_pw: true, has_google: true }));
    expect(me.body.welcome).toBe(false);
  });

  test.each([
    ['no credential', {}],
    ["a token that is not the stand-in's", { credential: 'eyJhbGciOi.x.y' }],
    ['a stand-in token without a subject', { credential: standIn({ email: 'a@b.c' }) }],
    ['broken base64 JSON', { credential: `${STAND_IN_PREFIX}%%%` }],
  ])('%s is refused 422 "google" with a say', async (_, body) => {
    const reply = await call('google', { body });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ ok: false, error: 'google', say: expect.any(String) });
  });
});

describe('forgot', () => {
  test.each([
    ["a member's address", ' layla@example.com ', 1],
    ['an unknown address, with the same reply', 'nobody@example.com', 0],
  ])('%s is answered ok', async (_, email, mails) => {
    const reply = await call('forgot', { body: { email } });
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    // The reply is the same for both addresses, so only the mail list shows the difference. The
    // fallback covers a list that does not exist when nothing was mailed.
    expect((service.data.mails ?? []).length).toBe(mails);
  });

  test.each([
    ['an empty text', ''],
    ['no address', 'layla'],
  ])('%s is refused under "email"', async (_, email) => {
    const reply = await call('forgot', { body: { email } });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.fields)).toEqual(['email']);
  });
});

describe('limits', () => {
  const login = (password, email = 'sam@example.com') => call('login', { body: { email, password } });

  test('after 10 wrong passwords in a minute an account is refused 429 "many", the right one too, until the minute is over or the hook resets', async () => {
    // All ten wrong attempts are still answered 422; the eleventh request is the first one
    // refused, even with the right password.
    for (let i = 0; i < 10; i++) expect((await login(`wrong-${i}`)).status).toBe(422);
    const refused = await login(DEMO_PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ ok: false, error: 'many', say: expect.any(String) });
    // Another account is not held up.
    expect((await login(DEMO_PASSWORD, 'layla@example.com')).status).toBe(200);
    const now = Date.now();
    // The wrong attempts were made no later than `now`, so at 60,001 ms past it each is more than
    // a minute old and the account opens again.
    jest.spyOn(Date, 'now').mockReturnValue(now + 60_001);
    expect((await login(DEMO_PASSWORD)).status).toBe(200);
    jest.restoreAllMocks();
    // The limit is filled again with the real clock back, so it is the hook and not the passing of
    // time that lets the next login in.
    for (let i = 0; i < 10; i++) await login(`wrong-${i}`);
    await service.hook('limits-reset');
    expect((await login(DEMO_PASSWORD)).status).toBe(200);
  });

  test.each([
    ['login', { email: 'sam@example.com' }, 'password'],
    ['signup', { name: 'Rana', email: 'rana@example.com' }, 'password'],
  ])('a %s password over 1024 characters is refused before hashing', async (action, body, field) => {
    // The spy sits on the crypto object itself, so it sees only calls made through that object. At
    // 1025 characters the password is one over the limit and must be turned down before the costly
    // hash.
    const hashed = jest.spyOn(crypto, 'scryptSync');
    const reply = await call(action, { body: { ...body, password: 'x'.repeat(1025) } });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.fields)).toEqual([field]);
    expect(hashed).not.toHaveBeenCalled();
  });

  test('reset mails to one address stop after 10 in an hour, with "many"', async () => {
    for (let i = 0; i < 10; i++)
      expect((await call('forgot', { body: { email: 'Layla@example.com' } })).status).toBe(200);
    // The ten mails before went to "Layla@", this request names "layla@": the count ignores case.
    // The refused request sends nothing, so the list ends at 10 for Layla plus 1 for Sam.
    expect((await call('forgot', { body: { email: 'layla@example.com' } })).body.error).toBe('many');
    expect((await call('forgot', { body: { email: 'sam@example.com' } })).status).toBe(200);
    expect(service.data.mails).toHaveLength(11);
  });
});
