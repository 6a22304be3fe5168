/*
 * Checks how Basics reads a stored record, writes it back and follows a change of country. The
 * reading tables pin the defaults for absent, null and oddly typed values. The toJson tests
 * compare the exact key order, and the whereChanged tests run several changes on one record,
 * because the remembered universities live inside that instance and each step depends on those
 * before it.
 */
import { Basics } from './Basics';

/**
 * The exact key sequence of toJson without settings. It is compared as an array, so moving a key
 * fails the test as surely as dropping one; listed and reviews are left out because only settings
 * adds them.
 */
const ORDER = [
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
];

describe('reading', () => {
  test.each([
    ['absent', {}, 'student', false],
    ['empty', { kind: '' }, 'student', false],
    ['pro', { kind: 'pro' }, 'pro', true],
    ['Pro in another case', { kind: 'Pro' }, 'Pro', false],
    ['another kind', { kind: 'teacher' }, 'teacher', false],
  ])('kind %s', (_, data, kind, pro) => {
    const b = new Basics(data);
    expect([b.kind, b.pro]).toEqual([kind, pro]);
  });

  // Only undefined and null fall back to on; any other value must itself read as true. The text
  // 'true' is therefore off here, while abroad accepts it through an extra comparison.
  test.each([
    [false, false],
    [0, false],
    ['0', false],
    [undefined, true],
    [null, true],
    ['yes', false],
    ['true', false],
    [true, true],
    [1, true],
    ['1', true],
  ])('msgs, listed and reviews given %p read as %p', (v, on) => {
    const b = new Basics({ msgs: v, listed: v, reviews: v });
    expect([b.msgs, b.listed, b.reviews]).toEqual([on, on, on]);
  });

  test.each([
    [true, true],
    ['true', true],
    ['1', true],
    ['yes', false],
    [undefined, false],
  ])('abroad %p reads as %p', (v, on) => {
    expect(new Basics({ abroad: v }).abroad).toBe(on);
  });

  test('seek elements come as texts; a seek that is not a list is empty', () => {
    expect(new Basics({ seek: ['job', 7] }).seek).toEqual(['job', '7']);
    expect(new Basics({ seek: 'job' }).seek).toEqual([]);
  });
});

describe('toJson', () => {
  const data = {
    kind: 'student',
    works: false,
    job_title: ' Dev ',
    country: 'SA',
    city: 'Riyadh ',
    seek: ['job'],
    university: 'KSU',
    university_d: 'ksu',
    msgs: '0',
    listed: false,
    reviews: null,
  };

  test('every key in its order, values as held', () => {
    const json = new Basics(data).toJson();
    expect(Object.keys(json)).toEqual(ORDER);
    expect(json).toMatchObject({
      job_title: ' Dev ',
      city: 'Riyadh ',
      seek: ['job'],
      msgs: false,
      abroad: false,
    });
  });

  // reviews is null in the data and so reads as on, whereas listed is an explicit false and stays
  // off.
  test('settings add listed and reviews at the end', () => {
    const json = new Basics(data).toJson({ settings: true });
    expect(Object.keys(json)).toEqual([...ORDER, 'listed', 'reviews']);
    expect([json.listed, json.reviews]).toEqual([false, true]);
  });

  test('the seek list sent is a copy', () => {
    const b = new Basics(data);
    (b.toJson().seek as string[]).push('x');
    expect(b.seek).toEqual(['job']);
  });
});

describe('whereChanged', () => {
  const held = () => new Basics({ country: 'SA', university: 'KSU', university_d: 'ksu', major: 'CS' });
  const uni = (b: Basics) => [b.university, b.universityD];

  // Leaving SA stores KSU under SA, and EG has nothing stored, so both fields empty. Leaving EG
  // then stores Cairo with an empty universityD, which is the pair that comes back on the last
  // change.
  test('another home country clears the university; going back restores it', () => {
    const b = held();
    b.whereChanged(() => (b.country = 'EG'));
    expect(uni(b)).toEqual(['', '']);
    b.university = 'Cairo';
    b.whereChanged(() => (b.country = 'SA'));
    expect(uni(b)).toEqual(['KSU', 'ksu']);
    b.whereChanged(() => (b.country = 'EG'));
    expect(uni(b)).toEqual(['Cairo', '']);
    expect(b.major).toBe('CS');
  });

  // With abroad on but residence still empty, studyCc stays SA and whereChanged returns early.
  // Only the choice of DE moves it.
  test('abroad without a residence keeps the study country and the university', () => {
    const b = held();
    b.whereChanged(() => (b.abroad = true));
    expect([b.studyCc, ...uni(b)]).toEqual(['SA', 'KSU', 'ksu']);
    b.whereChanged(() => (b.residence = 'DE'));
    expect([b.studyCc, ...uni(b)]).toEqual(['DE', '', '']);
    b.university = 'TUM';
    b.whereChanged(() => (b.abroad = false));
    expect([b.studyCc, ...uni(b)]).toEqual(['SA', 'KSU', 'ksu']);
    b.whereChanged(() => (b.abroad = true));
    expect(uni(b)).toEqual(['TUM', '']);
  });
});
