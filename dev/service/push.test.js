/*
 * Follows a device token through registering, takeover by another member and withdrawal, reading
 * the stored list through the "pushes" test hook after the steps. The list matters because a
 * reply's status alone does not show who holds the token.
 */
import { describe, expect, test } from '@jest/globals';

import { serviceUnderTest } from './testing.mjs';

const SAM = 'demo-token-sam';
const LAYLA = 'demo-token-layla';
const service = serviceUnderTest();

const act = (action, body, token) => service.app(`a=${action}`, { body, token });
const registrations = () => service.hook('pushes').then((b) => b.pushes);

describe('push registrations', () => {
  test('a token is registered for the member and language, re-registered by the next member, withdrawn by its owner', async () => {
    expect(await act('push', { token: 'fcm-1', platform: 'android', lang: 'ar' }, SAM)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await registrations()).toEqual([
      { token: 'fcm-1', member: expect.any(Number), platform: 'android', lang: 'ar' },
    ]);
    // Kept from before the takeover, since the member ids are compared with each other and not
    // with fixed numbers.
    const [sam] = await registrations();

    await act('push', { token: 'fcm-1', platform: 'android', lang: 'en' }, LAYLA);
    const [layla] = await registrations();
    expect(layla.member).not.toBe(sam.member);
    expect(layla.lang).toBe('en');

    // Not the owner any more: Sam's sign-off leaves Layla's registration in place.
    expect((await act('push_off', { token: 'fcm-1' }, SAM)).status).toBe(200);
    // Sam's sign-off was answered 200 although it removed nothing, so the count is what proves
    // that the entry stayed. A single entry also shows that Layla's registration replaced Sam's
    // for the same token.
    expect(await registrations()).toHaveLength(1);
    expect((await act('push_off', { token: 'fcm-1' }, LAYLA)).status).toBe(200);
    expect(await registrations()).toEqual([]);
  });

  test.each([
    ['push', { token: 'fcm-1', platform: 'android', lang: 'ar' }],
    ['push_off', { token: 'fcm-1' }],
  ])('%s refuses a signed-out request', async (action, body) => {
    const reply = await act(action, body, null);
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ ok: false, error: 'signed_out' });
    expect(await registrations()).toEqual([]);
  });

  test('a registration without a token is refused with a field message', async () => {
    const reply = await act('push', { platform: 'android', lang: 'ar' }, SAM);
    expect(reply.status).toBe(422);
    // Any text passes, which leaves the wording and its language free to change.
    expect(reply.body.fields.token).toEqual(expect.any(String));
  });
});
