/*
 * Drives the editor's requests over HTTP: reading and saving the page source, checking an address,
 * uploading and removing files, and rendering the public page. A typical test changes something as
 * layla or sam, then reads it back through "me" or the page, since the two show stored data
 * differently. Some tests also reach into service.data.members to set or inspect a member
 * directly. Tests rename layla and later ones expect the old address again, so each needs freshly
 * seeded data.
 */
import { describe, expect, test } from '@jest/globals';
import { Buffer } from 'node:buffer';

import { serviceUnderTest, TOKENS } from './testing.mjs';

const service = serviceUnderTest();
const layla = TOKENS.layla;

const me = (token = layla) => service.app('a=me', { token });
const save = (body, token = layla, lang = 'en') => service.app('a=save', { body, token, lang });
/**
 * The address check has its own path and is not an "a=" action, so it builds the request itself.
 * Encoding keeps the space of "New Name" intact in the query.
 */
const check = (s, token = layla) =>
  fetch(`${service.url}/slug?s=${encodeURIComponent(s)}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-App-Lang': 'en' },
  }).then(async (r) => ({ status: r.status, body: await r.json() }));

describe('me', () => {
  test('carries the page facts, the account switches, the track and the page source', async () => {
    const { status, body } = await me();
    expect(status).toBe(200);
    expect(body).toMatchObject({
      ok: true,
      slug: 'layla',
      published: true,
      pro: true,
      pending: expect.any(Number),
      unread: 0,
      welcome: false,
      suspended: false,
      user: { id: 101, has_pw: true, has_google: false },
      track: { key: 'tech', order: expect.arrayContaining(['projects', 'skills', 'certs']) },
      data: expect.objectContaining({ name: expect.any(String) }),
    });
    expect(body.url).toMatch(/\/@layla$/);
    expect(Array.isArray(body.reviews)).toBe(true);
  });

  test('signed out is 401', async () => {
    expect((await service.app('a=me')).status).toBe(401);
  });
});

describe('save', () => {
  test('stores the source, keeps unknown keys, turns a custom colour into its hex text', async () => {
    // The value "custom" is only a marker: the colour itself travels in color_hex, which the save
    // folds into color and then drops.
    const data = { ...(await me()).body.data, color: 'custom', color_hex: '#ab12cd', extra: { k: [1] } };
    const reply = await save({ slug: ' Layla-New ', published: false, data, fresh: [], tz: '' });
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    const after = (await me()).body;
    expect(after).toMatchObject({ slug: 'layla-new', published: false });
    expect(after.data).toMatchObject({ color: '#ab12cd', extra: { k: [1] } });
    expect(after.data).not.toHaveProperty('color_hex');
  });

  test('drops the save-only row keys and takes the project images from imgs', async () => {
    const data = {
      certs: [{ title: 'A', file: null, keep: '' }],
      projects: [{ title: 'P', imgs: ['uploads/a.jpg'] }],
    };
    await save({ slug: 'layla', published: true, data, fresh: [], tz: '' });
    const after = (await me()).body.data;
    expect(after.certs).toEqual([{ title: 'A', file: null }]);
    expect(after.projects).toEqual([{ title: 'P', images: ['uploads/a.jpg'] }]);
  });

  // Each row spoils one value: an address sam holds, a birth date in the future, a phone without
  // digits, a grade of 120 out of 100, an average of 4.5 out of 4.
  test.each([
    ['slug', { slug: 'sam' }],
    ['birth', { data: { birth: '2999-01-01' } }],
    ['phone', { data: { phone: 'call me' } }],
    ['gpa', { data: { gpa: '120', gpa_scale: '100' } }],
    ['honors', { data: { honors: [{ scale: '4', avg: '4.5' }] } }],
  ])('refuses %s with a field message and stores nothing', async (field, over) => {
    // The data key comes after ...over so that a row's own data is merged with the name. The other
    // way round it would replace the whole object, and the check for "X" below would prove
    // nothing.
    const body = {
      slug: 'layla',
      published: true,
      fresh: [],
      tz: '',
      ...over,
      data: { name: 'X', ...over.data },
    };
    const reply = await save(body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.fields)).toEqual([field]);
    expect((await me()).body.data.name).not.toBe('X');
  });
});

describe('slug', () => {
  test.each([
    ['a free address, as the service would write it', 'New Name', { ok: true, slug: 'new-name' }],
    ['the own address', 'Layla', { ok: true, slug: 'layla' }],
    ['another member’s', 'sam', { ok: false, code: 'taken' }],
    ['a reserved one', 'admin', { ok: false, code: 'reserved' }],
    ['a short one', 'ab', { ok: false, code: 'short' }],
    ['bad characters', 'a_b!', { ok: false, code: 'chars' }],
  ])('%s', async (_, s, expected) => {
    // A refused address is still a 200; the verdict is in ok, with code for the program and why as
    // text.
    const { status, body } = await check(s);
    expect(status).toBe(200);
    expect(body).toMatchObject(expected);
    if (!expected.ok) expect(body.why).toEqual(expect.any(String));
  });
});

describe('save and the basic profile', () => {
  test('a save never writes the basic profile; the page shows the one "basics" wrote', async () => {
    const basics = (body) => service.app('a=basics', { body, token: layla, lang: 'en' });
    const before = (await me()).body.data;
    expect((await basics({ ...before, major: 'Law', university: 'Cairo University' })).status).toBe(200);
    // An editor opened before the change still holds the old study facts.
    const reply = await save({
      slug: 'layla',
      published: true,
      data: { ...before, major: 'Old' },
      fresh: [],
      tz: '',
    });
    // The stale "Old" is not an error: the save succeeds and leaves the study facts out.
    expect(reply.status).toBe(200);
    expect((await me()).body.data).toMatchObject({ major: 'Law', university: 'Cairo University' });
    // The "me" answer has the basic profile merged in, so only the stored member can show that the
    // save kept major out of the source.
    const member = service.data.members.find((m) => m.token === layla);
    expect(member.data).not.toHaveProperty('major');
    const page = (await service.app('a=page&u=layla&pl=en')).body;
    expect(JSON.stringify(page.sections)).toContain('Law');
    expect(JSON.stringify(page.sections)).not.toContain('Old');
  });
});

describe('the CV on the rendered page', () => {
  test('one button per uploaded CV; a removed file shows none', async () => {
    // Read before the test sets the files, so the buttons cannot come from the source that the
    // saves send; they must come from what the service holds.
    const base = (await me()).body.data;
    const cvs = {
      cv_ar_file: 'uploads/a.pdf',
      cv_ar_file_url: 'http://x/a.pdf',
      cv_en_file: 'uploads/e.pdf',
      cv_en_file_url: 'http://x/e.pdf',
    };
    const cvUrls = async () =>
      (await service.app('a=page&u=layla&pl=en')).body.contact
        .filter((c) => c.type === 'cv')
        .map((c) => `${c.sub} ${c.url}`);
    // The files are the service's to store (as an upload does); a save renders what it holds.
    const stored = service.data.members.find((m) => m.token === layla);
    Object.assign(stored.data, cvs);
    await save({ slug: 'layla', published: true, data: base, fresh: [], tz: '' });
    expect(await cvUrls()).toEqual(['PDF (ع) http://x/a.pdf', 'PDF (EN) http://x/e.pdf']);
    // The variable holds the member, not its data, so this reaches the current data even if the
    // save put a new object there.
    stored.data.cv_en_file = null;
    await save({
      slug: 'layla',
      published: true,
      data: { ...base, cv: 'https://cv.example' },
      fresh: [],
      tz: '',
    });
    // The cv link sent with this save adds no button of its own: one uploaded file, one button.
    expect(await cvUrls()).toEqual(['PDF (ع) http://x/a.pdf']);
  });
});

describe('the page rendered from the stored source', () => {
  const page = (query) => service.app(`a=page&${query}`);

  test('a saved source shows on the public address in both languages, texts as written', async () => {
    const data = {
      ...(await me()).body.data,
      color: 'rose',
      headline: 'مطوّرة',
      skills: ['Kotlin'],
      skill_lv: [3],
    };
    // The rendition the member keeps for English lays its texts over the source.
    service.data.members.find((m) => m.token === layla).tr = { en: { headline: 'Developer' } };
    await save({ slug: 'layla-h', published: true, data, fresh: [], tz: '' });
    // The headline has an English rendition and so differs by language, while the name has none
    // and stays Arabic in both.
    for (const pl of ['ar', 'en']) {
      const { status, body } = await page(`u=layla-h&pl=${pl}`);
      expect(status).toBe(200);
      expect(body).toMatchObject({
        color: 'rose',
        slug: 'layla-h',
        name: 'ليلى حداد',
        lang: pl,
        headline: pl === 'ar' ? 'مطوّرة' : 'Developer',
      });
      const skills = body.sections.find((s) => s.id === 'skills');
      expect(skills).toMatchObject({
        title: pl === 'ar' ? 'المهارات' : 'Skills',
        meters: [{ name: 'Kotlin', lv: 3 }],
      });
    }
    // A renamed page leaves nothing at its old address.
    expect((await page('u=layla')).status).toBe(404);
  });

  test('every kind of section comes from its rows; an unpublished page is not shown', async () => {
    const data = {
      name: 'N',
      bio: 'Hello',
      experience: [{ title: 'T', org: 'O', start: '2019-01', current: true }],
      major: 'CS',
      university: 'U',
      projects: [{ title: 'P', state: 'done', images: ['uploads/p.jpg'] }],
      skills: ['A', 'B'],
      skill_lv: [0, 2],
      certs: [{ title: 'C', file: 'uploads/c.pdf', file_name: 'c.pdf' }],
    };
    // The study facts are the basic profile's: a save leaves them to "basics".
    const sam = service.data.members.find((m) => m.token === TOKENS.sam);
    // Spreading keeps sam's other basic facts, which the assignment would otherwise wipe.
    sam.basics = { ...sam.basics, major: 'CS', university: 'U' };
    await save({ slug: 'sam', published: true, data, fresh: [], tz: '' }, TOKENS.sam);
    const { body } = await page('u=sam&pl=en');
    // The list is compared in order, and the "edu" section takes its facts from the basics set
    // above, as the save ignores them.
    expect(body.sections.map((s) => [s.id, s.type])).toEqual([
      ['about', 'text'],
      ['work', 'timeline'],
      ['edu', 'list'],
      ['projects', 'cards'],
      ['skills', 'skills'],
      ['certs', 'list'],
    ]);
    // A current job that starts in 2019-01 reads "Since 2019": the month is not shown.
    expect(body.sections[1].items[0]).toMatchObject({ current: true, sub: 'Since 2019' });
    // The state "done" shows as the badge "Live", and the stored path gains a leading slash so
    // that it resolves from the root of the site.
    expect(body.sections[3].items[0]).toMatchObject({ badge: 'Live', images: ['/uploads/p.jpg'] });
    // A skill's level sits at the same index in skill_lv: A has 0 and becomes a plain chip, B has
    // 2 and becomes a meter.
    expect(body.sections[4]).toMatchObject({ chips: ['A'], meters: [{ name: 'B', lv: 2 }] });
    expect(body.sections[5].items[0].links).toEqual([{ icon: 'doc', label: 'c.pdf', url: '/uploads/c.pdf' }]);
    await save({ slug: 'sam', published: false, data, fresh: [], tz: '' }, TOKENS.sam);
    expect((await page('u=sam')).status).toBe(404);
  });
});

describe('upload and remove', () => {
  const page = (query) => service.app(`a=page&${query}`);
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  const PDF = Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1');
  // Sets no Content-Type: fetch writes it for a FormData body with the boundary that separates the
  // parts, and a fixed header would lack that boundary.
  const send = async (kind, bytes, filename, token = layla) => {
    const form = new FormData();
    form.append('kind', kind);
    form.append('file', new Blob([bytes]), filename);
    const r = await fetch(`${service.url}/app-api?a=upload`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}`, 'X-App-Lang': 'en' },
    });
    return { status: r.status, body: await r.json() };
  };

  // The last column holds all that is answered besides ok and path: a "file" brings back a ticket
  // and its name, a "work" picture a ticket, the photo neither.
  test.each([
    ['file', PDF, 'cert.pdf', { ticket: expect.any(String), name: 'cert.pdf' }],
    ['work', JPEG, 'a.jpg', { ticket: expect.any(String) }],
    ['photo', JPEG, 'photo.jpg', {}],
  ])('"%s" answers its path and what the editor reads', async (kind, bytes, filename, extra) => {
    const { status, body } = await send(kind, bytes, filename);
    expect(status).toBe(200);
    expect(body).toEqual({
      ok: true,
      path: expect.stringMatching(/^uploads\/[0-9a-f]+\.(jpg|pdf)$/),
      ...extra,
    });
    const served = await fetch(`${service.url}/${body.path}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  // The kind "__proto__" is there because a plain object lookup by that key finds an inherited
  // value, which could pass for a known kind.
  test.each([
    ['a picture as the file', 'file', JPEG, 'file'],
    ['a PDF as a project image', 'work', PDF, 'file'],
    ['a PDF as the photo', 'photo', PDF, 'file'],
    ['an unknown kind', 'avatar', JPEG, 'kind'],
    ['a key-like kind', '__proto__', PDF, 'kind'],
  ])('%s is refused', async (_, kind, bytes, field) => {
    // The name "x" has no extension, so the refusal must come from the kind and the bytes.
    const { status, body } = await send(kind, bytes, 'x');
    expect(status).toBe(422);
    expect(body.fields[field]).toBeTruthy();
  });

  test.each([
    ['a Windows path', 'C:\\Users\\me\\cv.pdf'],
    ['a POSIX path', '/home/me/cv.pdf'],
    ['both kinds', '..\\../x/..\\cv.pdf'],
  ])('a file name sent with %s keeps only its base name', async (_, filename) => {
    // The two kinds give the name back differently: "file" in its answer, "cv_ar" in the member's
    // data read through "me".
    expect((await send('file', PDF, filename)).body.name).toBe('cv.pdf');
    await send('cv_ar', PDF, filename);
    expect((await me(layla)).body.data.cv_ar_name).toBe('cv.pdf');
  });

  test('a replaced photo and a removed CV are no longer served', async () => {
    const first = (await send('photo', JPEG, 'a.jpg', TOKENS.sam)).body.path;
    const second = (await send('photo', JPEG, 'b.jpg', TOKENS.sam)).body.path;
    // The second photo takes the place of the first at once, with no save between them.
    expect((await fetch(`${service.url}/${first}`)).status).toBe(404);
    expect((await fetch(`${service.url}/${second}`)).status).toBe(200);
    const cv = (await send('cv_en', PDF, 'cv.pdf', TOKENS.sam)).body.path;
    await service.app('a=remove', { body: { kind: 'cv_en' }, token: TOKENS.sam });
    expect((await fetch(`${service.url}/${cv}`)).status).toBe(404);
    await service.app('a=remove', { body: { kind: 'photo' }, token: TOKENS.sam });
    expect((await fetch(`${service.url}/${second}`)).status).toBe(404);
  });

  test('a photo is the page photo at once, and "remove" takes it away', async () => {
    const { body } = await send('photo', JPEG, 'photo.jpg', TOKENS.sam);
    const data = (await me(TOKENS.sam)).body.data;
    expect(data.photo).toContain(body.path);
    expect(data.photo_url).toMatch(new RegExp(`^http://[^/]+/${body.path}$`));
    // The saved page shows it too.
    await save({ slug: 'sam', published: true, data, fresh: [], tz: '' }, TOKENS.sam);
    // This upload comes after the save, so the source that was saved holds the older path. The
    // page must still show the newer photo without another save.
    await send('photo', JPEG, 'photo.jpg', TOKENS.sam);
    const shown = (await page('u=sam&pl=en')).body.photo;
    expect(shown).toBe(`/${(await me(TOKENS.sam)).body.data.photo}`);
    expect(await service.app('a=remove', { body: { kind: 'photo' }, token: TOKENS.sam })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await me(TOKENS.sam)).body.data).toMatchObject({ photo: null, photo_url: null });
    expect((await page('u=sam&pl=en')).body.photo).toBeNull();
  });

  test('a CV is kept at once with its name and address; "remove" clears it; a picture is refused', async () => {
    expect((await send('cv_en', JPEG, 'cv.jpg')).status).toBe(422);
    const { status, body } = await send('cv_en', PDF, 'My CV.pdf');
    expect(status).toBe(200);
    // The url is the full address, while path is the part kept in cv_en_file.
    expect(body.url).toBe(`${service.url}/${body.path}`);
    expect((await me(layla)).body.data).toMatchObject({ cv_en_file: body.path, cv_en_name: 'My CV.pdf' });
    expect(await service.app('a=remove', { body: { kind: 'cv_en' }, token: layla })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // A removed CV has a null file but an empty text as its name.
    expect((await me(layla)).body.data).toMatchObject({ cv_en_file: null, cv_en_name: '' });
  });
});
