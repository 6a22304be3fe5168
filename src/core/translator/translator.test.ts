/*
 * Drives the translator end to end with a fake fetch that records every request and answers as the
 * current test chooses. The default answer wraps each text in its target language code, so a
 * changed row shows both what was sent and towards which language. Fake timers step through
 * time-outs, the waiting limit and the save delay. The tests cover batching and fallback first,
 * then which texts are picked and how they are rejoined, and last the cache and the waiting marks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Config } from '@/core/config';
import type { Json } from '@/core/json';
import { Translator } from '@/core/translator';
import { Prefs } from '@/platform/prefs';

/**
 * The q field holds the decoded texts of a request, whether they came in the address or in the
 * form body.
 */
type Call = { url: URL; method: string; body: string; headers: Record<string, string>; q: string[] };
/**
 * With raw the bytes are sent as they are instead of JSON; 'fail' rejects at once, and 'hang'
 * stays open until the request is aborted.
 */
type Answer = { status?: number; body?: unknown; raw?: Uint8Array } | 'fail' | 'hang';

const UA = 'Mozilla/5.0 (Linux; Android) KorvaneApp/1.0';
const tr = (q: string, tl: string) => `${tl.toUpperCase()}<${q}>`;

let calls: Call[];
let answer: (c: Call) => Answer;

/** What the three endpoints answer when a test does not say otherwise: every text translated. */
function normal(c: Call): Answer {
  // The Google endpoints name the target in tl; MyMemory has it after the bar in langpair, so
  // 'ar|en' gives 'en'.
  const tl = c.url.searchParams.get('tl') ?? c.url.searchParams.get('langpair')?.split('|')[1] ?? '';
  if (c.url.pathname === '/translate_a/t') return { body: c.q.map((q) => tr(q, tl)) };
  // The single-text reply nests its segments in the first element, each a list that starts with
  // the translation.
  if (c.url.pathname === '/translate_a/single') return { body: [[[tr(c.q[0], tl), c.q[0]]], null, 'ar'] };
  return { body: { responseData: { translatedText: tr(c.q[0], tl) }, responseStatus: 200 } };
}

const kind = (c: Call) =>
  c.url.pathname === '/translate_a/t' ? 'dict' : c.url.pathname === '/translate_a/single' ? 'gtx' : 'mm';
const sent = (k: string) => calls.filter((c) => kind(c) === k).map((c) => c.q);

beforeEach(async () => {
  jest.useFakeTimers();
  Prefs.reset();
  await AsyncStorage.clear();
  calls = [];
  answer = normal;
  global.fetch = jest.fn(async (input: string, init: RequestInit) => {
    const url = new URL(input);
    const body = typeof init.body === 'string' ? init.body : '';
    // Single-text requests carry one q in the address, while a batch repeats q in its form body,
    // once per text.
    const q = url.searchParams.has('q')
      ? [url.searchParams.get('q') ?? '']
      : new URLSearchParams(body).getAll('q');
    const call = {
      url,
      method: init.method ?? 'GET',
      body,
      headers: init.headers as Record<string, string>,
      q,
    };
    calls.push(call);
    const a = answer(call);
    if (a === 'fail') throw new TypeError('Network request failed');
    // This promise can reject but never resolve, so a hanging call ends only when the code under
    // test aborts its signal.
    if (a === 'hang') {
      await new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    const bytes =
      a !== 'hang' && a.raw ? a.raw : new TextEncoder().encode(JSON.stringify(a === 'hang' ? null : a.body));
    // The copy made by slice has a buffer of exactly these bytes; the encoder's own buffer could
    // be larger, and the code reads the whole of it.
    return { status: a === 'hang' ? 200 : (a.status ?? 200), arrayBuffer: async () => bytes.slice().buffer };
  }) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Loading first matters for tests that call applyKnown, which does nothing before the stored cache
 * is read.
 */
async function loaded(): Promise<Translator> {
  const t = new Translator();
  await t.load();
  return t;
}

/**
 * A card with just a name yields at most one text, so requests can be counted per row.
 */
const cards = (names: string[]): Json[] => names.map((name) => ({ name }));
/**
 * The letter repeats after 20 values, so the number at the end keeps the texts distinct; equal
 * texts would be sent once and spoil the counts.
 */
const arabic = (i: number, units = 4) => String.fromCharCode(0x0628 + (i % 20)).repeat(units) + ` ${i}`;

describe('requests', () => {
  test('the batch endpoint gets a form of q fields with the agent header; a page needs one request', async () => {
    const t = await loaded();
    const rows = cards(['سارة أحمد', 'مهندسة برمجيات']);
    await expect(t.translateCards(rows, 'en')).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    const [c] = calls;
    expect(c.method).toBe('POST');
    expect(`${c.url.origin}${c.url.pathname}${c.url.search}`).toBe(
      `${Config.translate.text}/translate_a/t?client=dict-chrome-ex&sl=ar&tl=en`,
    );
    // Form encoding writes a space as a plus sign, where encodeURIComponent would give %20, so the
    // words are encoded apart and joined by hand.
    expect(c.body).toBe(
      `q=${encodeURIComponent('سارة')}+${encodeURIComponent('أحمد')}&q=${encodeURIComponent('مهندسة')}+${encodeURIComponent('برمجيات')}`,
    );
    expect(c.headers).toEqual({
      'User-Agent': UA,
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    });
    expect(rows).toEqual(cards([tr('سارة أحمد', 'en'), tr('مهندسة برمجيات', 'en')]));
  });

  // Both limits are crossed by a little: 81 texts leave one over, and three of 1500 units would
  // make 4500, so the third starts a new batch. A text of 5000 units can't fit any batch and
  // travels alone, with its neighbours kept in order around it.
  test.each([
    ['81 short texts', Array.from({ length: 81 }, (_, i) => arabic(i)), [80, 1]],
    ['three texts of 1500 units', [0, 1, 2].map((i) => 'ب'.repeat(1499) + i), [2, 1]],
    ['one text of 5000 units among short ones', [arabic(1), 'ت'.repeat(5000), arabic(2)], [1, 1, 1]],
  ])('%s are cut into batches of at most 80 texts and 4000 units', async (_, texts, sizes) => {
    const t = await loaded();
    const rows = cards(texts);
    await t.translateCards(rows, 'en');
    const batches = sent('dict');
    expect(batches.map((b) => b.length)).toEqual(sizes);
    // A batch of one is exempt from the unit limit, because a single text isn't cut.
    for (const b of batches) expect(b.length === 1 || b.join('').length <= 4000).toBe(true);
    expect(batches.flat()).toEqual(texts);
    expect(rows.map((r) => r.name)).toEqual(texts.map((x) => tr(x, 'en')));
  });

  // Each answer makes the batch fail as a whole. In the raw bytes 0xc3 opens a two-byte character
  // that 0x28 can't complete, so decoding fails before any JSON is parsed.
  test.each<[string, (c: Call) => Answer]>([
    ['a list one element short', (c) => ({ body: c.q.slice(1).map((q) => tr(q, 'en')) })],
    ['a status other than 200', () => ({ status: 503, body: [] })],
    ['a body that is not UTF-8', () => ({ raw: new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]) })],
    ['no connection', () => 'fail'],
  ])('a batch answered with %s is sent again text by text', async (_, dict) => {
    answer = (c) => (kind(c) === 'dict' ? dict(c) : normal(c));
    const t = await loaded();
    const rows = cards(['سارة', 'ليلى', 'عمر']);
    await expect(t.translateCards(rows, 'en')).resolves.toBe(true);
    expect(sent('gtx')).toEqual([['سارة'], ['ليلى'], ['عمر']]);
    expect(sent('mm')).toEqual([]);
    expect(rows).toEqual(cards(['EN<سارة>', 'EN<ليلى>', 'EN<عمر>']));
  });

  test('a batch element that is neither a text nor a list starting with one leaves only that text', async () => {
    // The 7 becomes null for its own text, and the list gives its first entry. The batch still
    // counts as answered, so the single-text endpoint isn't tried.
    answer = (c) => (kind(c) === 'dict' ? { body: ['Sara', 7, ['Omar', 'ar']] } : normal(c));
    const t = await loaded();
    const rows = cards(['سارة', 'ليلى', 'عمر']);
    await t.translateCards(rows, 'en');
    expect(rows).toEqual(cards(['Sara', 'ليلى', 'Omar']));
    expect(calls).toHaveLength(1);
  });

  test('the single-text reply is its segments joined, a null segment counting as empty', async () => {
    // The batch endpoint fails here, which is what brings the text to the single-text endpoint.
    answer = (c) =>
      kind(c) === 'gtx'
        ? {
            body: [
              [
                ['Sara lives ', 'x'],
                [null, 'y'],
                ['in Riyadh', 'z'],
              ],
              null,
              'ar',
            ],
          }
        : 'fail';
    const t = await loaded();
    const rows = cards(['سارة تسكن الرياض']);
    await t.translateCards(rows, 'en');
    expect(rows[0].name).toBe('Sara lives in Riyadh');
  });

  test('a batch that does not answer in 12 s falls back to the single-text endpoint', async () => {
    answer = (c) => (kind(c) === 'dict' ? 'hang' : normal(c));
    const t = await loaded();
    const rows = cards(['سارة']);
    // Not awaited yet: the batch hangs until the clock is moved, so waiting here would block the
    // test.
    const done = t.translateCards(rows, 'en');
    // One millisecond short of the batch time-out, so no fallback may have started.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(sent('gtx')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(true);
    // The second request, after the batch that timed out. It has no body and so no Content-Type
    // header.
    const gtx = calls[1];
    expect(gtx.url.search).toBe(`?client=gtx&dt=t&sl=ar&tl=en&q=${encodeURIComponent('سارة')}`);
    expect(gtx.headers).toEqual({ 'User-Agent': UA });
  });

  // The columns after the title are the text's length, MyMemory's answer (null for the normal
  // one), how many requests it should get, and how the name should begin, where null means it
  // stays untranslated.
  test.each<[string, number, Answer | null, number, string | null]>([
    ['480 characters go to MyMemory', 480, null, 1, 'EN<'],
    ['481 characters are not sent to MyMemory', 481, null, 0, null],
    [
      'a MyMemory warning is rejected',
      3,
      { body: { responseData: { translatedText: 'MyMemory Warning: quota' }, responseStatus: 200 } },
      1,
      null,
    ],
    [
      'a MyMemory status other than 200 is rejected',
      3,
      { body: { responseData: { translatedText: 'x' }, responseStatus: '200' } },
      1,
      null,
    ],
    [
      'MyMemory is used whatever its HTTP status',
      3,
      { status: 429, body: { responseData: { translatedText: 'Sara' }, responseStatus: 200 } },
      1,
      'Sara',
    ],
  ])('when both Google endpoints fail: %s', async (_, pad, mm, mmCalls, result) => {
    // Status 500 makes the batch and the single-text call fail in turn, so MyMemory is the last
    // resort.
    answer = (c) => (kind(c) === 'mm' ? (mm ?? normal(c)) : { status: 500, body: null });
    const t = await loaded();
    // The first letter and the space take two units, so a pad of 480 adds 478 letters and lands
    // exactly on the limit.
    const text = `س ${'ب'.repeat(pad - 2)}`;
    expect(text.length).toBe(pad);
    const rows = cards([text]);
    await t.translateCards(rows, 'en');
    expect(sent('mm')).toHaveLength(mmCalls);
    // Requests 0 and 1 are the batch and the single-text call, so MyMemory's is the third.
    if (mmCalls) expect(calls[2].url.searchParams.get('langpair')).toBe('ar|en');
    if (result === null) expect(rows[0].name).toBe(text);
    else expect(String(rows[0].name).startsWith(result)).toBe(true);
  });
});

describe('choosing and splitting texts', () => {
  // The text section is written in the language opposite to the page's, so it needs translation
  // either way. The stray string, the null fact and the number among the chips check that odd
  // entries are passed over unharmed.
  const page = (lang: string): Json => ({
    lang,
    name: 'Sara',
    sections: [
      { type: 'text', text: lang === 'ar' ? 'I build apps' : 'أبني تطبيقات' },
      {
        type: 'timeline',
        items: [
          { title: 'Senior Engineer', org: 'Acme', desc: 'Leads the mobile team' },
          { title: 'مهندسة · Google', desc: 'Excel' },
          { title: 'x', desc: 'أقود فريق Microsoft Office' },
          'not an item',
        ],
      },
      { type: 'skills', meters: [{ name: 'تصميم' }], chips: ['Python', 'تصميم', 'Design', 3] },
    ],
    facts: [{ icon: 'pin', text: 'الرياض · مهندسة' }, null],
  });

  test('on an Arabic page an English title stays, an English description is translated, no chip is sent', async () => {
    const t = await loaded();
    const p = page('ar');
    await t.translatePage(p, 'ar');
    // Towards Arabic, titles and chips are never offered. 'Excel' alone is a brand, and the
    // description that mixes Arabic with a brand already counts as Arabic, so two texts remain.
    expect(sent('dict')).toEqual([['I build apps', 'Leads the mobile team']]);
    expect(calls[0].url.searchParams.get('sl')).toBe('en');
    const items = (p.sections as Json[])[1].items as Json[];
    expect(items[0]).toEqual({ title: 'Senior Engineer', org: 'Acme', desc: 'AR<Leads the mobile team>' });
    expect((p.sections as Json[])[2].chips).toEqual(['Python', 'تصميم', 'Design', 3]);
  });

  test('on an English page Arabic lines, descriptions, meters, chips and facts are translated, brands kept', async () => {
    const t = await loaded();
    const p = page('en');
    await expect(t.translatePage(p, 'en')).resolves.toBe(true);
    // Each distinct text is sent once, though one word is both a meter and a chip and another is
    // in both a title and a fact. 'Microsoft' comes before 'Microsoft Office' in the brand list
    // and matches first, so 'Office' stays outside the marker.
    expect(sent('dict')).toEqual([['أبني تطبيقات', 'مهندسة', 'أقود فريق [0] Office', 'تصميم', 'الرياض']]);
    const [text, timeline, skills] = p.sections as Json[];
    expect(text.text).toBe('EN<أبني تطبيقات>');
    expect(timeline.items).toEqual([
      { title: 'Senior Engineer', org: 'Acme', desc: 'Leads the mobile team' },
      { title: 'EN<مهندسة> · Google', desc: 'Excel' },
      { title: 'x', desc: 'EN<أقود فريق Microsoft Office>' },
      'not an item',
    ]);
    // The chip 3 is still a number because a list entry is written only when its own translation
    // arrives.
    expect(skills).toMatchObject({
      meters: [{ name: 'EN<تصميم>' }],
      chips: ['Python', 'EN<تصميم>', 'Design', 3],
    });
    expect((p.facts as Json[])[0].text).toBe('EN<الرياض> · EN<مهندسة>');
  });

  test('lists of the wrong kind read as empty, as on screen, and the rest is still translated', async () => {
    const t = await loaded();
    // An object in place of the section list gives no parts, so nothing is applied and nothing
    // throws.
    expect(t.applyKnownPage({ sections: {} }, 'en')).toBe(false);
    const p: Json = {
      sections: [{ type: 'text', text: 'أبني تطبيقات', items: 'x', meters: 4 }],
      facts: { text: 'الرياض' },
    };
    await expect(t.translatePage(p, 'en')).resolves.toBe(true);
    expect((p.sections as Json[])[0].text).toBe('EN<أبني تطبيقات>');
    expect(sent('dict')).toEqual([['أبني تطبيقات']]);
  });

  // Places are split at either comma and rejoined with the target's own, even around a piece that
  // needed no translation. 'Engineer · ' splits into a word and an empty piece; the empty one is
  // dropped on rejoining, so no separator is left hanging.
  test.each([
    [
      'en',
      { where: 'الرياض، جدة', study: 'علوم · MIT', skills: ['تصميم', 'Excel', 'إكسل'] },
      { where: 'EN<الرياض>, EN<جدة>', study: 'EN<علوم> · MIT', skills: ['EN<تصميم>', 'Excel', 'EN<إكسل>'] },
    ],
    [
      'ar',
      { where: 'Riyadh,Jeddah ,  الخبر', work: 'Engineer · ', skills: ['Design'] },
      { where: 'AR<Riyadh>، AR<Jeddah>، الخبر', work: 'AR<Engineer>', skills: ['Design'] },
    ],
  ])(
    'card places and pieces towards %s are rejoined with the separator of the target',
    async (to, card, after) => {
      const t = await loaded();
      // The skills list is copied because translations are written into it in place, which would
      // otherwise change the table's own row.
      const row: Json = { ...card, skills: [...card.skills] };
      await t.translateCards([row], to);
      expect(row).toEqual(after);
    },
  );

  // In the first row the member's own '[0]' is held as name 0 and Excel as name 1. The service
  // swaps them, and each name still returns to its marker. The 15 is the length of the text as
  // sent, with Excel replaced by a three-character marker. A null result means the name must stay
  // as it was.
  test.each([
    [
      'the member wrote a marker',
      'راجع [0] في Excel',
      ['راجع [0] في [1]'],
      (q: string) => `see [1] in [0] ${q.length}`,
      'see Excel in [0] 15',
    ],
    ['the service dropped a marker', 'أتقن Excel و Word', ['أتقن [0] و [1]'], () => 'I know [0] and', null],
    ['the service renumbered a marker', 'أتقن Excel', ['أتقن [0]'], () => 'I know [1]', null],
    ['the service spaced a marker', 'أتقن Excel', ['أتقن [0]'], () => 'I know [ 0 ]', 'I know Excel'],
  ])('brand markers when %s', async (_, text, wire, translate, result) => {
    answer = (c) => (kind(c) === 'dict' ? { body: c.q.map(translate) } : 'fail');
    const t = await loaded();
    const rows = cards([text]);
    await t.translateCards(rows, 'en');
    expect(sent('dict')).toEqual([wire]);
    expect(rows[0].name).toBe(result ?? text);
  });
});

describe('cache and waiting marks', () => {
  test('before the cache is read nothing is applied or marked; translating waits for the read', async () => {
    await AsyncStorage.setItem('tr-cache', JSON.stringify({ 'en:سارة': 'Sara' }));
    const t = new Translator();
    const rows = cards(['سارة', 'ليلى']);
    // With the stored cache still unread, a miss can't be told from an entry not yet loaded, so
    // there's no change, no waiting mark and no tick.
    expect(t.applyKnown(rows, 'en')).toBe(false);
    expect(rows).toEqual(cards(['سارة', 'ليلى']));
    expect(t.waiting('ليلى')).toBe(false);
    expect(t.tick.value).toBe(0);
    answer = () => 'hang';
    const done = t.translateCards(rows, 'en');
    // Advancing by zero lets pending promises run, here the cache read and the start of the
    // request, without using up any time-out.
    await jest.advanceTimersByTimeAsync(0);
    expect(rows[0].name).toBe('Sara');
    expect(sent('dict')).toEqual([['ليلى']]);
    expect(t.waiting('ليلى')).toBe(true);
    // The hanging text runs through 12 s for the batch and 10 s for each single-text service, 32 s
    // in all. The result is still true because the other name was filled from the cache.
    await jest.advanceTimersByTimeAsync(40_000);
    await expect(done).resolves.toBe(true);
  });

  test('texts wait until their translation ends or 5 s pass; a joined field waits while a piece does', async () => {
    answer = () => 'hang';
    const t = await loaded();
    const row: Json = { where: 'الرياض، جدة' };
    const done = t.translateCards([row], 'en');
    await jest.advanceTimersByTimeAsync(0);
    // The field as a whole was never sent, only its two places, yet the screen asks about the
    // whole text, so it must count as waiting too.
    expect(t.waiting('الرياض، جدة')).toBe(true);
    expect(t.waiting('جدة')).toBe(true);
    expect(t.waiting('Jeddah')).toBe(false);
    const ticks = t.tick.value;
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.waiting('الرياض، جدة')).toBe(false);
    // Both places stop waiting at the same moment, and that raises the tick once, not once per
    // text.
    expect(t.tick.value).toBe(ticks + 1);
    // Even if the two places are tried one after the other, 12 s plus twice 20 s makes 52 s,
    // within the 65 s that have passed by now. Nothing was translated, so the result is false and
    // the row is untouched.
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(done).resolves.toBe(false);
    expect(row.where).toBe('الرياض، جدة');
  });

  test('known translations are applied without a request and the rest marked waiting', async () => {
    const t = await loaded();
    await t.translateCards(cards(['سارة']), 'en');
    // Forgetting the earlier request means the empty list checked below proves that applyKnown
    // sent nothing.
    calls = [];
    const rows = cards(['سارة', 'ليلى']);
    expect(t.applyKnown(rows, 'en')).toBe(true);
    expect(rows).toEqual(cards(['EN<سارة>', 'ليلى']));
    expect(t.waiting('ليلى')).toBe(true);
    expect(calls).toEqual([]);
  });

  test('translations are saved 2 s after the last one and known to the next run', async () => {
    const t = await loaded();
    await t.translateCards(cards(['سارة']), 'en');
    await jest.advanceTimersByTimeAsync(1500);
    await t.translateCards(cards(['ليلى']), 'en');
    // The second translation came at 1.5 s and restarted the delay, so the save is due at 3.5 s
    // and the clock now stands at 3.499 s.
    await jest.advanceTimersByTimeAsync(1999);
    expect(await AsyncStorage.getItem('tr-cache')).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    // A new translator after the reset stands for the next run: it has to find both names in what
    // was stored, since it shares no cache with the first.
    Prefs.reset();
    const next = await loaded();
    const rows = cards(['سارة', 'ليلى']);
    expect(next.applyKnown(rows, 'en')).toBe(true);
    expect(rows).toEqual(cards(['EN<سارة>', 'EN<ليلى>']));
  });
});
