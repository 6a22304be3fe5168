import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Animated,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/core/api';
import { useAppScope } from '@/core/appState';
import { DirectionScope, dirOf } from '@/core/direction';
import { J, type Json } from '@/core/json';
import { Observable, useObservable, within } from '@/core/observable';
import { useMemberChange, useSignInChange } from '@/core/signInGuard';
import { css, hexOf, ThemeProvider, useAppTheme, withAlpha } from '@/core/theme';
import { WordsScope, type Words } from '@/core/words';
import { Haptics } from '@/platform/haptics';
import { nativeDriver } from '@/platform/nativeDriver';
import { markNow, markPaint } from '@/platform/paintMark';
import { Backdrop } from '@/ui/frame/Backdrop';
import { BackPill } from '@/ui/controls/BackPill';
import { EmptyState } from '@/ui/feedback/EmptyState';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { errorText } from '@/ui/feedback/errorText';
import { isSvgUrl } from '@/ui/media/Avatar';
import { KvIcon } from '@/ui/media/icons';
import { Go, useRoute, useSettled } from '@/ui/nav';
import { Pressable } from '@/ui/motion/Pressable';
import { Reveal } from '@/ui/motion/Reveal';
import { KvScrollView } from '@/ui/motion/scrolling';
import { showSnack } from '@/ui/feedback/snack';
import { toast } from '@/ui/feedback/toast';
import { useMounted } from '@/ui/motion/useMounted';
import { useTween } from '@/ui/motion/useTween';

import { Section } from './blocks/Section';
import { BodySkeleton } from './body/BodySkeleton';
import { ContactCard } from './body/ContactCard';
import { FLOAT_ROOM, FloatingButtons, floatPlan } from './FloatingButtons';
import { SeekCard } from './body/SeekCard';
import { PageHeader, type HeaderData } from './header/PageHeader';
import { Notice } from './header/Notice';
import { ImageViewer } from './lazyViewer';
import { PageActions } from './PageActions';
import { PageController } from './PageController';
import { pageColorOf, usePageTheme } from './pageTheme';
import { preloadHeader, previewOfMe, RenderedPage, sectionBlockIds, type Preload } from './record';
import { Reviews } from './reviews/Reviews';
import { SectionsBar, type SectionsBarProps } from './sectionBar/SectionsBar';
import { barHeight, jumpTarget, pickActive, probeY, restOf, SpyState } from './sectionBar/scrollSpy';
import { JUMP_CURVE, JUMP_MS, tweenScroll } from './sectionBar/scrollTween';

/** Past this scroll offset the status strip covers the status bar. */
export const SCROLLED_AT = 150;
const STRIP_MS = 180;
const STRIP_ALPHA = 0.94;
const BLOCK_STAGGER_MS = 60;
const BLOCK_STAGGER_MAX = 5;
const BLOCK_RISE = 18;
const BLOCK_ENTER_MS = 650;
const BLOCK_PAD = 16;
const BOTTOM_GAP = 16;
/** Pages with this many sections or more get the section bar. */
const BAR_MIN_SECTIONS = 3;
// How long a tap on the avatar waits for the viewer's code, fetched once the page is all in.
const VIEWER_WAIT_MS = 400;
const NO_IDS: string[] = [];
const NO_PLAN = { message: null, review: null };
const STICKY_BAR = [1];
const REPORT_GAP = 18;
const REPORT_ICON = 15;
const FIRST_SECTION_MARK = 'kv-page-first-section';
const ALL_SECTIONS_MARK = 'kv-page-all-sections';
const OPEN_MARK = 'kv-page-open';
const SHOWN_MARK = 'kv-page-shown';
const SETTLED_MARK = 'kv-page-settled';

/** The entrance delay of the n-th block of the body: 0, 60, ... 300 ms, then 300 ms for the rest. */
export function blockDelay(n: number): number {
  return Reveal.stagger(n, { ms: BLOCK_STAGGER_MS, max: BLOCK_STAGGER_MAX });
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The built views of the body by block id, kept until one of the values they were built for changes. */
class BlockMemo {
  #deps: readonly unknown[] = [];
  #blocks = new Map<string, ReactNode>();

  /** Empties the memo when the values differ in number or in any element (same object or equal value). */
  keep(deps: readonly unknown[]): void {
    const same = deps.length === this.#deps.length && deps.every((d, i) => Object.is(d, this.#deps[i]));
    if (same) return;
    this.#deps = deps;
    this.#blocks.clear();
  }

  get(id: string, build: () => ReactNode): ReactNode {
    let view = this.#blocks.get(id);
    if (view === undefined) {
      view = build();
      this.#blocks.set(id, view);
    }
    return view;
  }
}

/** Block box in the scroll content: its top and bottom edge. */
export interface BlockBox {
  top: number;
  bottom: number;
}

/** Where a block goes: above the section bar (contact, seek) or below it (sections, reviews). */
type Part = 'pre' | 'post';

/**
 * The laid-out boxes of the body blocks, by block id, in scroll-content coordinates. They are
 * kept from layout events, so the scroll-spy reads them on every scroll without asking the views.
 */
class BlockKeys {
  #boxes = new Map<string, { part: Part; y: number; h: number }>();
  #handlers = new Map<string, (e: LayoutChangeEvent) => void>();

  /** The layout handler of a block (made once per id and part, so memoised blocks keep it). */
  block(id: string, part: Part): (e: LayoutChangeEvent) => void {
    const key = `${part}:${id}`;
    let h = this.#handlers.get(key);
    if (h === undefined) {
      h = (e) => {
        const { y, height } = e.nativeEvent.layout;
        this.#boxes.set(id, { part, y, h: height });
      };
      this.#handlers.set(key, h);
    }
    return h;
  }

  part(part: Part): (e: LayoutChangeEvent) => void {
    return this.block(`~${part}`, part);
  }

  /** The top of a part's column in the content. */
  partTop(part: Part): number | null {
    const box = this.#boxes.get(`~${part}`);
    return box ? box.y : null;
  }

  /** The card of a block (its box without the gap above it), or none while it is not laid out. */
  box(id: string): BlockBox | null {
    const box = this.#boxes.get(id);
    const base = box ? this.partTop(box.part) : null;
    if (!box || base === null || box.h <= BLOCK_PAD) return null;
    return { top: base + box.y + BLOCK_PAD, bottom: base + box.y + box.h };
  }
}

/** The pinned bar, filled once content runs under it; a section added below leaves it be. */
const PinnedBar = memo(function PinnedBar({
  solid,
  ...props
}: Omit<SectionsBarProps, 'solid'> & { solid: Observable<boolean> }) {
  return <SectionsBar {...props} solid={useObservable(solid)} />;
});

/** The strip over the status bar, shown while the page is scrolled past 150 px. */
const StatusStrip = memo(function StatusStrip({
  top,
  scrolled,
}: {
  top: number;
  scrolled: Observable<boolean>;
}) {
  const kv = useAppTheme().kv;
  const on = useTween(useObservable(scrolled) ? 1 : 0, STRIP_MS);
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.strip,
        { height: top, opacity: on, backgroundColor: css(withAlpha(kv.bg, STRIP_ALPHA)) },
      ]}
      testID="page-strip"
    />
  );
});

function ReportLink({ words, onTap }: { words: Words; onTap: () => void }) {
  const { kv, tt } = useAppTheme();
  return (
    <Pressable
      scale={0.95}
      style={styles.report}
      onTap={onTap}
      accessibilityRole="button"
      testID="page-report"
    >
      <View style={styles.reportRow}>
        <KvIcon name="flag" size={REPORT_ICON} color={kv.faint} stroke={2} />
        <Text style={[tt.labelMedium, { color: css(kv.faint) }]}>{words.s('rep.page')}</Text>
      </View>
    </Pressable>
  );
}

/** A member's public page, by its address; `preload` fills the header until the first reply. */
export function PageScreen({
  me = false,
  slug,
  preload,
}: {
  me?: boolean;
  slug: string;
  preload?: Preload | null;
}) {
  const [ctl] = useState(() => new PageController({ me, slug }));
  useSyncExternalStore(
    ctl.subscribe,
    () => ctl.version,
    () => ctl.version,
  );
  const state = useAppScope();
  const ambient = useAppTheme();
  const insets = useSafeAreaInsets();
  const settled = useSettled();
  const mounted = useMounted();
  // One's own page goes with the sign-in it was opened under; another's is asked again for the new viewer.
  const route = useRoute();
  // The own page goes with its member; another's page is read again as the new sign-in sees it.
  useMemberChange(() => {
    if (me) void route?.pop();
  });
  useSignInChange(() => {
    if (!me) void ctl.load();
  });
  const [fade] = useState(() => new Animated.Value(1));
  const [scrolled] = useState(() => new Observable(false));
  const scroll = useRef<ScrollView>(null);
  const [active] = useState(() => new Observable<string | null>(null));
  const [solid] = useState(() => new Observable(false));
  const [spy] = useState(() => new SpyState());
  /** The scroll's offset, viewport and content height, as last reported. */
  const view = useRef({ offset: 0, height: 0, content: 0, stop: null as (() => void) | null });
  const screenH = useWindowDimensions().height;
  const [refreshing, setRefreshing] = useState(false);
  /** The blocks' laid-out boxes by block id, kept for the screen's life. */
  const [keys] = useState(() => new BlockKeys());

  const page = ctl.page;
  const lang = ctl.lang;
  const pw = state.wordsIn(lang) ?? state.words;
  const dir = page ? dirOf(RenderedPage.lang(page)) : dirOf(state.words.lang);
  const early = useMemo(() => preloadHeader(preload), [preload]);
  const rememberedPro = state.pageProOf(slug);
  const header = useMemo<HeaderData>(
    () =>
      page
        ? {
            name: RenderedPage.name(page),
            headline: RenderedPage.headline(page),
            photo: RenderedPage.photo(page),
            pro: RenderedPage.pro(page),
          }
        : {
            name: early.name,
            headline: early.headline,
            photo: early.photo,
            pro: early.pro ?? rememberedPro ?? false,
          },
    [page, early, rememberedPro],
  );
  const colorText = page ? RenderedPage.color(page) : (early.color ?? state.pageColorOf(slug) ?? '');
  const color = useMemo(() => pageColorOf(colorText, ambient.kv), [colorText, ambient.kv]);
  const theme = usePageTheme(ambient, color, lang);

  // What the controller's callbacks, the actions and the scroll read of the latest build: a plain
  // holder, filled after each build.
  const [now] = useState(() => ({ pw, page, theme, ids: NO_IDS }));
  const [actions] = useState(
    () =>
      new PageActions({
        slug,
        page: () => now.page,
        words: () => now.pw,
        themed: (node) => <ThemeProvider value={now.theme}>{node}</ThemeProvider>,
        open: mounted,
        reload: () => void ctl.load(),
      }),
  );
  const reportReview = useCallback((id: number) => actions.report('review', id), [actions]);

  useEffect(() => {
    ctl.attach({
      settled,
      fade: (to, ms, curve) =>
        new Promise((resolve) =>
          Animated.timing(fade, {
            toValue: to,
            duration: ms,
            easing: curve,
            useNativeDriver: nativeDriver,
          }).start(() => resolve()),
        ),
      scrollTop: () => scroll.current?.scrollTo({ y: 0, animated: false }),
      failed: (e) => toast(errorText(now.pw, e), { error: true }),
      snack: (text) => void showSnack({ message: text }),
    });
    ctl.open();
    markPaint(OPEN_MARK);
    return () => ctl.close();
  }, [ctl, settled, fade, now]);

  // ---- the body blocks, memoised by id until the page, colour, palette, words or sign-in change
  const colorKey = `${hexOf(color)}${color.a}`;
  const [blocks] = useState(() => new BlockMemo());
  // Each of these drops every built block; `translated` rises when a translation changed the page.
  blocks.keep([page, colorKey, ambient.kv, pw.lang, state.signedIn, ctl.translated]);
  // Read once per page (and per translation), so the bar's memoised row keeps its props.
  const translated = ctl.translated;
  const sections = useMemo(() => {
    void translated;
    return page ? RenderedPage.sections(page) : [];
  }, [page, translated]);
  const [built, setBuilt] = useState(0);
  const growth = useRef({
    growing: false,
    built: 0,
    count: 0,
    drawn: null as { n: number; resolve: () => void } | null,
  });

  useEffect(() => {
    const g = growth.current;
    g.count = sections.length;
    if (g.growing || g.built >= g.count) return;
    g.growing = true;
    (async () => {
      await settled();
      if (g.built === 0) markNow(SETTLED_MARK);
      while (mounted() && g.built < g.count) {
        await nextFrame();
        if (!mounted()) break;
        g.built += 1;
        const n = g.built;
        // Built in pieces between frames, so a large section never holds a frame up; the next one
        // starts after this one is drawn, so they still come in order.
        await new Promise<void>((resolve) => {
          g.drawn = { n, resolve };
          startTransition(() => setBuilt(n));
        });
      }
    })()
      .catch((e: unknown) => console.warn(`Page: sections stopped growing: ${String(e)}`))
      .finally(() => {
        g.growing = false;
      });
  });

  useLayoutEffect(() => {
    const g = growth.current;
    if (g.drawn && built >= g.drawn.n) {
      g.drawn.resolve();
      g.drawn = null;
    }
  }, [built]);
  // A step still being built when the screen goes ends the growth.
  useEffect(() => () => growth.current.drawn?.resolve(), []);

  const marks = useRef({ shown: false, first: false, all: false });
  // At the commit, so each mark is the frame that draws it.
  useLayoutEffect(() => {
    const m = marks.current;
    if (page !== null && !m.shown) {
      m.shown = true;
      markPaint(SHOWN_MARK);
    }
    if (built >= 1 && !m.first) {
      m.first = true;
      markPaint(FIRST_SECTION_MARK);
    }
    if (sections.length > 0 && built >= sections.length && !m.all) {
      m.all = true;
      markPaint(ALL_SECTIONS_MARK);
      // Once the page is in, so the avatar's flight into the viewer finds it loaded.
      void ImageViewer.preload();
    }
  }, [built, sections.length, page]);

  const top = insets.top;
  const ids = useMemo(
    () => (page && sections.length >= BAR_MIN_SECTIONS ? sectionBlockIds(sections) : NO_IDS),
    [page, sections],
  );
  useEffect(() => {
    Object.assign(now, { pw, page, theme, ids });
  });
  const maxScroll = () => Math.max(0, view.current.content - view.current.height);

  /** Scrolls to a block: its card lands 12 px below the bar, or below the top inset without one. */
  const goTo = useCallback(
    (id: string) => {
      const box = keys.box(id);
      if (box === null || !scroll.current) return;
      Haptics.selection();
      const v = view.current;
      const bar = now.ids.length > 0;
      const target = jumpTarget({ blockTop: box.top, barShown: bar, top, maxScroll: maxScroll() });
      v.stop?.();
      const section = now.ids.includes(id);
      spy.startJump(id, target, section);
      // The tapped chip lights before the scroll starts.
      if (section) active.set(id);
      v.stop = tweenScroll({
        from: v.offset,
        to: target,
        ms: JUMP_MS,
        curve: JUMP_CURVE,
        set: (y) => scroll.current?.scrollTo({ y, animated: false }),
        onEnd: () => {
          spy.endJump();
          v.stop = null;
        },
      });
    },
    [keys, top, spy, active, now],
  );
  const switchLang = useCallback(() => void ctl.switchLang(), [ctl]);
  const toReviews = useCallback(() => goTo('reviews'), [goTo]);

  const pre: ReactNode[] = [];
  const post: ReactNode[] = [];
  if (page) {
    const pro = RenderedPage.pro(page);
    const mine = RenderedPage.mine(page);
    let n = 0;
    // A block is kept with its entrance and its box, so a build that adds a section leaves the others be.
    const add = (id: string, build: () => ReactNode, part: Part = 'post') => {
      const delay = blockDelay(n++);
      (part === 'pre' ? pre : post).push(
        blocks.get(id, () => {
          return (
            <View key={id} style={styles.block} onLayout={keys.block(id, part)} testID={`block-${id}`}>
              <Reveal delay={delay} dy={BLOCK_RISE} duration={BLOCK_ENTER_MS}>
                {build()}
              </Reveal>
            </View>
          );
        }),
      );
    };
    const contact = RenderedPage.contact(page);
    if (contact.length > 0)
      add(
        'contact',
        () => <ContactCard contact={contact} color={color} pro={pro} onOpen={ctl.openLink} />,
        'pre',
      );
    if (RenderedPage.hasSeek(page))
      add(
        'seek',
        () => (
          <SeekCard seek={RenderedPage.seek(page)} ready={RenderedPage.ready(page)} color={color} pro={pro} />
        ),
        'pre',
      );
    // With 3 sections or more, the pinned section bar stands here, before the first section.
    const blockIds = ids.length > 0 ? ids : sectionBlockIds(sections);
    const shown = Math.min(built, sections.length);
    for (let i = 0; i < shown; i++) {
      const section: Json = sections[i];
      add(blockIds[i], () => <Section section={section} pro={pro} color={color} onOpen={ctl.openLink} />);
    }
    if (built >= sections.length) {
      add('reviews', () => (
        <Reviews
          block={RenderedPage.reviews(page)}
          color={color}
          ownPage={mine}
          pro={pro}
          onReport={reportReview}
        />
      ));
      if (!mine && !RenderedPage.example(page)) {
        const uid = RenderedPage.uid(page);
        post.push(<ReportLink key="report" words={pw} onTap={() => actions.report('page', uid)} />);
      }
    }
  }

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    const v = view.current;
    v.offset = offset;
    scrolled.set(offset > SCROLLED_AT);
    const list = now.ids;
    if (list.length === 0) return;
    // Pinned once the scroll passes the bar's own place, under the header cards.
    const postTop = keys.partTop('post');
    solid.set(postTop !== null && offset > postTop - barHeight(top));
    if (!spy.shouldPick(offset)) return;
    const y = probeY({ top, screenH, rest: restOf(maxScroll(), offset), viewportH: v.height });
    const rectOf = (id: string) => {
      const box = keys.box(id);
      return box ? { top: box.top - offset, bottom: box.bottom - offset } : null;
    };
    active.set(pickActive(list, rectOf, y));
  };
  const refresh = () => {
    setRefreshing(true);
    void ctl.load().finally(() => {
      if (mounted()) setRefreshing(false);
    });
  };
  const photo = header.photo;
  const opening = useRef(false);
  const openPhoto = useMemo(
    () =>
      photo !== null && photo.trim() !== '' && !isSvgUrl(photo)
        ? () => {
            if (opening.current) return;
            opening.current = true;
            // A viewer still loading has no avatar to fly to: a tap before the page is all in waits
            // a moment for its code.
            void within(ImageViewer.preload(), VIEWER_WAIT_MS).then(() => {
              opening.current = false;
              if (!mounted()) return;
              Go.push(<ImageViewer images={[photo]} index={0} heroTag={`av-${slug}`} />, {
                fullscreen: true,
              }).catch(() => {});
            });
          }
        : undefined,
    [photo, slug, mounted],
  );

  const plan = useMemo(
    () =>
      page
        ? floatPlan({
            mine: RenderedPage.mine(page),
            chat: RenderedPage.chat(page),
            open: J.b(RenderedPage.reviews(page), 'open'),
            ownReview: RenderedPage.hasOwnReview(page),
            signedIn: state.signedIn,
            lang: pw.lang,
          })
        : NO_PLAN,
    [page, state.signedIn, pw.lang],
  );
  const floating = plan.message !== null || plan.review !== null;

  const failed = page === null && ctl.error !== null;
  const content = failed ? (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.back}>
        <BackPill />
      </View>
      {ctl.error instanceof ApiError && ctl.error.status === 404 ? (
        <EmptyState icon="search" title={ctl.error.say ?? ''} body={state.words.s('page.none_d')} />
      ) : (
        <ErrorView error={ctl.error} onRetry={() => ctl.retry()} />
      )}
    </View>
  ) : (
    <>
      <Animated.View style={[styles.fill, { opacity: fade }]} role="main">
        <KvScrollView
          ref={scroll}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onScrollBeginDrag={() => view.current.stop?.()}
          onLayout={(e) => {
            view.current.height = e.nativeEvent.layout.height;
          }}
          onContentSizeChange={(_w, h) => {
            view.current.content = h;
          }}
          stickyHeaderIndices={ids.length > 0 ? STICKY_BAR : undefined}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              progressViewOffset={insets.top}
              colors={[css(color)]}
              tintColor={css(color)}
            />
          }
          testID="page-scroll"
        >
          <View onLayout={keys.part('pre')} testID="page-pre">
            <PageHeader
              slug={slug}
              top={insets.top}
              color={color}
              data={header}
              page={page}
              switching={ctl.switching}
              translated={ctl.translated}
              onLang={switchLang}
              onAvatar={openPhoto}
              onRate={toReviews}
              onShare={actions.share}
              onQr={actions.qr}
              onCopy={actions.copy}
            />
            {page ? <Notice page={page} color={color} pro={header.pro} /> : null}
            {page ? pre : <BodySkeleton />}
          </View>
          {ids.length > 0 && (
            <PinnedBar
              top={top}
              sections={sections}
              color={color}
              active={active}
              onTap={goTo}
              solid={solid}
            />
          )}
          <View onLayout={keys.part('post')} testID="page-post">
            {post}
            <View style={{ height: insets.bottom + BOTTOM_GAP + (floating ? FLOAT_ROOM : 0) }} />
          </View>
        </KvScrollView>
      </Animated.View>
      {floating && (
        <FloatingButtons
          plan={plan}
          color={color}
          bottom={insets.bottom}
          onMessage={actions.message}
          onReview={actions.review}
        />
      )}
      <StatusStrip top={insets.top} scrolled={scrolled} />
    </>
  );

  return (
    <ThemeProvider value={theme}>
      <WordsScope words={pw}>
        <DirectionScope dir={dir} lang={pw.lang}>
          <Backdrop testID={`page-${slug}`}>{content}</Backdrop>
        </DirectionScope>
      </WordsScope>
    </ThemeProvider>
  );
}

/** The header preload of one's own page from the reply of the `me` request. */
PageScreen.previewOfMe = previewOfMe;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { position: 'absolute', top: 0, start: 0, end: 0 },
  block: { paddingStart: BLOCK_PAD, paddingTop: BLOCK_PAD, paddingEnd: BLOCK_PAD },
  back: { padding: 12, alignItems: 'flex-start' },
  report: { alignSelf: 'center', marginTop: REPORT_GAP },
  reportRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
});
