/*
 * Runs PageActions against a plain host object and checks what reaches the service, the navigator,
 * the toasts and the sheets. The host hands out Arabic words while the app is set to English, so a
 * text on screen shows which of the two tables it was read from. The actions return before their
 * work is done, so a test taps, awaits `flush` and only then looks at the mocks. Sign-in state
 * lives in the AppState and Api singletons, which `signIn` fills and the teardown empties again.
 * The floating button labels are checked on their own through `floatPlan`, and once together with
 * the review sheet.
 */
import type { ReactElement, ReactNode } from 'react';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import { hexOf, hexColor } from '@/core/theme';
import { copyText } from '@/platform/clipboard';
import { shareText } from '@/platform/share';
import { AuthRoute } from '@/screens/account/lazyAuthScreen';
import { LazyChatScreen } from '@/screens/messages/lazyChatScreen';
import { Go } from '@/ui/nav';
import { bundledWords } from '@/ui/testing';
import { toast } from '@/ui/feedback/toast';

import { floatPlan } from './FloatingButtons';
import { PageActions, type PageActionHost } from './PageActions';
import { pageOf } from '@/testing/pages';
import { QrSheet } from './QrSheet';
import { RenderedPage } from './record';
import { ReportSheet } from './ReportSheet';
import * as reviewSheet from './reviews/ReviewSheet';

// Jest lifts this call above the imports, so PageActions gets the same mocked `toast` that the
// tests inspect.
jest.mock('@/ui/feedback/toast', () => ({ toast: jest.fn() }));

const en = bundledWords('en');
const ar = bundledWords('ar');

/**
 * Builds the host and the actions that read it. `over` is spread last, so a test can replace a
 * single answer, such as `open`, and keep the rest. The host is returned too because `reload` on
 * it is the mock to count.
 */
function hostOf(page: object | null, over: Partial<PageActionHost> = {}) {
  const host = {
    slug: 'layla',
    page: () => page as Record<string, unknown> | null,
    words: () => ar,
    // Hands the node back bare, so no theme wrapper stands around what an action shows.
    themed: (node: ReactNode) => node,
    open: () => true,
    reload: jest.fn(),
    ...over,
  };
  return { host, actions: new PageActions(host) };
}

/**
 * Sets the member and the token directly rather than through AppState's own sign-in, so the state
 * is in place as soon as the call returns.
 */
const signIn = () => {
  AppState.i.user = { id: 7, name: 'V' };
  Api.i.token = 't';
};
/** Lets the sheets, which load on first use, arrive. */
const flush = async () => {
  // Each zero timeout lets the promise callbacks already queued run first. One round is not relied
  // on, because an action chains several waits: a reply, an import, then a push or a sheet.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  Object.assign(AppState.i, { lang: 'en', words: en });
});
// Both singletons and the toast mock outlive a test. A member left signed in would take the
// signed-out tests down the wrong branch, and old toast calls would break the checks that nothing
// was said.
afterEach(() => {
  AppState.i.user = null;
  Api.i.token = null;
  jest.restoreAllMocks();
  jest.mocked(toast).mockClear();
});

describe('the floating buttons', () => {
  // A signed-in visitor on a page with chat and reviews open, who has not reviewed it. Each row
  // changes only what it names, so { chat: false } leaves just the review button.
  const base = { mine: false, chat: true, open: true, ownReview: false, signedIn: true, lang: 'en' };
  // The columns are the row's name, the changes to `base`, the message label and the review label.
  // A null label means that button is not shown.
  test.each([
    ['own page', { mine: true }, null, null],
    ['neither chat nor open reviews', { chat: false, open: false }, null, null],
    ['only chat', { open: false }, 'Message me', null],
    ['only reviews', { chat: false }, null, 'Write a review'],
    ['signed out', { signedIn: false }, 'Sign in to message', 'Write a review'],
    ['an own review', { ownReview: true }, 'Message me', 'Edit your review'],
    ['an Arabic page', { lang: 'ar' }, 'راسلني', 'اكتب تقييمك'],
    [
      'an Arabic page, signed out, own review',
      { lang: 'ar', signedIn: false, ownReview: true },
      'سجّل الدخول لتراسلني',
      'عدّل تقييمك',
    ],
  ])('%s', (_, over, message, review) => {
    expect(floatPlan({ ...base, ...over })).toEqual({ message, review });
  });
});

describe('starting a conversation', () => {
  test('a double tap sends one request and pushes one chat, in the page words', async () => {
    signIn();
    const form = jest.spyOn(Api.i, 'form').mockResolvedValue({ ok: true, thread: { id: 5 } });
    const push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
    const { actions } = hostOf(pageOf('ar'));
    // Both taps come in the same tick. The first marks the action busy before it waits for
    // anything, so the second returns without starting a run.
    actions.message();
    actions.message();
    await flush();
    expect(form).toHaveBeenCalledTimes(1);
    expect(form).toHaveBeenCalledWith('msg', { a: 'start', u: 'layla' });
    expect(push).toHaveBeenCalledTimes(1);
    const [route, opts] = push.mock.calls[0];
    // The chat is pushed with no options, unlike the sign-in screen, which asks for full screen.
    expect(opts).toBeUndefined();
    // The words scope wraps a direction scope that holds the chat.
    const scope = route as ReactElement<{
      words: unknown;
      children: ReactElement<{ children: ReactElement<{ thread: unknown }> }>;
    }>;
    // Compared by identity: the scope must carry the very table the host gave, not the app's
    // English one.
    expect(scope.props.words).toBe(ar);
    const chat = scope.props.children.props.children;
    expect(chat.type).toBe(LazyChatScreen);
    expect(chat.props.thread).toEqual({ id: 5 });
  });

  // The missing `thread` is read as an empty record rather than null, so the chat screen still
  // gets an object to work with.
  test('a reply without a thread opens the chat with an empty record', async () => {
    signIn();
    jest.spyOn(Api.i, 'form').mockResolvedValue({ ok: true });
    const push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
    hostOf(pageOf('en')).actions.message();
    await flush();
    const scope = push.mock.calls[0][0] as ReactElement<{
      children: ReactElement<{ children: ReactElement<{ thread: unknown }> }>;
    }>;
    expect(scope.props.children.props.children.props.thread).toEqual({});
  });

  // The error code picks the text, not the status. "closed" and "many" have sentences in the
  // page's words; any other code goes through `errorText`, which here gives the server's own
  // sentence.
  test.each([
    ['closed', 403, ar.s('msg.closed')],
    ['many', 429, ar.s('msg.many')],
    ['other', 500, 'Server says no'],
  ])('a refusal %s gives its error toast and no chat', async (code, status, text) => {
    signIn();
    // Only the "other" row carries a sentence from the server, so the first two texts can come
    // from nowhere but the word table.
    jest
      .spyOn(Api.i, 'form')
      .mockRejectedValue(new ApiError(status, code, code === 'other' ? 'Server says no' : null));
    const push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
    hostOf(pageOf('ar')).actions.message();
    await flush();
    expect(toast).toHaveBeenCalledWith(text, { error: true });
    expect(push).not.toHaveBeenCalled();
  });

  test('a reply after the screen closed does nothing', async () => {
    signIn();
    jest.spyOn(Api.i, 'form').mockResolvedValue({ ok: true, thread: { id: 5 } });
    const push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
    // The request still goes out, since `open` is not asked before it. It is asked after the
    // reply, and its false answer stops the push.
    hostOf(pageOf('en'), { open: () => false }).actions.message();
    await flush();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('signed out', () => {
  // Both actions take the same way through sign-in, so one body covers them. The page needs a
  // record here because `review` stops early without one.
  test.each(['message', 'review'] as const)(
    '%s opens the sign-in screen full screen, then reloads once signed in',
    async (action) => {
      const form = jest.spyOn(Api.i, 'form');
      // Signs in before the push completes, as a member would on that screen. The action looks at
      // the sign-in state only after the push has ended.
      const push = jest.spyOn(Go, 'push').mockImplementation(async () => {
        signIn();
        return undefined;
      });
      const { host, actions } = hostOf(pageOf('en', { reviews: { open: true } }));
      actions[action]();
      await flush();
      const [route, opts] = push.mock.calls[0];
      expect((route as ReactElement).type).toBe(AuthRoute);
      expect((route as ReactElement<{ signup: boolean; inTab: boolean }>).props).toEqual({
        signup: false,
        inTab: false,
      });
      expect(opts).toEqual({ fullscreen: true });
      expect(host.reload).toHaveBeenCalledTimes(1);
      // The tap is not resumed after sign-in: the page reloads and the member has to tap again.
      expect(form).not.toHaveBeenCalled();
    },
  );

  // The push ends with nobody signed in, so the check after it skips the reload.
  test('leaving the sign-in screen without signing in changes nothing', async () => {
    jest.spyOn(Go, 'push').mockResolvedValue(undefined);
    const { host, actions } = hostOf(pageOf('en'));
    actions.message();
    await flush();
    expect(host.reload).not.toHaveBeenCalled();
  });
});

describe('reviewing', () => {
  // The sheet answers whether something was sent. True reloads the page once and false leaves it
  // as it is.
  test.each([
    [true, 1],
    [false, 0],
  ])('a sheet closed with %s reloads %i times; it gets the own review, or {}', async (result, loads) => {
    signIn();
    const open = jest.spyOn(reviewSheet, 'openReviewSheet').mockResolvedValue(result);
    const { host, actions } = hostOf(pageOf('en', { reviews: { open: true, mine: { stars: 3 } } }));
    actions.review();
    await flush();
    expect(open).toHaveBeenCalledWith('layla', { stars: 3 }, expect.any(Function));
    expect(host.reload).toHaveBeenCalledTimes(loads);

    // Clears the first sheet's call, so `mock.calls[0]` below belongs to the second host.
    open.mockClear();
    hostOf(pageOf('en', { reviews: { open: true, mine: null } })).actions.review();
    await flush();
    expect(open.mock.calls[0][1]).toEqual({});
  });

  // The label comes from `hasOwnReview` while the sheet gets the `mine` record, two separate
  // readings of one field. An empty record, null and a plain string must count as no review in
  // both, or the button would promise an edit and open an empty form.
  test.each([
    [{ stars: 3 }, 'Edit your review'],
    [{}, 'Write a review'],
    [null, 'Write a review'],
    ['x', 'Write a review'],
  ])('the button and the sheet agree on an own review of %j', async (mine, label) => {
    signIn();
    const open = jest.spyOn(reviewSheet, 'openReviewSheet').mockResolvedValue(false);
    const page = pageOf('en', { reviews: { open: true, mine } });
    const ownReview = RenderedPage.hasOwnReview(page);
    const plan = floatPlan({ mine: false, chat: false, open: true, ownReview, signedIn: true, lang: 'en' });
    expect(plan.review).toBe(label);
    hostOf(page).actions.review();
    await flush();
    // The sheet writes a new review exactly when it is given no own review.
    expect(Object.keys(open.mock.calls[0][1]).length > 0).toBe(ownReview);
  });
});

describe('the header pills', () => {
  test('share sends the name and address, with the name as subject', () => {
    hostOf(pageOf('en', { url: 'https://k.example/layla' })).actions.share();
    expect(shareText).toHaveBeenCalledWith('Layla\nhttps://k.example/layla', 'Layla');
  });

  // Null stands for silence. A finished or dismissed share needs no word, a copied address is
  // announced, and a failure shows an error toast whose exact sentence is left open.
  test.each([
    ['shared', null],
    ['dismissed', null],
    ['copied', [ar.s('page.copied')]],
    ['failed', [expect.any(String), { error: true }]],
  ])('a share that ends %s says %j', async (outcome, said) => {
    jest.mocked(shareText).mockResolvedValueOnce(outcome as never);
    hostOf(pageOf('ar', { url: 'https://k.example/layla' })).actions.share();
    await flush();
    // `said` holds the whole argument list, so the "copied" row also proves that its toast is not
    // marked as an error.
    if (said === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(...said);
  });

  test('copy puts the address on the clipboard and says so in the page words', async () => {
    hostOf(pageOf('ar', { url: 'https://k.example/layla' })).actions.copy();
    await flush();
    expect(copyText).toHaveBeenCalledWith('https://k.example/layla');
    expect(toast).toHaveBeenCalledWith(ar.s('page.copied'));
  });

  test.each([
    ['no colour text', {}, hexColor('')],
    ['an unreadable colour', { color: 'not a colour' }, hexColor('')],
    ['its own colour', { color: '#aa3366' }, hexColor('#aa3366')],
  ])('the QR sheet of a page with %s is drawn in that colour', async (_, extra, color) => {
    const show = jest.spyOn(QrSheet, 'show').mockResolvedValue(undefined);
    // The fixture's colour is wiped first and `extra` is spread after it, so the first row really
    // has none and the others have just the colour they name.
    hostOf({ ...pageOf('en', { url: 'https://k.example/layla' }), color: undefined, ...extra }).actions.qr();
    await flush();
    expect(show).toHaveBeenCalledWith('https://k.example/layla', 'Layla', expect.anything());
    // Compared as hex text, so two separately built colour values count as equal when they show
    // the same colour.
    expect(hexOf(show.mock.calls[0][2] as never)).toBe(hexOf(color));
  });
});

// The token is read from the shown page at the moment of the tap, and goes to the sheet with the
// page's address for both kinds. Kind and target pass through unchanged.
test.each([
  ['page', 101, 'rep-token'],
  ['review', 902, 'rep-token'],
] as const)('a report of a %s carries the page token', async (kind, target, rep) => {
  const show = jest.spyOn(ReportSheet, 'show').mockResolvedValue(undefined);
  hostOf(pageOf('en', { rep })).actions.report(kind, target);
  await flush();
  expect(show).toHaveBeenCalledWith(kind, target, 'layla', rep);
});
