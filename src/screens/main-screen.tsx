import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

import { createMainScreenAds } from '../ad/home-ads';
import { platform } from '../platform/platform';
import { Visibility } from '../providers/change-notifier';
import { useTaskProvider } from '../providers/store-registry';
import { VisibilityScope } from '../providers/use-change-notifier';
import { removeBootBrand } from '../utils/boot-brand';
import { Curves, prefersReducedMotion, REDUCED_FADE_MS } from '../widgets/ui/animation';
import { keepTabbedFocusInView } from '../widgets/ui/focus';
import type { Glyph } from '../widgets/ui/glyph';
import { add, flag, gridView, person, wbSunny } from '../widgets/ui/glyphs';
import { Icon } from '../widgets/ui/icon';
import { afterNextPaint, InPartsScope, nextTask, whenIdle } from '../widgets/ui/idle';
import { backStack } from '../widgets/ui/layers';
import { RouteCoverScope } from './route-cover-scope';
import { loadTaskListSheet, loadVirtualList, TodayScreen } from './today/today-screen';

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

/**
 * One step per idle moment: loading and running a page's code is a task of its own, and so is
 * building a page out of sight (`build`, a background render that yields to input, whose style
 * and layout are worked out in the frames that follow it), each short enough not to hold up
 * input. A page built ahead is shown on its first visit as cheaply as on any later one.
 */
function prepareAhead(build: (page: number) => void, ready: () => void): () => void {
  const steps: Array<() => unknown> = [
    quadrantPage.load,
    () => build(1),
    loadVirtualList,
    loadAddTaskSheet,
    loadTaskListSheet,
    directionPage.load,
    () => build(2),
    growthPage.load,
    () => build(3),
    // By now every page built ahead has had its idle frames: out of sight, it leaves rendering.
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
  cancel = whenIdle(next);
  return () => {
    steps.length = 0;
    cancel();
  };
}

/** A page whose code may still be arriving: it draws as soon as the code is there. */
function Deferred({ page }: { page: LazyPage }) {
  const [Page, setPage] = useState<ComponentType | undefined>(() => page.loaded);
  useEffect(() => {
    if (Page) return;
    let live = true;
    page.load().then(
      (c) => live && setPage(() => c),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Page, page]);
  return Page ? <Page /> : null;
}

const PAGE_MS = 350;
const FAB_MS = 500;

/** The elastic pop-in, sampled from the curve so the overshoot is the curve's own. */
const FAB_KEYFRAMES: Keyframe[] = Array.from({ length: 41 }, (_, i) => ({
  transform: `scale(${Curves.elasticOut(i / 40).toFixed(4)})`,
  offset: i / 40,
}));

const FAB_FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** The home once the splash is gone: four tab pages, the floating bar and the add button. */
export function MainScreen() {
  // The task store (with its samples) comes into being here, on the main screen's first read.
  useTaskProvider();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [leaving, setLeaving] = useState<number | null>(null);
  // Pages are built ahead in idle moments, or when first reached (or passed on the way), then kept.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false, false]);
  // The pages first built ahead, out of sight: they may come in parts, one per frame.
  const [ahead, setAhead] = useState<readonly boolean[]>([false, false, false, false]);
  const fab = useRef<HTMLButtonElement>(null);
  const shown = useRef(true);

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

  // A page out of sight is kept out of rendering (`main-screen__page--away`: no frame of another
  // page styles, lays out or paints it) once it is ready: shown once, or built ahead and given
  // the idle frames that style and lay it out, so that this work does not fall at the moment it
  // is first shown.
  const [ready, setReady] = useState<readonly boolean[]>([true, false, false, false]);
  // The pages the track passes while it slides: in rendering, being in view.
  const [slide, setSlide] = useState<{ lo: number; hi: number } | null>(null);
  // The page arriving (and any passed on the way) stays out of rendering for the frame that
  // answers the tap, while the track has not moved yet: it is no longer inert, which restyles the
  // whole of it, and whatever it heard of the store while away is still to be laid out; that work
  // would hold the frame back. It comes into rendering in the next frame.
  const [arriving, setArriving] = useState<{ lo: number; hi: number } | null>(null);

  const indexRef = useRef(0);
  const _onTabChanged = useCallback((index: number) => {
    const current = indexRef.current;
    if (index === current) return;
    indexRef.current = index;
    setCurrentIndex(index);
    setLeaving(current);
    setSlide((s) => ({ lo: Math.min(current, index, s?.lo ?? index), hi: Math.max(current, index, s?.hi ?? index) }));
    // Under reduced motion the page is in view at once, so it is drawn at once.
    setArriving(prefersReducedMotion() ? null : { lo: Math.min(current, index), hi: Math.max(current, index) });
    setReady((r) => (r[index] ? r : r.map((v, i) => v || i === index)));
    // The bar answers the tap in the next frame; a page reached for the first time is built
    // while it slides in, in a background render that yields to input.
    startTransition(() => setBuilt((b) => b.map((v, i) => v || (i >= Math.min(current, index) && i <= Math.max(current, index)))));
  }, []);

  // A page out of sight hears of store changes when the page is idle, in a background render, or
  // at the latest when it is shown again, in a task of its own after the one that answers the tap.
  const [visibilities] = useState(() => TABS.map((_, i) => new Visibility(i === 0)));
  useEffect(() => {
    const shown = visibilities[currentIndex]!;
    visibilities.forEach((v, i) => {
      if (i !== currentIndex) v.shown = false;
    });
    return nextTask(() => (shown.shown = true));
  }, [currentIndex, visibilities]);

  // The app's one main screen lives as long as the app: it keeps every tabbed control in view.
  useEffect(() => keepTabbedFocusInView(), []);

  // After the frame that answers the tap, the page arriving comes into rendering; after the one
  // that draws it, the page being left turns inert. Each restyles a whole page, so each has a
  // frame of its own, and neither holds back the tap's. The page being left is hidden from
  // assistive technology at once and is sliding out of view meanwhile.
  useEffect(() => {
    const step = arriving !== null ? () => setArriving(null) : leaving !== null ? () => setLeaving(null) : null;
    return step ? afterNextPaint(step) : undefined;
  }, [arriving, leaving]);

  useEffect(() => {
    if (slide === null) return;
    const timer = setTimeout(() => setSlide(null), prefersReducedMotion() ? 0 : PAGE_MS);
    return () => clearTimeout(timer);
  }, [slide]);

  const within = (range: { lo: number; hi: number } | null, i: number) => range !== null && range.lo <= i && i <= range.hi;
  const away = (i: number) => (within(arriving, i) && i !== leaving) || (ready[i] && i !== currentIndex && !within(slide, i));

  const last = useRef(currentIndex);
  useLayoutEffect(() => {
    if (last.current !== currentIndex) {
      last.current = currentIndex;
      popFab();
    }
  }, [currentIndex, popFab]);

  useLayoutEffect(() => {
    removeBootBrand();
    popFab();
  }, [popFab]);

  // Lifecycle hand-over to the advertising rules.
  useEffect(() => {
    shown.current = true;
    const ads = createMainScreenAds(() => shown.current);
    let stopPreparing = () => {};
    const build = (page: number) =>
      startTransition(() => {
        if (indexRef.current !== page) setAhead((a) => a.map((v, i) => v || i === page));
        setBuilt((b) => (b[page] ? b : b.map((v, i) => v || i === page)));
      });
    const markReady = () => setReady((r) => (r.every(Boolean) ? r : r.map(() => true)));
    const raf = requestAnimationFrame(() => {
      ads.onFirstFrame();
      stopPreparing = prepareAhead(build, markReady);
    });
    const off = platform().lifecycle.subscribe((state) => ads.onLifecycleChange(state));
    return () => {
      shown.current = false;
      cancelAnimationFrame(raf);
      stopPreparing();
      off();
    };
  }, []);

  const goToQuadrant = useCallback(() => _onTabChanged(1), [_onTabChanged]);
  // The same elements on every render: a tab change rebuilds the bar, not the pages.
  const pages = useMemo<ReactNode[]>(
    () => [
      <TodayScreen key="today" onGoToQuadrant={goToQuadrant} />,
      <Deferred key="quadrant" page={quadrantPage} />,
      <Deferred key="direction" page={directionPage} />,
      <Deferred key="growth" page={growthPage} />,
    ],
    [goToQuadrant],
  );

  return (
    <div className="main-screen">
      <main className="main-screen__main">
        <RouteCoverScope>
          <div
            className="main-screen__track"
            style={{
              transform: `translate3d(${-currentIndex * 100}%, 0, 0)`,
              transitionDuration: `${prefersReducedMotion() ? 0 : PAGE_MS}ms`,
            }}
          >
            {pages.map((p, i) => (
              <div
                key={i}
                id={panelId(i)}
                role="tabpanel"
                aria-labelledby={tabId(i)}
                className={away(i) ? 'main-screen__page main-screen__page--away' : 'main-screen__page'}
                aria-hidden={i !== currentIndex || undefined}
                inert={i !== currentIndex && i !== leaving}
              >
                <VisibilityScope value={visibilities[i]!}>
                  <InPartsScope value={ahead[i]!}>{built[i] ? p : null}</InPartsScope>
                </VisibilityScope>
              </div>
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
      <GlassNav currentIndex={currentIndex} onSelect={_onTabChanged} />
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
