/*
 * Posts contact messages to a running service and checks each answer, then reads the stored
 * messages or resets the hourly counts through its hooks. The tests share one service, yet the
 * second expects an empty list after the first has stored two messages, so each test needs data
 * that starts afresh.
 */
import { describe, expect, test } from '@jest/globals';

import { serviceUnderTest, TOKENS } from './testing.mjs';

const service = serviceUnderTest();
const { hook } = service;

const contact = (body, opts = {}) => service.app('a=contact', { body, ...opts });
const good = { name: 'Sam', email: 'sam@example.com', subject: '', message: 'Hello there, team.' };

describe('contact', () => {
  test('a message is kept trimmed, signed out or in', async () => {
    expect(await contact({ ...good, email: ' sam@example.com ', subject: ' Hi ' })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await contact(good, { token: TOKENS.sam })).status).toBe(200);
    const { contacts } = await hook('contacts');
    // The token alone decides member: null without one, a number with one.
    expect(contacts).toEqual([
      { ...good, subject: 'Hi', member: null },
      { ...good, member: expect.any(Number) },
    ]);
  });

  test('bad input is refused with a message under each of email, name and message', async () => {
    // Trimming leaves one letter of the name and 9 of the message's 11 characters.
    const reply = await contact({ name: ' S ', email: 'a@b', subject: '', message: ' too short ' });
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ ok: false, error: 'invalid' });
    expect(Object.keys(reply.body.fields).sort()).toEqual(['email', 'message', 'name']);
    expect((await contact({ name: 7, email: null })).body.fields).toHaveProperty('email');
    expect((await hook('contacts')).contacts).toEqual([]);
  });

  test('one address, or one account under any address, sends 20 messages an hour', async () => {
    for (let i = 0; i < 20; i++) expect((await contact(good)).status).toBe(200);
    // Message 21 differs only in letter case, so it must count toward the same address.
    expect((await contact({ ...good, email: 'SAM@example.com' })).body.error).toBe('many');
    await hook('limits-reset');
    // A new address each time leaves the account as the only count that can reach 20.
    for (let i = 0; i < 20; i++)
      await contact({ ...good, email: `sam${i}@example.com` }, { token: TOKENS.sam });
    expect((await contact({ ...good, email: 'new@example.com' }, { token: TOKENS.sam })).status).toBe(429);
    expect((await contact({ ...good, email: 'new@example.com' })).status).toBe(200);
  });

  test('a GET is refused', async () => {
    expect((await service.app('a=contact')).status).toBe(405);
  });
});
