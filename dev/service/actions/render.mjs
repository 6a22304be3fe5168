/**
 * The page record that "page" serves, rendered from a member's stored page source ("data", in the
 * page's own language) and the renditions the member keeps for other languages ("tr", each laid
 * over the source key by key): texts as written, labels in the language rendered.
 *
 * A member kept as a finished record (a "page" without "data") is served as it stands.
 */

/** @typedef {import('../registry.mjs').Member} Member */

const LANGS = ['ar', 'en'];
const HONOURS = ['first', 'second'];
/** What the service itself keeps of a page beside its source. */
const SERVICE_FACTS = ['slug', 'published', 'url', 'chat'];

/** Labels the renderer writes itself, by language. */
const L = {
  ar: {
    about: 'نبذة',
    work: 'الخبرة',
    edu: 'التعليم',
    projects: 'المشاريع',
    skills: 'المهارات',
    certs: 'الشهادات',
    langs: 'اللغات',
    training: 'التدريب',
    awards: 'الجوائز',
    pubs: 'المنشورات',
    licenses: 'الرخص',
    honors: 'التقديرات',
    reviews: 'التقييمات',
    seek: 'أبحث عن',
    ready: 'مستعد لـ',
    cv: 'السيرة الذاتية',
    website: 'الموقع',
    verify: 'التحقق',
    file: 'الملف',
    now: 'الآن',
    since: 'منذ',
    projectsN: 'مشروعًا',
    yearsN: 'سنوات خبرة',
    ratingN: 'متوسط التقييم',
    relocate: 'مستعد للانتقال',
    states: { done: 'منشور', ongoing: 'قيد العمل', idea: 'فكرة' },
    levels: ['', 'مبتدئ', 'جيد', 'متقدم', 'خبير'],
    modes: { onsite: 'في المكتب', remote: 'عن بعد', hybrid: 'مختلط', part: 'دوام جزئي' },
    available: { now: 'متاح الآن', soon: 'متاح قريبًا', date: 'متاح من {m}' },
    seeks: {
      job: 'وظيفة',
      internship: 'تدريب تعاوني',
      training: 'دورات تدريبية',
      freelance: 'عمل حر',
      mentor: 'مرشد مهني',
      network: 'معارف في مجالي',
      study: 'دراسات عليا',
    },
    degrees: { diploma: 'دبلوم', bachelor: 'بكالوريوس', master: 'ماجستير', phd: 'دكتوراه' },
    langLevels: { native: 'لغة أم', fluent: 'طلاقة', good: 'جيد', basic: 'مبتدئ' },
  },
  en: {
    about: 'About',
    work: 'Experience',
    edu: 'Education',
    projects: 'Projects',
    skills: 'Skills',
    certs: 'Certificates',
    langs: 'Languages',
    training: 'Training',
    awards: 'Awards',
    pubs: 'Publications',
    licenses: 'Licences',
    honors: 'Honours',
    reviews: 'Reviews',
    seek: 'Looking for',
    ready: 'Ready for',
    cv: 'CV',
    website: 'Website',
    verify: 'Verify',
    file: 'File',
    now: 'now',
    since: 'Since',
    projectsN: 'Projects',
    yearsN: 'Years of experience',
    ratingN: 'Average rating',
    relocate: 'Open to relocation',
    states: { done: 'Live', ongoing: 'In progress', idea: 'Idea' },
    levels: ['', 'Beginner', 'Good', 'Advanced', 'Expert'],
    modes: { onsite: 'On site', remote: 'Remote', hybrid: 'Hybrid', part: 'Part time' },
    available: { now: 'Available now', soon: 'Available soon', date: 'Available from {m}' },
    seeks: {
      job: 'A job',
      internship: 'An internship',
      training: 'Training',
      freelance: 'Freelance work',
      mentor: 'A mentor',
      network: 'Contacts in my field',
      study: 'Further study',
    },
    degrees: { diploma: 'Diploma', bachelor: "Bachelor's", master: "Master's", phd: 'PhD' },
    langLevels: { native: 'Native', fluent: 'Fluent', good: 'Good', basic: 'Basic' },
  },
};

/** @returns {x is Record<string, any>} */
function isObject(/** @type {unknown} */ x) {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

const text = (/** @type {unknown} */ v) =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
const rows = (/** @type {Record<string, any>} */ d, /** @type {string} */ key) =>
  Array.isArray(d[key]) ? d[key].filter(isObject) : [];
const join = (/** @type {string[]} */ parts, sep = ' · ') => parts.filter((p) => p !== '').join(sep);

/**
 * `over` laid over `base`: maps key by key, lists element by element, anything else replaced.
 * @param {unknown} base
 * @param {unknown} over
 * @returns {any}
 */
function laid(base, over) {
  if (Array.isArray(base) && Array.isArray(over))
    return base.map((b, i) => (i < over.length ? laid(b, over[i]) : b));
  if (isObject(base) && isObject(over)) {
    const out = { ...base };
    for (const [k, v] of Object.entries(over)) out[k] = k in base ? laid(base[k], v) : v;
    return out;
  }
  return over;
}

/** The label of `key` in `map`, only for its own keys ("constructor" is no option). */
const labelOf = (/** @type {Record<string, string>} */ map, /** @type {string} */ key) =>
  Object.hasOwn(map, key) ? map[key] : undefined;

/** Where the member lives, and studies: abroad, the country and city of residence. */
function livesIn(/** @type {Record<string, any>} */ d) {
  const abroad = d.abroad === true && text(d.residence) !== '';
  return { cc: text(abroad ? d.residence : d.country), city: text(abroad ? d.res_city : d.city) };
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** A period "2019 – 2021", "Since 2021" or "2016"; Arabic pages write their years in Arabic digits. */
function period(/** @type {Record<string, any>} */ r, /** @type {typeof L.en} */ l) {
  const year = (/** @type {unknown} */ m) => {
    const y = text(m).slice(0, 4);
    return l === L.ar ? y.replace(/\d/g, (c) => ARABIC_DIGITS[Number(c)]) : y;
  };
  const start = year(r.start);
  const end = r.current === true ? '' : year(r.end);
  if (start === '') return end;
  if (r.current === true) return `${l.since} ${start}`;
  return end === '' || end === start ? start : `${start} – ${end}`;
}

/** A row's web address and attached file as the links of a list item. */
function rowLinks(
  /** @type {Record<string, any>} */ r,
  /** @type {typeof L.en} */ l,
  /** @type {string} */ label,
) {
  const links = [];
  if (text(r.url) !== '') links.push({ icon: 'link', label, url: text(r.url) });
  if (text(r.file) !== '')
    links.push({
      icon: 'doc',
      label: text(r.file_name) || l.file,
      url: `/${text(r.file).replace(/^\/+/, '')}`,
    });
  return links.length ? { links } : {};
}

/** A timeline section of rows with a title, an organisation and a period. */
function timeline(
  /** @type {string} */ id,
  /** @type {string} */ title,
  /** @type {string} */ icon,
  list,
  l,
) {
  return {
    type: 'timeline',
    id,
    title,
    icon,
    items: list.map((/** @type {Record<string, any>} */ r) => ({
      ...(r.current === true ? { current: true } : {}),
      title: text(r.title),
      org: text(r.org),
      sub: period(r, l),
      ...(text(r.desc) ? { desc: text(r.desc) } : {}),
    })),
  };
}

/** A list section. */
function list(/** @type {string} */ id, /** @type {string} */ title, /** @type {string} */ icon, items) {
  return { type: 'list', id, title, icon, items };
}

/** The sections of a page source, in the page's order. */
function sectionsOf(/** @type {Record<string, any>} */ d, /** @type {typeof L.en} */ l) {
  const out = [];
  if (text(d.bio) !== '')
    out.push({ type: 'text', id: 'about', title: l.about, icon: 'about', text: text(d.bio) });
  const work = rows(d, 'experience');
  if (work.length) out.push(timeline('work', l.work, 'work', work, l));
  const edu = [];
  const studyCc = livesIn(d).cc;
  if (text(d.major) !== '' || text(d.university) !== '')
    edu.push({
      // "none" is a choice too: graduated without honours.
      ...(HONOURS.includes(text(d.grad_hon)) ? { mark: 'star' } : {}),
      ...(studyCc !== '' ? { flag: studyCc.toLowerCase() } : {}),
      title: text(d.major) || text(d.university),
      sub: join([text(d.major) ? text(d.university) : '', labelOf(l.degrees, text(d.degree)) ?? '']),
    });
  if (text(d.school) !== '')
    edu.push({ title: text(d.school), sub: join([text(d.school_stream), text(d.school_year)]) });
  if (edu.length) out.push(list('edu', l.edu, 'school', edu));
  const projects = rows(d, 'projects');
  if (projects.length)
    out.push({
      type: 'cards',
      id: 'projects',
      title: l.projects,
      icon: 'projects',
      items: projects.map((r) => {
        const state = text(r.state);
        const badge = labelOf(l.states, state);
        const images = Array.isArray(r.images)
          ? r.images.filter((p) => typeof p === 'string' && p !== '')
          : [];
        return {
          ...(images.length ? { images: images.map((p) => `/${p.replace(/^\/+/, '')}`) } : {}),
          title: text(r.title),
          year: text(r.year),
          ...(badge !== undefined ? { badge, state } : {}),
          ...(text(r.desc) ? { desc: text(r.desc) } : {}),
          ...(text(r.url) ? { links: [{ icon: 'website', label: l.website, url: text(r.url) }] } : {}),
        };
      }),
    });
  // A number stays a number, as the source has it.
  const skills = Array.isArray(d.skills)
    ? d.skills.flatMap((s) => (typeof s === 'number' ? [s] : text(s) !== '' ? [text(s)] : []))
    : [];
  if (skills.length) {
    const lv = Array.isArray(d.skill_lv) ? d.skill_lv : [];
    const level = (/** @type {number} */ i) => Math.max(0, Math.min(4, Math.trunc(Number(lv[i]) || 0)));
    const meters = skills.flatMap((name, i) =>
      level(i) > 0 ? [{ name, lv: level(i), max: 4, word: l.levels[level(i)] }] : [],
    );
    const chips = skills.filter((_, i) => level(i) === 0);
    out.push({
      type: 'skills',
      id: 'skills',
      title: l.skills,
      icon: 'skills',
      ...(meters.length ? { meters } : {}),
      ...(chips.length ? { chips } : {}),
    });
  }
  const simple = [
    [
      'certs',
      'cert',
      (r) => ({
        ...(text(r.country) ? { flag: text(r.country).toLowerCase() } : {}),
        title: text(r.title),
        sub: join([text(r.issuer), text(r.year)]),
        ...rowLinks(r, l, l.verify),
      }),
    ],
    [
      'langs',
      'langs',
      (r) => ({
        title: text(r.name),
        sub: join([labelOf(l.langLevels, text(r.level)) ?? text(r.level), text(r.cert)]),
        ...rowLinks(r, l, l.verify),
      }),
    ],
    [
      'pubs',
      'pubs',
      (r) => ({
        title: text(r.title),
        sub: join([text(r.venue), text(r.year)]),
        ...rowLinks(r, l, l.website),
      }),
    ],
    [
      'awards',
      'trophy',
      (r) => ({
        mark: 'star',
        title: text(r.title),
        sub: join([text(r.org), text(r.rank), text(r.year)]),
        ...(text(r.desc) ? { desc: text(r.desc) } : {}),
      }),
    ],
    [
      'licenses',
      'licenses',
      (r) => ({
        title: text(r.title),
        sub: join([text(r.org), join([text(r.year), text(r.until)], ' – ')]),
        ...rowLinks(r, l, l.verify),
      }),
    ],
    [
      'honors',
      'honors',
      (r) => ({
        title: text(r.term),
        sub: join([text(r.org), text(r.avg) ? `${text(r.avg)} / ${text(r.scale) || '100'}` : '']),
      }),
    ],
  ];
  for (const [key, icon, item] of /** @type {[string, string, (r: Record<string, any>) => object][]} */ (
    simple
  )) {
    const found = rows(d, key);
    if (found.length) out.push(list(key, l[key], icon, found.map(item)));
  }
  const training = rows(d, 'training');
  if (training.length) out.push(timeline('training', l.training, 'training', training, l));
  // Sections the service keeps beside the source (texts of its own, older blocks).
  for (const s of Array.isArray(d.more) ? d.more.filter(isObject) : []) out.push(structuredClone(s));
  return out;
}

/** The contact buttons: the CV, the phone when shown, and the links. */
function contactOf(/** @type {Record<string, any>} */ d, /** @type {typeof L.en} */ l) {
  const out = [];
  // One button per uploaded CV; a removed file leaves its address behind, so the path decides.
  const cvs = [
    ['ar', 'PDF (ع)'],
    ['en', 'PDF (EN)'],
  ].filter(([lang]) => text(d[`cv_${lang}_file`]) !== '' && text(d[`cv_${lang}_file_url`]) !== '');
  for (const [lang, sub] of cvs)
    out.push({ type: 'cv', label: l.cv, sub, url: text(d[`cv_${lang}_file_url`]), k: 'cv' });
  if (cvs.length === 0 && text(d.cv) !== '')
    out.push({ type: 'cv', label: l.cv, sub: 'PDF', url: text(d.cv), k: 'cv' });
  if (d.show_phone === true && text(d.phone) !== '') {
    const number = text(d.phone);
    out.push({ type: 'phone', label: number, url: `tel:${number.replace(/[^+\d]/g, '')}`, k: 'phone' });
  }
  for (const r of rows(d, 'links')) {
    const type = text(r.type) || 'other';
    const url = text(r.url);
    if (url === '') continue;
    const href =
      type === 'email' && !url.includes(':')
        ? `mailto:${url}`
        : /^[a-z]+:/i.test(url)
          ? url
          : `https://${url}`;
    const bare = url.replace(/^[a-z]+:(\/\/)?/i, '');
    out.push({
      type,
      label: text(r.label) || bare,
      ...(text(r.label) && bare !== text(r.label) ? { sub: bare } : {}),
      url: href,
      k: type,
    });
  }
  return out;
}

/** One rendition of the page in `lang`, from the source laid with that language's texts. */
function rendered(
  /** @type {Member} */ member,
  /** @type {Record<string, any>} */ d,
  /** @type {string} */ lang,
) {
  const l = L[lang === 'ar' ? 'ar' : 'en'];
  const facts = [];
  const { cc, city: where } = livesIn(d);
  if (cc !== '' || where !== '')
    facts.push({
      ...(cc ? { flag: cc.toLowerCase() } : { icon: 'pin' }),
      text: where || cc.toUpperCase(),
    });
  const job = join([text(d.job_title), text(d.job_org)]);
  if (job !== '') facts.push({ icon: 'work', text: job });
  const stats = [];
  const nProjects = rows(d, 'projects').length;
  if (nProjects > 0) stats.push({ n: nProjects, label: l.projectsN });
  const years = Number(text(d.exp_years)) || 0;
  if (years > 0) stats.push({ n: years, label: l.yearsN });
  const reviews = isObject(member.page?.reviews) ? { ...member.page.reviews, title: l.reviews } : null;
  if (reviews && Number(reviews.avg) > 0) stats.push({ n: Number(reviews.avg), label: l.ratingN });
  // Chosen options by their key; a free text written before the options stays as written.
  const seek = Array.isArray(d.seek)
    ? d.seek.map(text).flatMap((s) => (s === '' ? [] : [labelOf(l.seeks, s) ?? s]))
    : [];
  const ready = [];
  const available = text(d.available);
  const availableWord = labelOf(l.available, available);
  if (availableWord) ready.push(availableWord.replace('{m}', text(d.available_from)));
  for (const m of Array.isArray(d.work_modes) ? d.work_modes : []) {
    const mode = labelOf(l.modes, text(m));
    if (mode) ready.push(mode);
  }
  if (d.relocate === true) ready.push(join([l.relocate, text(d.relocate_to)], ': '));
  const contact = contactOf(d, l);
  return {
    name: text(d.name),
    headline: text(d.headline),
    photo: typeof d.photo_url === 'string' && d.photo_url !== '' ? d.photo_url : null,
    color: text(d.color),
    ...(facts.length ? { facts } : {}),
    ...(stats.length ? { stats } : {}),
    ...(contact.length ? { contact } : {}),
    ...(seek.length ? { seek: { title: l.seek, items: seek } } : {}),
    ...(ready.length ? { ready: { title: l.ready, items: ready } } : {}),
    sections: sectionsOf(d, l),
    ...(reviews ? { reviews } : {}),
  };
}

/**
 * The finished page record of `member`: its own rendition with the others under "tr", or the
 * finished record it is kept as.
 * @param {Member} member
 * @returns {Record<string, any>}
 */
export function pageRecordOf(member) {
  if (!isObject(member.data)) return member.page;
  // The basic profile is kept apart from the page source; the page shows both.
  const data = { ...member.data, ...(isObject(member.basics) ? member.basics : {}) };
  const facts = member.page ?? {};
  const own = facts.lang === 'en' ? 'en' : 'ar';
  const tr = isObject(member.tr) ? member.tr : {};
  const renditions = Object.fromEntries(
    LANGS.filter((lang) => lang !== own && isObject(tr[lang])).map((lang) => [
      lang,
      rendered(member, laid(data, tr[lang]), lang),
    ]),
  );
  const service = Object.fromEntries(SERVICE_FACTS.filter((k) => k in facts).map((k) => [k, facts[k]]));
  return {
    ...rendered(member, data, own),
    ...service,
    // The kind of the basic profile decides, once the member has one.
    pro: isObject(member.basics) ? member.basics.kind === 'pro' : facts.pro === true,
    lang: own,
    ...(Object.keys(renditions).length ? { tr: renditions } : {}),
  };
}
