/*
 * Checks readLink against a table of links, with and without a sign-in, each row giving the exact
 * action expected.
 */
import { readLink } from '@/screens/shell/links';

describe('readLink', () => {
  // Several rows pin down fallbacks: "/@%20" decodes to a lone space, which trims to nothing and
  // so names no page, and a "t" of twenty nines passes the digit pattern but is no safe integer,
  // so the thread is null. With v=reviews the thread is dropped even when "t" is valid.
  test.each([
    ['https://korvane.test/@sara', true, { kind: 'page', slug: 'sara' }],
    ['/@a/b', false, { kind: 'page', slug: 'a' }],
    ['/@', true, { kind: 'none' }],
    ['/@/', true, { kind: 'none' }],
    ['/@/sara', true, { kind: 'none' }],
    ['/@%20', false, { kind: 'none' }],
    ['/@?x=1', false, { kind: 'none' }],
    ['/@%D8%B3%D8%A7%D8%B1%D8%A9', false, { kind: 'page', slug: 'سارة' }],
    ['/@bad%zzname', false, { kind: 'page', slug: 'bad%zzname' }],
    ['korvane://open/@x#frag', false, { kind: 'page', slug: 'x' }],
    ['/messages?v=reviews&t=12', true, { kind: 'messages', reviews: true, thread: null }],
    ['/messages?t=12', true, { kind: 'messages', reviews: false, thread: 12 }],
    ['/messages?t=abc', true, { kind: 'messages', reviews: false, thread: null }],
    ['/messages?t=0', true, { kind: 'messages', reviews: false, thread: null }],
    ['/messages?t=-4', true, { kind: 'messages', reviews: false, thread: null }],
    ['/messages?t=99999999999999999999', true, { kind: 'messages', reviews: false, thread: null }],
    ['/messages?t=1.5', true, { kind: 'messages', reviews: false, thread: null }],
    ['/messages?t=12', false, { kind: 'none' }],
    ['/messages/', true, { kind: 'none' }],
    ['/search?q=data+science', false, { kind: 'search', q: 'data science' }],
    ['/search', true, { kind: 'search', q: '' }],
    ['/search?q=%E0%A4%A', true, { kind: 'search', q: '%E0%A4%A' }],
    ['https://korvane.test/other', true, { kind: 'none' }],
  ])('%p (signed in %p)', (uri, signedIn, expected) => {
    expect(readLink(uri, signedIn)).toEqual(expected);
  });
});
