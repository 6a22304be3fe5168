/**
 * A few hundred generated members, made in code at every seed so the search has pages to scroll.
 * Each is a real member with a published page, so any card opens; the same index always gives the
 * same member. Their search facts sit under `find` (the fixture's own members get theirs from the
 * search action).
 */

export const CROWD_SIZE = 300;
const FIRST_ID = 5000;

const AR_FIRST = [
  'أحمد',
  'سارة',
  'خالد',
  'مريم',
  'يوسف',
  'ريم',
  'عمر',
  'هدى',
  'زياد',
  'لينا',
  'طارق',
  'دانة',
];
const AR_LAST = ['النجار', 'العلي', 'الحسن', 'منصور', 'الشامي', 'عيسى', 'القاسم', 'سليمان', 'الخطيب'];
const EN_FIRST = ['Adam', 'Maya', 'Omar', 'Lina', 'Karim', 'Sara', 'Rami', 'Dina', 'Jad', 'Hala', 'Tarek'];
const EN_LAST = ['Haddad', 'Saleh', 'Nasser', 'Khoury', 'Aziz', 'Farah', 'Mansour', 'Issa', 'Hamdan'];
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
  const last = ar ? pick(AR_LAST, i * 3 + 1) : pick(EN_LAST, i * 11 + 2);
  const name = `${first} ${last}`;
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
  const rateN = i % 5 === 0 ? 0 : (i * 7) % 23;
  const study = ar ? `${major} · ${uni.toUpperCase()}` : `${major} · ${uni.toUpperCase()}`;
  const work = works ? (ar ? `${headline} · شركة ${last}` : `${headline} · ${last} & Co`) : '';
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
    tags: [
      ...(works ? ['works'] : []),
      ...(kind === 'pro' && i % 3 === 0 ? ['pro'] : []),
      ...(kind === 'student' ? ['student'] : []),
    ],
    rate: { n: rateN, avg: rateN === 0 ? 0 : Math.round((3.2 + ((i * 13) % 18) / 10) * 10) / 10 },
    joined: FIRST_ID + ((i * 37) % CROWD_SIZE),
    views: (i * 53) % 997,
  };
  const pro = find.tags.includes('pro') || (find.tags.includes('works') && !find.tags.includes('student'));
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
          text: ar ? `${headline} في ${place[0]}.` : `${headline} in ${place[1]}.`,
        },
      ],
    },
    find,
  };
}

/** Every generated member, fresh. */
export function crowd() {
  return Array.from({ length: CROWD_SIZE }, (_, i) => crowdMember(i));
}
