/**
 * What a visitor does on a page: share it, show its QR code, copy its link, message its owner,
 * review it and report it. Signed-out visitors are sent to sign in first.
 */
import type { ReactNode } from 'react';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import { J, type Json } from '@/core/json';
import { hexColor } from '@/core/theme';
import { WordsScope, type Words } from '@/core/words';
import { copyText } from '@/platform/clipboard';
import { Haptics } from '@/platform/haptics';
import { shareText } from '@/platform/share';
import { AuthRoute } from '@/screens/account/lazyAuthScreen';
import { LazyChatScreen } from '@/screens/messages/lazyChatScreen';
import { errorText } from '@/ui/feedback/errorText';
import { Go } from '@/ui/nav';
import { toast } from '@/ui/feedback/toast';

import { RenderedPage } from './record';
import type { ReportKind } from './ReportSheet';

// The sheets are loaded on first use, so the page screen does not carry them.
const sheets = {
  qr: () => import('./QrSheet').then((m) => m.QrSheet),
  report: () => import('./ReportSheet').then((m) => m.ReportSheet),
  review: () => import('./reviews/ReviewSheet').then((m) => m.openReviewSheet),
};

/** What the actions read of the page screen, at the moment they need it. */
export interface PageActionHost {
  slug: string;
  /** The shown page, none before the first reply. */
  page(): RenderedPage | null;
  /** The page's word table. */
  words(): Words;
  /** Puts the page's theme around a sheet. */
  themed(node: ReactNode): ReactNode;
  /** The screen is still open. */
  open(): boolean;
  /** Loads the page again. */
  reload(): void;
}

/** A tap action that ignores taps while its last run is under way. */
function oneAtATime(run: () => Promise<void>): () => void {
  let busy = false;
  return () => {
    if (busy) return;
    busy = true;
    run().finally(() => {
      busy = false;
    });
  };
}

export class PageActions {
  readonly #host: PageActionHost;

  constructor(host: PageActionHost) {
    this.#host = host;
  }

  share = (): void => {
    const page = this.#host.page();
    if (!page) return;
    const name = RenderedPage.name(page);
    const words = this.#host.words();
    // Where the share sheet is missing the address went onto the clipboard: say so, as the QR sheet does.
    void shareText(`${name}\n${RenderedPage.url(page)}`, name).then((outcome) => {
      if (!this.#host.open()) return;
      if (outcome === 'copied') toast(words.s('page.copied'));
      else if (outcome === 'failed') toast(errorText(words, null), { error: true });
    });
  };

  qr = (): void => {
    const page = this.#host.page();
    if (!page) return;
    // The page's own colour, the default green when it has none: never the viewer's accent.
    void sheets
      .qr()
      .then((QrSheet) =>
        QrSheet.show(RenderedPage.url(page), RenderedPage.name(page), hexColor(RenderedPage.color(page))),
      )
      .catch((e: unknown) => console.warn(`Page: the QR sheet did not open: ${String(e)}`));
  };

  copy = (): void => {
    const page = this.#host.page();
    if (!page) return;
    Haptics.selection();
    const words = this.#host.words();
    void copyText(RenderedPage.url(page)).then((done) => {
      if (done) toast(words.s('page.copied'));
      else toast(errorText(words, null), { error: true });
    });
  };

  /** A second tap while a message or sign-in is under way neither asks again nor pushes a second chat. */
  message = oneAtATime(() => this.#message());

  async #message(): Promise<void> {
    const words = this.#host.words();
    if (!AppState.i.signedIn) {
      await this.#signInFirst();
      return;
    }
    let thread: Json;
    try {
      const reply = await Api.i.form('msg', { a: 'start', u: this.#host.slug });
      thread = J.m(reply, 'thread');
    } catch (e) {
      if (!this.#host.open()) return;
      const code = e instanceof ApiError ? e.code : null;
      const text =
        code === 'closed'
          ? words.s('msg.closed')
          : code === 'many'
            ? words.s('msg.many')
            : errorText(AppState.i.words, e);
      toast(text, { error: true });
      return;
    }
    // Loaded before the push, so the chat opens drawn rather than waiting.
    await LazyChatScreen.preload();
    if (!this.#host.open()) return;
    // The conversation speaks the page's language, in its direction.
    await Go.push(WordsScope.wrap(words, <LazyChatScreen thread={thread} />)).catch(() => {});
  }

  review = oneAtATime(() => this.#review());

  async #review(): Promise<void> {
    const page = this.#host.page();
    if (!page) return;
    if (!AppState.i.signedIn) {
      await this.#signInFirst();
      return;
    }
    const words = this.#host.words();
    const mine = J.m(RenderedPage.reviews(page), 'mine');
    const openReviewSheet = await sheets.review().catch((e: unknown) => {
      console.warn(`Page: the review sheet did not open: ${String(e)}`);
      return null;
    });
    if (!openReviewSheet || !this.#host.open()) return;
    const sent = await openReviewSheet(this.#host.slug, mine, (node) =>
      this.#host.themed(WordsScope.wrap(words, node)),
    );
    if (sent && this.#host.open()) this.#host.reload();
  }

  /** Reports the page (its owner's id) or one of its reviews, in the app's own language and theme. */
  report = (kind: ReportKind, target: number): void => {
    const page = this.#host.page();
    const csrf = page ? RenderedPage.rep(page) : null;
    void sheets
      .report()
      .then((ReportSheet) => ReportSheet.show(kind, target, this.#host.slug, csrf))
      .catch((e: unknown) => console.warn(`Page: the report sheet did not open: ${String(e)}`));
  };

  /** The sign-in screen; once a member is signed in there, the page loads again as theirs to act on. */
  async #signInFirst(): Promise<void> {
    await Go.push(<AuthRoute signup={false} inTab={false} />, { fullscreen: true }).catch(() => {});
    if (this.#host.open() && AppState.i.signedIn) this.#host.reload();
  }
}
