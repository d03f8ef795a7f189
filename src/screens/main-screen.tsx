import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

import { createMainScreenAds } from '../ad/home-ads';
import { LoadFailed } from '../navigation/lazy-screen';
import { platform } from '../platform/platform';
import { PresenceScope } from '../providers/presence-scope';
import { useTaskProvider } from '../providers/store-registry';
import { removeBootBrand } from '../utils/boot-brand';
import { afterNextPaint, nextFrame, whenIdle } from '../utils/schedule';
import { loadLongList } from '../widgets/long-list';
import { Curves, prefersReducedMotion, REDUCED_FADE_MS } from '../widgets/ui/animation';
import { keepTabbedFocusInView } from '../widgets/ui/focus';
import type { Glyph } from '../widgets/ui/glyph';
import { add, flag, gridView, person, wbSunny } from '../widgets/ui/glyphs';
import { Icon } from '../widgets/ui/icon';
import { InPartsScope, PartsWatchScope, watchParts, type PartsWatch } from '../widgets/ui/idle';
import { backStack } from '../widgets/ui/layers';
import { initialPages, pageAttributes, pagesReducer, trackWaits, type PagePhase } from './main-pages';
import { RouteCoverScope } from './route-cover-scope';
import { loadTaskListSheet, TodayScreen } from './today/today-screen';

import './main-screen.css';

const TABS: ReadonlyArray<{ label: string; glyph: Glyph }> = [
  { label: '今日', glyph: wbSunny },
  { label: '象限', glyph: gridView },
  { label: '清单', glyph: flag },
  { label: '我的', glyph: person },
];

// The first page ships with the start-up bundle; the others (and the add-task sheet) load once the
// main screen has drawn its first frame, so they are ready before a person reaches for them.
interface LazyPage {
  load(): Promise<ComponentType>;
  readonly loaded: ComponentType | undefined;
}

function lazyPage(importer: () => Promise<ComponentType>): LazyPage {
  let promise: Promise<ComponentType> | undefined;
  let loaded: ComponentType | undefined;
  return {
    load: () =>
      (promise ??= importer().then(
        (c) => (loaded = c),
        (err: unknown) => {
          promise = undefined; // a failed fetch is tried again on the next visit
          throw err;
        },
      )),
    get loaded() {
      return loaded;
    },
  };
}

const quadrantPage = lazyPage(() => import('./quadrant/quadrant-screen').then((m) => m.QuadrantScreen));
const directionPage = lazyPage(() => import('./direction/direction-screen').then((m) => m.DirectionScreen));
const growthPage = lazyPage(() => import('./growth/growth-screen').then((m) => m.GrowthScreen));
const loadAddTaskSheet = () => import('../widgets/add-task-sheet');

// The tab pages' code is asked for in the first idle moment of start-up (the app waits for the
// database there): fetched, compiled and run before the main screen's first frame, it leaves the
// frames after that frame to building the pages. The main screen asks again should it come first.
whenIdle(() => {
  for (const page of [quadrantPage, directionPage, growthPage]) void page.load().catch(() => undefined);
});

/**
 * Prepares what a tap may soon need, in slices short enough not to hold up input. The pages' code
 * is asked for at once, side by side. The board and the timeline, which a tab tapped in the first
 * moments after start-up reaches or slides past, are each built the moment their code is there
 * and side by side (`build`: a background render that yields to input, in parts, each after a frame,
 * whose style and layout are worked out in the frames that follow): waiting for idle moments
 * between them would leave the timeline unbuilt for a good part of a second, since building the
 * board leaves few. The rest comes one step per idle moment once both are whole (`whole`): built
 * beside them, the me page would share their background renders and hold back their last parts.
 * A page built ahead is shown on its first visit as cheaply as on any later one.
 */
function prepareAhead(build: (page: number) => void, whole: (page: number) => Promise<void>, ready: () => void): () => void {
  let live = true;
  const code = [quadrantPage, directionPage, growthPage].map((page) => page.load().catch(() => undefined));
  // A page whose code could not be fetched is not built ahead, and nothing waits for it.
  const first = [1, 2].map((page) => code[page - 1]!.then((loaded) => (loaded && live ? (build(page), whole(page)) : undefined)));
  const steps: Array<() => unknown> = [
    () => code[2],
    () => build(3),
    loadLongList,
    loadAddTaskSheet,
    loadTaskListSheet,
    // By now every page built ahead has had its idle frames: out of sight, it is drawn whole.
    ready,
  ];
  let cancel = () => {};
  const next = () => {
    const step = steps.shift();
    if (step)
      void Promise.resolve()
        .then(step)
        .catch(() => undefined)
        .finally(() => (cancel = whenIdle(next)));
  };
  void Promise.all(first).then(() => {
    if (live) cancel = whenIdle(next);
  });
  return () => {
    live = false;
    steps.length = 0;
    cancel();
  };
}

/** A page's watch over its parts, and the moment it is first whole. */
function pageWatch(): { watch: PartsWatch; whole: Promise<void> } {
  let resolve = () => {};
  const whole = new Promise<void>((r) => (resolve = r));
  return { watch: watchParts(() => resolve()), whole };
}

/**
 * A page whose code may still be arriving: it draws as soon as the code is there. Code that could
 * not be fetched leaves the retry in the page's place; the bar and the other pages stay. Either way
 * the page is drawn, and a track waiting for it may set out.
 */
function Deferred({ page, onDrawn }: { page: LazyPage; onDrawn: () => void }) {
  const [Page, setPage] = useState<ComponentType | undefined>(() => page.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Page) return;
    let live = true;
    page.load().then(
      (c) => live && setPage(() => c),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Page, page, attempt]);
  useLayoutEffect(() => {
    if (Page || failed) onDrawn();
  }, [Page, failed, onDrawn]);
  if (Page) return <Page />;
  if (!failed) return null;
  return (
    <LoadFailed
      onRetry={() => {
        setFailed(false);
        setAttempt((n) => n + 1);
      }}
    />
  );
}

const PAGE_MS = 350;
const FAB_MS = 500;
/** How long the track waits for a page on its way to be made before it slides without it. */
const LONGEST_WAIT_MS = 1000;
/** The most a slide may start after the render that set it off before it is taken as done. */
const LONGEST_SLIDE_LAG_MS = 1000;

/** The elastic pop-in, sampled from the curve so the overshoot is the curve's own. */
const FAB_KEYFRAMES: Keyframe[] = Array.from({ length: 41 }, (_, i) => ({
  transform: `scale(${Curves.elasticOut(i / 40).toFixed(4)})`,
  offset: i / 40,
}));

const FAB_FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** One tab page in its phase. */
const PageSlot = memo(function PageSlot({
  index,
  phase,
  watch,
  children,
}: {
  index: number;
  phase: PagePhase;
  watch: PartsWatch;
  children: ReactNode;
}) {
  const a = pageAttributes(phase);
  // Built ahead, the page is made in a background render that yields to input; reached before
  // that, it is made at once, since the track waits for it.
  const ahead = useDeferredValue(a.mounted);
  const made = a.mounted && (ahead || !a.inParts);
  // The page's own first commit counts as a part: a page without parts to come is whole with it.
  useLayoutEffect(() => {
    if (made) watch.begin()();
  }, [made, watch]);
  // The page's reach follows its phase after the next frame is drawn, not in it: the frame that
  // answers a tap then restyles no page, and the page arriving is already drawn as it slides in.
  const [inert, setInert] = useState(a.inert ?? true);
  const wantsInert = a.inert ?? inert;
  useEffect(() => (wantsInert === inert ? undefined : afterNextPaint(() => setInert(wantsInert))), [wantsInert, inert]);
  const classes = ['main-screen__page'];
  if (a.unseen) classes.push('main-screen__page--unseen');
  return (
    <div
      id={panelId(index)}
      role="tabpanel"
      aria-labelledby={tabId(index)}
      className={classes.join(' ')}
      aria-hidden={a.ariaHidden || undefined}
      inert={inert}
    >
      <PresenceScope state={a.inSight ? 'seen' : 'away'}>
        <PartsWatchScope value={watch}>
          <InPartsScope value={a.inParts}>{made ? children : null}</InPartsScope>
        </PartsWatchScope>
      </PresenceScope>
      {a.passing && <div className="main-screen__shield" />}
    </div>
  );
});

/** The home once the splash is gone: four tab pages, the floating bar and the add button. */
export function MainScreen() {
  // The task store (with its samples) comes into being here, on the main screen's first read.
  useTaskProvider();
  const [pages, dispatch] = useReducer(pagesReducer, TABS.length, initialPages);
  const { current, trackAt, slide } = pages;
  const fab = useRef<HTMLButtonElement>(null);
  const shown = useRef(true);
  // A page built ahead is drawn as soon as its last part has been laid out (in the frame after
  // the commit that brought it): the frame that makes it visible restyles and paints all of it,
  // which should not wait for a tap.
  const [watches] = useState(() =>
    TABS.map((_, index) => {
      const w = pageWatch();
      void w.whole.then(() => afterNextPaint(() => dispatch({ type: 'built', index })));
      return w;
    }),
  );

  // The running pop-in is kept rather than looked up: asking the element for its animations
  // would bring the style of the whole page up to date in the middle of a tab change.
  const fabPop = useRef<Animation | null>(null);
  const popFab = useCallback(() => {
    fabPop.current?.cancel();
    // Under reduced motion the button fades in where it stands instead of popping.
    fabPop.current =
      (prefersReducedMotion()
        ? fab.current?.animate(FAB_FADE, { duration: REDUCED_FADE_MS, fill: 'backwards' })
        : fab.current?.animate(FAB_KEYFRAMES, { duration: FAB_MS, easing: 'linear', fill: 'backwards' })) ?? null;
  }, []);

  const _onTabChanged = useCallback((index: number) => dispatch({ type: 'select', index }), []);

  // Once the track has come to rest, the pages it passed leave rendering. It comes to rest when its
  // transition ends, not a slide's length after the tap: on a slow phone the slide starts a frame
  // or two after the render that set it off. Without a transition to wait for (reduced motion, a
  // page that is not drawn while hidden), a timer ends it.
  const track = useRef<HTMLDivElement>(null);
  const restsAt = useRef(trackAt);
  useEffect(() => {
    if (slide === 0) return;
    const end = () => dispatch({ type: 'slideEnd' });
    const moved = restsAt.current !== trackAt;
    restsAt.current = trackAt;
    const motion = moved && !prefersReducedMotion();
    const timer = setTimeout(end, motion ? PAGE_MS + LONGEST_SLIDE_LAG_MS : 0);
    const el = track.current;
    const onEnd = (e: TransitionEvent) => {
      if (e.target === el && e.propertyName === 'transform') end();
    };
    if (motion) el?.addEventListener('transitionend', onEnd);
    return () => {
      clearTimeout(timer);
      el?.removeEventListener('transitionend', onEnd);
    };
  }, [slide, trackAt]);

  // A page on the way whose code is slow to come is not waited for long: the track goes without it.
  const waits = trackWaits(pages);
  useEffect(() => {
    if (!waits) return;
    const timer = setTimeout(() => dispatch({ type: 'stopWaiting' }), LONGEST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waits]);

  // The app's one main screen lives as long as the app: it keeps every tabbed control in view.
  useEffect(() => keepTabbedFocusInView(), []);

  const last = useRef(current);
  useLayoutEffect(() => {
    if (last.current !== current) {
      last.current = current;
      popFab();
    }
  }, [current, popFab]);

  useLayoutEffect(() => {
    removeBootBrand();
    popFab();
  }, [popFab]);

  // Lifecycle hand-over to the advertising rules.
  useEffect(() => {
    shown.current = true;
    const ads = createMainScreenAds(() => shown.current);
    let stopPreparing = () => {};
    const cancelFrame = nextFrame(() => {
      ads.onFirstFrame();
      stopPreparing = prepareAhead(
        (index) => dispatch({ type: 'buildAhead', index }),
        (index) => watches[index]!.whole,
        () => dispatch({ type: 'allBuilt' }),
      );
    });
    const off = platform().lifecycle.subscribe((state) => ads.onLifecycleChange(state));
    return () => {
      shown.current = false;
      cancelFrame();
      stopPreparing();
      off();
    };
  }, [watches]);

  const goToQuadrant = useCallback(() => _onTabChanged(1), [_onTabChanged]);
  const drawn = useMemo(() => TABS.map((_, index) => () => dispatch({ type: 'mounted', index })), []);
  // The same elements on every render: a tab change rebuilds the bar, not the pages.
  const content = useMemo<ReactNode[]>(
    () => [
      <TodayScreen key="today" onGoToQuadrant={goToQuadrant} />,
      <Deferred key="quadrant" page={quadrantPage} onDrawn={drawn[1]!} />,
      <Deferred key="direction" page={directionPage} onDrawn={drawn[2]!} />,
      <Deferred key="growth" page={growthPage} onDrawn={drawn[3]!} />,
    ],
    [goToQuadrant, drawn],
  );

  return (
    <div className="main-screen">
      <main className="main-screen__main">
        <RouteCoverScope>
          <div
            ref={track}
            className="main-screen__track"
            style={{
              transform: `translate3d(${-trackAt * 100}%, 0, 0)`,
              transitionDuration: `${prefersReducedMotion() ? 0 : PAGE_MS}ms`,
            }}
          >
            {content.map((c, i) => (
              <PageSlot key={i} index={i} phase={pages.phases[i]!} watch={watches[i]!.watch}>
                {c}
              </PageSlot>
            ))}
          </div>
        </RouteCoverScope>
        <button
          ref={fab}
          type="button"
          className="main-screen__fab"
          aria-label="添加任务"
          onClick={() => {
            // Should its code still be arriving, the sheet opens only if this screen is still on top.
            const owner = backStack.topScreen;
            void loadAddTaskSheet().then((m) => m.showAddTaskSheet(2, owner));
          }}
        >
          <Icon glyph={add} size={28} color="#fff" />
        </button>
      </main>
      <GlassNav currentIndex={current} onSelect={_onTabChanged} />
    </div>
  );
}

const tabId = (i: number) => `main-tab-${i}`;
const panelId = (i: number) => `main-panel-${i}`;

/** Where an arrow, Home or End moves the selection from tab i (the row wraps round). */
export function tabAfterKey(key: string, i: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (i + 1) % count;
    case 'ArrowLeft':
      return (i - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

const GlassNav = memo(function GlassNav({ currentIndex, onSelect }: { currentIndex: number; onSelect: (i: number) => void }) {
  const list = useRef<HTMLDivElement>(null);
  // The tabs follow the focus: an arrow key selects the tab it moves to.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = tabAfterKey(e.key, currentIndex, TABS.length);
    if (next === undefined) return;
    e.preventDefault();
    onSelect(next);
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <nav className="glass-nav" aria-label="主导航">
      <div ref={list} className="glass-nav__items" role="tablist" onKeyDown={onKeyDown}>
        {TABS.map((tab, i) => (
          <NavItem key={tab.label} index={i} label={tab.label} glyph={tab.glyph} selected={i === currentIndex} onTap={() => onSelect(i)} />
        ))}
      </div>
    </nav>
  );
});

function NavItem({
  index,
  label,
  glyph,
  selected,
  onTap,
}: {
  index: number;
  label: string;
  glyph: Glyph;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      id={tabId(index)}
      aria-controls={panelId(index)}
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      className={selected ? 'nav-item nav-item--selected' : 'nav-item'}
      onClick={onTap}
    >
      <span className="nav-item__box">
        <span className="nav-item__icon" key={selected ? 'filled' : 'outlined'}>
          <Icon glyph={glyph} filled={selected} size={selected ? 24 : 22} />
        </span>
      </span>
      <span className="nav-item__label">
        <span className="nav-item__label-regular">{label}</span>
        <span className="nav-item__label-bold" aria-hidden="true">
          {label}
        </span>
      </span>
      <span className="nav-item__indicator" />
    </button>
  );
}
