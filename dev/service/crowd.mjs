/**
 * A few hundred generated members, made in code at every seed so the search has pages to scroll.
 * Each is a real member with a published page, so any card opens; the same index always gives the
 * same member. Their search facts sit under `find` (the fixture's own members get theirs from the
 * search action).
 */

export const CROWD_SIZE = 300;
const FIRST_ID = 5000;

/** Names in both scripts: the generated member's own and the other, for the stand-in translator. */
const AR_FIRST = [
  ['أحمد', 'Ahmad'],
  ['سارة', 'Sara'],
  ['خالد', 'Khaled'],
  ['مريم', 'Maryam'],
  ['يوسف', 'Yousef'],
  ['ريم', 'Reem'],
  ['عمر', 'Omar'],
  ['هدى', 'Huda'],
  ['زياد', 'Ziad'],
  ['لينا', 'Lina'],
  ['طارق', 'Tarek'],
  ['دانة', 'Dana'],
];
const AR_LAST = [
  ['النجار', 'Al-Najjar'],
  ['العلي', 'Al-Ali'],
  ['الحسن', 'Al-Hassan'],
  ['منصور', 'Mansour'],
  ['الشامي', 'Al-Shami'],
  ['عيسى', 'Issa'],
  ['القاسم', 'Al-Qasim'],
  ['سليمان', 'Suleiman'],
  ['الخطيب', 'Al-Khatib'],
];
const EN_FIRST = [
  ['آدم', 'Adam'],
  ['ميرا', 'Mira'],
  ['عمر', 'Omar'],
  ['لينا', 'Lina'],
  ['كريم', 'Karim'],
  ['سارة', 'Sara'],
  ['رامي', 'Rami'],
  ['دينا', 'Dina'],
  ['جاد', 'Jad'],
  ['هالة', 'Hala'],
  ['طارق', 'Tarek'],
];
const EN_LAST = [
  ['حداد', 'Haddad'],
  ['صالح', 'Saleh'],
  ['ناصر', 'Nasser'],
  ['خوري', 'Khoury'],
  ['عزيز', 'Aziz'],
  ['فرح', 'Farah'],
  ['منصور', 'Mansour'],
  ['عيسى', 'Issa'],
  ['حمدان', 'Hamdan'],
];
/** Universities by code: Arabic and English names. */
export const UNIVERSITIES = {
  uj: ['الجامعة الأردنية', 'University of Jordan'],
  just: ['جامعة العلوم والتكنولوجيا', 'JUST'],
  ksu: ['جامعة الملك سعود', 'King Saud University'],
  kau: ['جامعة الملك عبدالعزيز', 'King Abdulaziz University'],
  uaeu: ['جامعة الإمارات', 'UAE University'],
  aus: ['الجامعة الأمريكية في الشارقة', 'American University of Sharjah'],
  cu: ['جامعة القاهرة', 'Cairo University'],
  auc: ['الجامعة الأمريكية بالقاهرة', 'AUC'],
  um5: ['جامعة محمد الخامس', 'Mohammed V University'],
  ucl: ['كلية لندن الجامعية', 'UCL'],
  kcl: ['كينغز كوليدج لندن', "King's College London"],
};
const COLORS = ['blue', 'teal', 'violet', 'green', 'amber', 'rose', '#0EA5E9', '#B45309', 'nope'];

/** Per track: Arabic and English majors, headlines and skills. */
const TRACKS = {
  tech: {
    majors: [
      ['علوم الحاسب', 'Computer Science'],
      ['هندسة البرمجيات', 'Software Engineering'],
    ],
    heads: [
      ['مطوّر تطبيقات', 'App developer'],
      ['مهندسة بيانات', 'Data engineer'],
    ],
    skills: ['React', 'Kotlin', 'SQL', 'Python', 'Docker', 'TypeScript', 'Figma'],
  },
  health: {
    majors: [
      ['التمريض', 'Nursing'],
      ['الصيدلة', 'Pharmacy'],
    ],
    heads: [
      ['ممرضة رعاية', 'Care nurse'],
      ['صيدلي سريري', 'Clinical pharmacist'],
    ],
    skills: ['ICU', 'BLS', 'Patient care', 'Research'],
  },
  business: {
    majors: [
      ['المحاسبة', 'Accounting'],
      ['إدارة الأعمال', 'Business Administration'],
    ],
    heads: [
      ['محاسب قانوني', 'Chartered accountant'],
      ['مديرة مبيعات', 'Sales manager'],
    ],
    skills: ['Excel', 'SAP', 'Audit', 'Negotiation', 'IFRS'],
  },
  design: {
    majors: [
      ['التصميم الجرافيكي', 'Graphic Design'],
      ['العمارة', 'Architecture'],
    ],
    heads: [
      ['مصممة واجهات', 'UI designer'],
      ['مهندس معماري', 'Architect'],
    ],
    skills: ['Figma', 'AutoCAD', 'Illustrator', 'Branding', 'Revit'],
  },
};
const TRACK_IDS = /** @type {(keyof typeof TRACKS)[]} */ (Object.keys(TRACKS));

/** Country code, place in Arabic and English, universities. */
const PLACES = [
  ['jo', ['عمّان', 'Amman'], ['uj', 'just']],
  ['sa', ['الرياض', 'Riyadh'], ['ksu', 'kau']],
  ['ae', ['دبي', 'Dubai'], ['uaeu', 'aus']],
  ['eg', ['القاهرة', 'Cairo'], ['cu', 'auc']],
  ['ma', ['الرباط', 'Rabat'], ['um5']],
  ['gb', ['لندن', 'London'], ['ucl', 'kcl']],
];
const DEGREES = ['bachelor', 'master', 'phd', 'diploma'];
const SEEKS = ['job', 'intern', 'freelance', 'mentor'];
const AVAILS = ['now', 'month', 'later'];
const MODES = ['remote', 'onsite', 'hybrid'];
const LANGS = ['ar', 'en', 'fr'];

const pick = (/** @type {readonly any[]} */ xs, /** @type {number} */ n) => xs[n % xs.length];

/** The generated member of index i (0-based). */
export function crowdMember(/** @type {number} */ i) {
  const ar = i % 2 === 0;
  const l = ar ? 0 : 1;
  const first = ar ? pick(AR_FIRST, i * 7) : pick(EN_FIRST, i * 5);
  const last = (ar ? pick(AR_LAST, i * 3 + 1) : pick(EN_LAST, i * 11 + 2))[l];
  const name = `${first[l]} ${last}`;
  const slug = `m${String(i + 1).padStart(3, '0')}`;
  const track = pick(TRACK_IDS, i * 3);
  const t = TRACKS[track];
  const major = pick(t.majors, i)[l];
  const headline = pick(t.heads, i >> 1)[l];
  const [cc, place, unis] = /** @type {[string, string[], string[]]} */ (pick(PLACES, i * 5 + 1));
  const kind = pick(['pro', 'student', 'grad'], i * 7 + 2);
  const uni = pick(unis, i);
  const skillCount = i % 9;
  const skills = Array.from({ length: skillCount }, (_, k) => pick(t.skills, i + k)).filter(
    (s, k, all) => all.indexOf(s) === k,
  );
  const works = kind === 'pro' || (kind === 'student' && i % 4 === 0);
  const study = `${major} · ${UNIVERSITIES[/** @type {keyof typeof UNIVERSITIES} */ (uni)][l]}`;
  const work = works ? `${headline} · ${companyOf(ar ? 'ar' : 'en', last)}` : '';
  const find = {
    kind,
    track,
    major,
    cc,
    uni,
    degree: pick(DEGREES, i * 3 + 1),
    seek: [pick(SEEKS, i), ...(i % 3 === 0 ? [pick(SEEKS, i + 1)] : [])],
    avail: pick(AVAILS, i * 5),
    modes: [pick(MODES, i), ...(i % 4 === 0 ? [pick(MODES, i + 2)] : [])],
    lang_s: pick(LANGS, i * 7 + (ar ? 0 : 1)),
    relocate: i % 3 === 1,
    cv: i % 4 !== 3,
    study,
    work,
    where: place[l],
    skills,
    joined: FIRST_ID + ((i * 37) % CROWD_SIZE),
    views: (i * 53) % 997,
  };
  const pro = kind === 'pro';
  return {
    token: `crowd-token-${slug}`,
    user: { id: FIRST_ID + i, name, email: `${slug}@crowd.example`, slug },
    page: {
      name,
      headline,
      photo: null,
      color: pick(COLORS, i * 5 + 3),
      pro,
      lang: ar ? 'ar' : 'en',
      published: true,
      slug,
      facts: [{ flag: cc, text: place[l] }, ...(work ? [{ icon: 'work', text: work }] : [])],
      stats: [],
      sections: [
        {
          type: 'text',
          id: 'about',
          title: ar ? 'نبذة' : 'About',
          icon: 'about',
          text: aboutText(ar ? 'ar' : 'en', headline, place[l]),
        },
      ],
    },
    // A graduate is a student to the profile; the search keeps the finer kind.
    basics: { kind: pro ? 'pro' : 'student', works, major, country: cc.toUpperCase(), city: place[l] },
    find,
  };
}

/** A company named after a family, as a work line shows it. */
function companyOf(/** @type {'ar' | 'en'} */ lang, /** @type {string} */ family) {
  return lang === 'ar' ? `شركة ${family}` : `${family} & Co`;
}

/** A generated page's few words about its member. */
function aboutText(
  /** @type {'ar' | 'en'} */ lang,
  /** @type {string} */ headline,
  /** @type {string} */ place,
) {
  return lang === 'ar' ? `${headline} في ${place}.` : `${headline} in ${place}.`;
}

/**
 * Every text a generated member shows, as [Arabic, English] pairs: the hand-written translations
 * that the stand-in translator gives for them.
 * @returns {[string, string][]}
 */
export function crowdPhrases() {
  /** @type {[string, string][]} */
  const out = [];
  const pairs = (/** @type {any[][]} */ list) => /** @type {[string, string][]} */ (list);
  for (const [firsts, lasts] of [
    [AR_FIRST, AR_LAST],
    [EN_FIRST, EN_LAST],
  ])
    for (const [fa, fe] of pairs(firsts))
      for (const [la, le] of pairs(lasts)) out.push([`${fa} ${la}`, `${fe} ${le}`]);
  for (const [la, le] of pairs([...AR_LAST, ...EN_LAST]))
    out.push([companyOf('ar', la), companyOf('en', le)]);
  const places = PLACES.map((p) => /** @type {[string, string]} */ (p[1]));
  for (const t of Object.values(TRACKS)) {
    out.push(...pairs(t.majors));
    for (const [ha, he] of pairs(t.heads)) {
      out.push([ha, he]);
      for (const [pa, pe] of places) out.push([aboutText('ar', ha, pa), aboutText('en', he, pe)]);
    }
  }
  out.push(...places, ...pairs(Object.values(UNIVERSITIES)));
  return out;
}

/** Every generated member, fresh. */
export function crowd() {
  return Array.from({ length: CROWD_SIZE }, (_, i) => crowdMember(i));
}
