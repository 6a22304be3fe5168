/**
 * Stand-ins for the public translation endpoints, answered on the service's own origin: Google's batch
 * ("translate_a/t") and single-text ("translate_a/single") endpoints and MyMemory's "get". The
 * fixture's own texts get the hand-written translations of its "phrases" (pairs of Arabic and English),
 * so a first language switch reads right. Any other text gets a fake but stable translation: a few
 * demo words swapped, other Arabic letters spelt in Latin, and a visible mark in front ("⟦en⟧ "
 * towards English, "⟦ع⟧ " towards Arabic). Markers such as "[0]" pass.
 */
import { crowdPhrases } from '../crowd.mjs';
import { ANY_ACTION, register } from '../registry.mjs';

const MARK_EN = '⟦en⟧ ';
const MARK_AR = '⟦ع⟧ ';
const MM_MAX_CHARS = 500;

/** Demo words, Arabic and English. */
const WORDS = [
  ['مهندسة', 'Engineer'],
  ['مهندس', 'Engineer'],
  ['برمجيات', 'Software'],
  ['مطورة', 'Developer'],
  ['مطور', 'Developer'],
  ['تصميم', 'Design'],
  ['جامعة', 'University'],
  ['علوم', 'Science'],
  ['الحاسب', 'Computing'],
  ['الرياض', 'Riyadh'],
  ['جدة', 'Jeddah'],
  ['الدمام', 'Dammam'],
];

/** Latin spellings of Arabic letters, letter by letter; marks and other letters of the block are dropped. */
const SPELL_FROM = [...'اأإآءؤئبتثجحخدذرزسشصضطظعغفقكلمنهةويى،؛؟٠١٢٣٤٥٦٧٨٩'];
const SPELL_TO =
  "a a i aa ' u' i' b t th j h kh d dh r z s sh s d t z ' gh f q k l m n h a w y a , ; ? 0 1 2 3 4 5 6 7 8 9";
const SPELL = Object.fromEntries(SPELL_TO.split(' ').map((to, i) => [SPELL_FROM[i], to]));

const AR_WORD = /[\u0621-\u064A]+/g;
const AR_ANY = /[\u0600-\u06FF]/g;
const LATIN_WORD = /[A-Za-z]+/g;
const byArabic = new Map(WORDS);
const byEnglish = new Map(WORDS.map(([ar, en]) => [en.toLowerCase(), ar]));
const PIECE_SEP = ' · ';

/** @type {WeakMap<object, { en: Map<string, string>, ar: Map<string, string> }>} */
const phrasebooks = new WeakMap();

/** The hand-written translations of the fixture's texts and the generated members', by target language. */
function phrasebookOf(/** @type {Record<string, any>} */ fixture) {
  let book = phrasebooks.get(fixture);
  if (!book) {
    book = { en: new Map(), ar: new Map() };
    for (const pair of [...crowdPhrases(), ...(Array.isArray(fixture.phrases) ? fixture.phrases : [])]) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') continue;
      book.en.set(pair[0].trim(), pair[1]);
      book.ar.set(pair[1].trim(), pair[0]);
    }
    phrasebooks.set(fixture, book);
  }
  return book;
}

/**
 * The translation of `text` into `tl`: the fixture's own when it has one for the text (or for each
 * of its " · " pieces), else the fake one.
 * @param {Record<string, any>} fixture
 * @param {string} text
 * @param {string} tl
 */
export function translate(fixture, text, tl) {
  const book = tl === 'en' || tl === 'ar' ? phrasebookOf(fixture)[tl] : null;
  if (book) {
    const whole = book.get(text.trim());
    if (whole !== undefined) return whole;
    const pieces = text.split(PIECE_SEP).map((p) => book.get(p.trim()));
    if (pieces.length > 1 && pieces.every((p) => p !== undefined)) return pieces.join(PIECE_SEP);
  }
  return fakeTranslate(text, tl);
}

/** The hand-written form of `text` in the other script, or "" when the tables have none. */
export function otherScript(/** @type {Record<string, any>} */ fixture, /** @type {string} */ text) {
  const book = phrasebookOf(fixture);
  return book.en.get(text.trim()) ?? book.ar.get(text.trim()) ?? '';
}

/**
 * The fake translation of `text` into `tl`: English output holds no Arabic letter and Arabic output
 * always does, so a translated text never asks to be translated again.
 * @param {string} text
 * @param {string} tl
 */
export function fakeTranslate(text, tl) {
  if (tl === 'en') {
    const words = text.replace(AR_WORD, (w) => byArabic.get(w) ?? spell(w));
    return MARK_EN + spell(words);
  }
  return MARK_AR + text.replace(LATIN_WORD, (w) => byEnglish.get(w.toLowerCase()) ?? w);
}

/** Every Arabic character spelt in Latin (or dropped), everything else kept. */
function spell(/** @type {string} */ text) {
  return text.replace(AR_ANY, (ch) => SPELL[ch] ?? '');
}

/**
 * The query fields a request must carry, or a 400 reply.
 * @param {import('../registry.mjs').Ctx} ctx
 * @param {string} method
 * @param {Record<string, string | null>} fixed fields that must have this value (null: any non-empty)
 */
function problem(ctx, method, fixed) {
  if (ctx.method !== method) return { status: 405, body: { error: 'method' } };
  for (const [name, want] of Object.entries(fixed)) {
    const got = ctx.query[name];
    if (typeof got !== 'string' || got === '' || (want !== null && got !== want)) {
      return { status: 400, body: { error: `bad ${name}` } };
    }
  }
  return null;
}

// POST /translate_a/t?client=dict-chrome-ex&sl=..&tl=.. with a form of repeated q fields: one text each.
register('translate_a/t', ANY_ACTION, (ctx) => {
  const bad = problem(ctx, 'POST', { client: 'dict-chrome-ex', sl: null, tl: null });
  if (bad) return bad;
  const texts = new URLSearchParams(ctx.raw.toString('utf8')).getAll('q');
  return { status: 200, body: texts.map((q) => translate(ctx.data.fixture, q, ctx.query.tl)) };
});

// GET /translate_a/single?client=gtx&dt=t&sl=..&tl=..&q=..: one segment list.
register('translate_a/single', ANY_ACTION, (ctx) => {
  const bad = problem(ctx, 'GET', { client: 'gtx', dt: 't', sl: null, tl: null, q: null });
  if (bad) return bad;
  const { q, sl, tl } = ctx.query;
  return { status: 200, body: [[[translate(ctx.data.fixture, q, tl), q, null, null, 10]], null, sl] };
});

// GET /get?langpair=src|tgt&q=..: MyMemory's reply object.
register('get', ANY_ACTION, (ctx) => {
  const bad = problem(ctx, 'GET', { langpair: null, q: null });
  if (bad) return bad;
  const [sl, tl] = ctx.query.langpair.split('|');
  const { q } = ctx.query;
  if (!sl || !tl)
    return {
      status: 200,
      body: { responseData: null, responseStatus: 403, responseDetails: 'bad langpair' },
    };
  if (q.length > MM_MAX_CHARS) {
    const details = `QUERY LENGTH LIMIT EXCEEDED. MAX ALLOWED QUERY : ${MM_MAX_CHARS} CHARS`;
    return {
      status: 200,
      body: { responseData: { translatedText: details }, responseStatus: 403, responseDetails: details },
    };
  }
  return {
    status: 200,
    body: {
      responseData: { translatedText: translate(ctx.data.fixture, q, tl), match: 1 },
      responseStatus: 200,
      responseDetails: '',
    },
  };
});
