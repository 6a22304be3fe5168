/** The member's basic profile: kind, work, place, study, what they seek, privacy switches. */
import { J, textOf, type Json } from '@/core/json';

/** The keys of the page source that only the "basics" action writes. */
export const BASICS_KEYS: readonly string[] = [
  'kind',
  'works',
  'job_title',
  'job_org',
  'job_since',
  'exp_years',
  'country',
  'city',
  'abroad',
  'residence',
  'res_city',
  'university',
  'university_d',
  'major',
  'degree',
  'year',
  'seek',
  'msgs',
  'listed',
  'reviews',
];

/** A switch that counts as on when the key is absent or null. */
function onUnlessSaid(data: Json, key: string): boolean {
  const v = data[key];
  return v === undefined || v === null ? true : J.b(data, key);
}

type Field = {
  [K in keyof Basics]: Basics[K] extends string | boolean | string[] ? K : never;
}[keyof Basics];

/**
 * A plain mutable record read from the page source; the field views edit it in place and it goes
 * whole to the service, which checks it (nothing is trimmed or dropped here).
 */
export class Basics {
  kind: string;
  jobTitle: string;
  jobOrg: string;
  jobSince: string;
  expYears: string;
  country: string;
  city: string;
  residence: string;
  resCity: string;
  university: string;
  universityD: string;
  major: string;
  degree: string;
  year: string;
  works: boolean;
  abroad: boolean;
  msgs: boolean;
  listed: boolean;
  reviews: boolean;
  seek: string[];
  /** The university held for each study country, so a switch back restores it. */
  readonly #uniByCc = new Map<string, readonly [string, string]>();

  constructor(data: Json) {
    const kind = J.s(data, 'kind');
    this.kind = kind === '' ? 'student' : kind;
    this.jobTitle = J.s(data, 'job_title');
    this.jobOrg = J.s(data, 'job_org');
    this.jobSince = J.s(data, 'job_since');
    this.expYears = J.s(data, 'exp_years');
    this.country = J.s(data, 'country');
    this.city = J.s(data, 'city');
    this.residence = J.s(data, 'residence');
    this.resCity = J.s(data, 'res_city');
    this.university = J.s(data, 'university');
    this.universityD = J.s(data, 'university_d');
    this.major = J.s(data, 'major');
    this.degree = J.s(data, 'degree');
    this.year = J.s(data, 'year');
    this.works = J.b(data, 'works');
    // Older records hold the text "true"; the editor reads it as on, so must this.
    this.abroad = J.b(data, 'abroad') || data.abroad === 'true';
    this.msgs = onUnlessSaid(data, 'msgs');
    this.listed = onUnlessSaid(data, 'listed');
    this.reviews = onUnlessSaid(data, 'reviews');
    this.seek = J.l(data, 'seek').map(textOf);
  }

  /** Writes one field: the views edit the record they are given through this. */
  set<K extends Field>(key: K, value: Basics[K]): void {
    (this as Basics)[key] = value;
  }

  get pro(): boolean {
    return this.kind === 'pro';
  }

  /** The country whose universities, majors and local rules apply. */
  get studyCc(): string {
    return this.abroad && this.residence !== '' ? this.residence : this.country;
  }

  /** Runs a change of country, abroad or residence, keeping the university in step with the study country. */
  whereChanged(change: () => void): void {
    const before = this.studyCc;
    this.#uniByCc.set(before, [this.university, this.universityD]);
    change();
    const now = this.studyCc;
    if (now === before) return;
    const [university, universityD] = this.#uniByCc.get(now) ?? ['', ''];
    this.university = university;
    this.universityD = universityD;
  }

  /** The body of the "basics" action: every key, in this order; the two listing switches only for settings. */
  toJson({ settings = false }: { settings?: boolean } = {}): Json {
    const out: Json = {
      kind: this.kind,
      works: this.works,
      job_title: this.jobTitle,
      job_org: this.jobOrg,
      job_since: this.jobSince,
      exp_years: this.expYears,
      country: this.country,
      city: this.city,
      abroad: this.abroad,
      residence: this.residence,
      res_city: this.resCity,
      university: this.university,
      university_d: this.universityD,
      major: this.major,
      degree: this.degree,
      year: this.year,
      seek: [...this.seek],
      msgs: this.msgs,
    };
    if (settings) {
      out.listed = this.listed;
      out.reviews = this.reviews;
    }
    return out;
  }
}
