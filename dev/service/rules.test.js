/*
 * Checks rules that reach across endpoints: something is changed by one request, and its effect is
 * read back through others, such as "me", the page, search or the event feed. The helpers default
 * to Layla and mostly to English, while `member` looks past the replies at the stored record. Full
 * editing bodies are built from the current state, so a test alters just the fields it names.
 * Settings and addresses are changed and not put back, so each test depends on starting from fresh
 * seed data.
 */
import { describe, expect, test } from '@jest/globals';
import { Buffer } from 'node:buffer';

import { translate } from './actions/translate.mjs';
import { trackIdOf } from './profile.mjs';
import { serviceUnderTest, TOKENS } from './testing.mjs';

const service = serviceUnderTest();
const { layla: LAYLA, sam: SAM, nour: NOUR } = TOKENS;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * Returns the live record, not a copy, so a before-and-after comparison has to clone what it
 * keeps. The lookup is by address and finds nothing once a member has moved to another.
 */
const member = (slug) => service.data.members.find((m) => m.user.slug === slug);
/**
 * Gives the whole reply with its status, unlike `page` and `search` below, which unwrap the body.
 */
const me = (token = LAYLA, lang = 'en') => service.app('a=me', { token, lang });
/**
 * `device` comes back as `by` in the member's "page" event, which is how the live tests recognise
 * their own change.
 */
const save = (body, token = LAYLA, device = null) =>
  service.app('a=save', { body, token, lang: 'en', device });
const basics = (body, token = LAYLA, device = null) =>
  service.app('a=basics', { body, token, lang: 'en', device });
const page = (slug, token = null) => service.app(`a=page&u=${slug}`, { token }).then((r) => r.body);
/**
 * The query is appended as it stands, so it must begin with "&" and the caller must encode any
 * text in it.
 */
const search = (query = '', lang = 'en') => service.app(`a=search${query}`, { lang }).then((r) => r.body);
/** Every search row, page by page. */
async function allRows(query = '', lang = 'en') {
  const first = await search(query, lang);
  const rows = [...first.rows];
  // The first reply says how many pages there are. A search that finds nothing reports one page,
  // so the loop is then skipped.
  for (let p = 2; p <= first.pages; p++) rows.push(...(await search(`${query}&p=${p}`, lang)).rows);
  return rows;
}
/**
 * Reads from the start on every call, so a second call returns the earlier events again and
 * lengths are totals, not news since the last call.
 */
const events = (token) =>
  fetch(`${service.url}/msg?a=live&after=0`, { headers: { Authorization: `Bearer ${token}` } })
    .then((r) => r.json())
    .then((b) => b.events);
/** The whole "basics" body of a member as the settings screen sends it, with changes. */
const basicsOf = (slug, changes) => ({ ...member(slug).basics, ...changes });
/** The member's own page source as the editor would send it back. */
async function saveBody(token = LAYLA, changes = {}) {
  const reply = (await me(token)).body;
  // `changes` lands inside `data` only. To send another address, overwrite `slug` on the result,
  // as the address tests do.
  return { slug: reply.slug, published: true, data: { ...reply.data, ...changes }, fresh: [], tz: '' };
}

describe('privacy switches', () => {
  test('"listed" off: not found by search, nor counted in its totals', async () => {
    const before = await search('&q=layla');
    expect(before.rows.map((r) => r.slug)).toEqual(['layla']);
    await basics(basicsOf('layla', { listed: false }));
    const after = await search('&q=layla');
    // `total` counts the matches and `all` everyone listed, so hiding one member empties the first
    // and lowers the second by one.
    expect(after).toMatchObject({ rows: [], total: 0, all: before.all - 1 });
    // Walks through every page, because the first alone would not show whether she is still listed
    // further on.
    expect((await allRows()).some((r) => r.slug === 'layla')).toBe(false);
  });

  test('"msgs" off: "start" is refused "closed" and the page offers no message button', async () => {
    // Checked before the switch as well, so that the false at the end can only come from the
    // change.
    expect((await page('layla', SAM)).chat).toBe(true);
    await basics(basicsOf('layla', { msgs: false }));
    expect(await service.form('msg', { a: 'start', u: 'layla' }, { token: SAM })).toMatchObject({
      status: 403,
      body: { error: 'closed' },
    });
    expect((await page('layla', SAM)).chat).toBe(false);
  });

  test('"reviews" off: a new review is refused and the page takes none', async () => {
    expect((await page('sam', LAYLA)).reviews.open).toBe(true);
    // The switch is Sam's, so his token turns it off, while Layla is the one who then tries to add
    // a review.
    await basics(basicsOf('sam', { reviews: false }), SAM);
    const add = await service.form(
      'review',
      { a: 'add', slug: 'sam', stars: '5', body: 'x' },
      { token: LAYLA },
    );
    expect(add).toMatchObject({ status: 403, body: { error: 'closed' } });
    expect((await page('sam', LAYLA)).reviews.open).toBe(false);
  });
});

describe('kind and track', () => {
  // The Arabic and English names of one major give the same track, and spaces around a name do not
  // matter. Unknown, empty and missing majors all fall back to 'general'.
  test.each([
    ['علوم الحاسب', 'tech'],
    ['Computer Science', 'tech'],
    ['  Accounting ', 'business'],
    ['Basket weaving', 'general'],
    ['', 'general'],
    [undefined, 'general'],
  ])('the major %p belongs to the track %p', (major, track) => {
    expect(trackIdOf(major)).toBe(track);
  });

  test('"pro" in "me", the page and the search card follows the kind of the basic profile', async () => {
    // A function rather than a value, so each call searches again and sees the latest change.
    const card = async () => (await search('&q=layla')).rows[0];
    expect((await me()).body.pro).toBe(true);
    expect((await page('layla')).pro).toBe(true);
    expect((await card()).tags.map((t) => t.k)).toEqual(['works', 'pro']);
    // `works` is turned off together with the kind, since its own tag would otherwise remain
    // beside 'student'.
    await basics(basicsOf('layla', { kind: 'student', works: false }));
    expect((await me()).body.pro).toBe(false);
    expect((await page('layla')).pro).toBe(false);
    expect((await card()).tags.map((t) => t.k)).toEqual(['student']);
  });

  test('the track comes from the major, its featured sections first, its wording in the asked language', async () => {
    const { track } = (await me(LAYLA, 'ar')).body;
    expect(track.key).toBe('tech');
    // Only the first three places are fixed; the order of the remaining sections is left open.
    expect(track.order.slice(0, 3)).toEqual(['projects', 'skills', 'certs']);
    // Looks for any Arabic letter instead of the exact wording, so the placeholder can be reworded
    // freely.
    expect(track.w.headline_ph).toMatch(/[\u0600-\u06FF]/);
    await basics(basicsOf('layla', { major: 'Nursing' }));
    expect((await me()).body.track).toMatchObject({
      key: 'health',
      order: expect.arrayContaining(['licenses']),
    });
  });

  /** The editor's home tiles for a "me" reply. */
  function tilesOf(reply) {
    const { order } = reply.track;
    // A professional's tiles put 'experience' and 'projects' early and 'training' last, so these
    // three are filtered out of the track's order before the rest is spread in. Others get the
    // whole order after the study tiles. This is a copy of the layout held by the test, so it has
    // to follow when the tiles change.
    const keys = reply.pro
      ? [
          'about',
          'links',
          'cv',
          'ready',
          'experience',
          'projects',
          ...order.filter((k) => !['experience', 'projects', 'training'].includes(k)),
          'training',
        ]
      : ['about', 'study', 'links', 'cv', 'ready', 'school', 'honors', ...order];
    // Only membership is asked about later, so a key named twice counts once and position is lost.
    return new Set(keys);
  }
  // Section ids on the page and tile keys in the editor differ for work and study. An id that is
  // not listed here is its own tile key.
  const TILE_OF = { about: 'about', work: 'experience', edu: 'study' };

  test("every section a seeded page shows has a tile in its owner's editor", async () => {
    // Keeps the members with a demo token, since the test has to sign in as each of them. `String`
    // lets a member without a token fall through the filter instead of throwing.
    for (const m of service.data.members.filter((x) => String(x.token).startsWith('demo-token-'))) {
      const reply = (await me(m.token)).body;
      const rendered = (await service.app('a=page&me=1', { token: m.token })).body;
      const tiles = tilesOf(reply);
      for (const s of rendered.sections ?? []) {
        // The study of a professional is kept in the settings; sections the service keeps have no form.
        if (
          (s.id === 'edu' && reply.pro) ||
          ![
            'about',
            'work',
            'edu',
            'projects',
            'skills',
            'certs',
            'langs',
            'pubs',
            'awards',
            'licenses',
            'honors',
            'training',
          ].includes(s.id)
        )
          continue;
        // The address stands on both sides so that a failure names the member concerned.
        expect([m.user.slug, tiles.has(TILE_OF[s.id] ?? s.id)]).toEqual([m.user.slug, true]);
      }
    }
  });
});

describe('what the service owns', () => {
  test('a save never writes the photo or the CV files', async () => {
    // Cloned before the save, because the record read afterwards may be the very same object.
    const before = structuredClone(member('layla').data);
    // The headline is the control: it must change, which proves that the save was applied and did
    // not simply ignore the whole body.
    const body = await saveBody(LAYLA, {
      photo: 'uploads/evil.jpg',
      photo_url: 'https://evil.example/p.jpg',
      cv_ar_file: 'uploads/old.pdf',
      cv_ar_name: 'old.pdf',
      cv_ar_file_url: 'https://evil.example/old.pdf',
      headline: 'New headline',
    });
    expect((await save(body)).status).toBe(200);
    const after = member('layla').data;
    expect(after.headline).toBe('New headline');
    // Each key is compared together with its value, so a failure says which of the five was
    // overwritten.
    for (const k of ['photo', 'photo_url', 'cv_ar_file', 'cv_ar_name', 'cv_ar_file_url'])
      expect([k, after[k]]).toEqual([k, before[k]]);
    expect((await page('layla')).photo).not.toContain('evil');
  });

  test('an older working copy does not undo a newer photo', async () => {
    // Fetched before the upload, so this copy still carries the earlier photo. The order is the
    // whole point: copy, upload, then save the copy.
    const old = await saveBody();
    const form = new FormData();
    form.set('kind', 'photo');
    form.set('file', new Blob([JPEG], { type: 'image/jpeg' }), 'p.jpg');
    // No Content-Type is set here: fetch writes it itself for a FormData body, with the boundary
    // the service needs to split the parts.
    const up = await fetch(`${service.url}/app-api?a=upload`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${LAYLA}` },
    }).then((r) => r.json());
    expect((await save(old)).status).toBe(200);
    expect((await me()).body.data.photo).toBe(up.path);
  });
});

describe('what belongs to the member, not to the address', () => {
  test('a new address keeps reviews, pending counts and visits; the next holder of the old one inherits none', async () => {
    // Counts a visit first, so the numbers compared below include one made during the test.
    await service.form('hit', { u: 'sam', k: 'view' });
    const was = (await me(SAM)).body;
    const stats = (await service.app('a=stats&days=7', { token: SAM })).body;
    const list = (await service.app('a=reviews&which=approved', { token: SAM })).body;
    // Guards the later comparison: if there were no pending reviews, a lost count would equal the
    // old one.
    expect(was.pending).toBeGreaterThan(0);
    // The first save keeps the address and the second changes it, so neither an ordinary save nor
    // a move may lose anything.
    expect((await save(await saveBody(SAM), SAM)).status).toBe(200);
    expect((await save({ ...(await saveBody(SAM)), slug: 'sam-new' }, SAM)).status).toBe(200);
    const now = (await me(SAM)).body;
    expect(now).toMatchObject({
      slug: 'sam-new',
      pending: was.pending,
      views: was.views,
      reviews: was.reviews,
    });
    expect((await service.app('a=stats&days=7', { token: SAM })).body).toEqual(stats);
    expect((await service.app('a=reviews&which=approved', { token: SAM })).body).toEqual(list);
    // The item at index 1 of `reviews` in "me" is the count that the page shows as `n`.
    expect((await page('sam-new')).reviews.n).toBe(was.reviews[1]);

    // Nour takes the old address: none of Sam's reviews, visits or counts come with it.
    const nour = (await me(NOUR)).body;
    // Works only after Sam has left the address. If reviews or visits were stored under the
    // address, Nour would now receive his, so her own numbers from just before are what must come
    // back.
    expect((await save({ ...(await saveBody(NOUR)), slug: 'sam' }, NOUR)).status).toBe(200);
    expect((await me(NOUR)).body).toMatchObject({
      pending: nour.pending,
      views: nour.views,
      reviews: nour.reviews,
    });
    expect((await page('sam')).reviews.n).toBe(nour.reviews[1]);
  });
});

describe('live page events', () => {
  // The feed carries other types too, such as "rev", so they are filtered out before counting.
  const pageEvents = async (token = LAYLA) => (await events(token)).filter((e) => e.type === 'page');

  // Each row holds a function, not a started request, so the change happens inside its own test
  // and after the check that no event exists yet.
  test.each([
    [
      'a save',
      () => saveBody().then((b) => save({ ...b, data: { ...b.data, color: 'teal' } }, LAYLA, 'dev-a')),
    ],
    ['a basics change', () => basics(basicsOf('layla', { city: 'Irbid' }), LAYLA, 'dev-a')],
    [
      'a photo removal',
      () => service.app('a=remove', { body: { kind: 'photo' }, token: LAYLA, device: 'dev-a' }),
    ],
  ])('%s gives the member a "page" event naming the device, the address and the colour', async (_, act) => {
    expect(await pageEvents()).toEqual([]);
    expect((await act()).status).toBe(200);
    const [e, ...more] = await pageEvents();
    expect(more).toEqual([]);
    // The colour is read after the change, so the event has to carry the new one, not the one from
    // before the save.
    expect(e.data).toEqual({ by: 'dev-a', slug: 'layla', color: member('layla').page.color });
    expect(await pageEvents(SAM)).toEqual([]);
  });

  test('an upload of a CV gives one; a refused save gives none', async () => {
    const form = new FormData();
    form.set('kind', 'cv_en');
    form.set('file', new Blob([Buffer.from('%PDF-1.4 x')], { type: 'application/pdf' }), 'cv.pdf');
    // Sent with fetch directly, so the device has to be named in the header by hand.
    await fetch(`${service.url}/app-api?a=upload`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${LAYLA}`, 'X-KV-Device': 'dev-b' },
    });
    expect((await pageEvents()).map((e) => e.data.by)).toEqual(['dev-b']);
    expect((await save({ ...(await saveBody()), slug: 'x' })).status).toBe(422);
    // Still one event in total, the upload's own, since the feed is read from its start again.
    expect(await pageEvents()).toHaveLength(1);
  });
});

describe('typed refusals', () => {
  const remove = (body) => service.app('a=remove', { body, token: LAYLA, lang: 'en' });
  // An object whose `toString` is 1 throws when it is converted to text, so the type has to be
  // checked before any conversion. A list such as [false] is truthy, so a plain truth test would
  // read it as "on".
  test.each([
    ['basics: an object for a text', () => basics({ city: {} }), 'city', 'This must be text.'],
    ['basics: a trap for a text', () => basics({ city: { toString: 1 } }), 'city', 'This must be text.'],
    ['basics: a list for a switch', () => basics({ listed: [false] }), 'listed', 'This must be on or off.'],
    ['basics: a text for a list', () => basics({ seek: { a: 1 } }), 'seek', 'This must be a list.'],
    [
      'save: a trap for the address',
      async () => save({ ...(await saveBody()), slug: { toString: 1 } }),
      'slug',
      'This must be text.',
    ],
    [
      'save: an object for a name',
      async () => save(await saveBody(LAYLA, { name: { a: 1 } })),
      'name',
      'This must be text.',
    ],
    [
      'save: an object in a row',
      async () => save(await saveBody(LAYLA, { projects: [{ title: {} }] })),
      'projects',
      'This value is not valid.',
    ],
    [
      'save: a list for a switch',
      async () => save(await saveBody(LAYLA, { show_phone: [true] })),
      'show_phone',
      'This must be on or off.',
    ],
    ['remove: an object for the kind', () => remove({ kind: { toString: 1 } }), 'kind', 'This must be text.'],
  ])("%s is refused with 422 and the field's message", async (_, send, field, message) => {
    const before = structuredClone(member('layla').basics);
    const { status, body } = await send();
    expect(status).toBe(422);
    // An exact match: the fields left out of these short bodies are not reported. A bad value
    // inside a row is reported under the list's name, 'projects', not under the row's own field.
    expect(body.fields).toEqual({ [field]: message });
    expect(member('layla').basics).toEqual(before);
  });
});

describe('counts and words that agree', () => {
  test('"me" gives the visits that the statistics give, counted visits included', async () => {
    // The visit is made before either number is read, so both must already include it.
    await service.form('hit', { u: 'layla', k: 'view' });
    const stats = (await service.app('a=stats&days=30', { token: LAYLA })).body;
    expect((await me()).body.views).toBe(stats.total);
  });

  test("a search card's rating and count are the page's approved reviews", async () => {
    for (const slug of ['layla', 'sam', 'nour']) {
      // The text may match other members as well, so the card is picked out by its address.
      const [card] = (await search(`&q=${slug}`)).rows.filter((r) => r.slug === slug);
      const { n, avg } = (await page(slug)).reviews;
      expect([slug, card.rate]).toEqual([slug, { n, avg }]);
    }
  });

  // The separator changes with the language too: a comma and a space in English, the Arabic comma
  // in Arabic.
  test.each([
    ['en', 'A job, Mentoring'],
    ['ar', 'وظيفة، إرشاد'],
  ])('the "looking for" of a card joins its words in the language of the reply (%s)', async (lang, text) => {
    expect((await search('&q=layla', lang)).rows[0].seek).toBe(text);
  });

  test('deleting the account with an empty password asks for one', async () => {
    const reply = await service.app('a=delete_account', { body: { password: '' }, token: LAYLA, lang: 'en' });
    expect(reply).toMatchObject({
      status: 422,
      body: { say: 'A password is needed.', fields: { password: 'A password is needed.' } },
    });
    // The member is still there, so the refusal came before anything was removed.
    expect(member('layla')).toBeDefined();
  });
});

describe('names in both scripts', () => {
  // Others may match the same text, so the check is that the member is among the rows, not alone
  // in them.
  test.each([
    ['layla', 'layla'],
    ['ليلى', 'layla'],
    ['Sam Carter', 'sam'],
  ])('searching %p finds %p', async (q, slug) => {
    // Encoded because `search` appends the query untouched, and these names hold Arabic letters
    // and a space.
    expect((await search(`&q=${encodeURIComponent(q)}`)).rows.map((r) => r.slug)).toContain(slug);
  });

  test('a generated member is found by the other script of the name', async () => {
    // Picks the first member that has a `find` value and Arabic letters in the page name.
    const arabic = service.data.members.find((m) => m.find && /[\u0600-\u06FF]/.test(m.page.name));
    const latin = translate(service.data.fixture, arabic.page.name, 'en');
    // Makes sure the name really is in Latin letters; otherwise the search could succeed on the
    // Arabic name itself.
    expect(latin).toMatch(/^[A-Za-z -]+$/);
    // All pages are read, because many members can match one name and the wanted one may not be on
    // the first page.
    const rows = await allRows(`&q=${encodeURIComponent(latin)}`);
    expect(rows.map((r) => r.slug)).toContain(arabic.page.slug);
  });
});
