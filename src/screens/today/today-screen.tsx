import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { shallowArrayEqual } from '@/providers/change-notifier';
import { useTaskProvider } from '@/providers/store-registry';
import type { TaskProvider } from '@/providers/task-provider';
import { PresenceContext, useSelector } from '@/providers/use-change-notifier';
import { useToday } from '@/providers/use-today';
import { LARGE_TEXT_CONTRAST, useTextColor } from '@/theme/legible';
import { useTheme } from '@/theme/theme-scope';
import { now } from '@/utils/clock';
import { nextFrame } from '@/utils/schedule';
import { LongList } from '@/widgets/long-list';
import { sameRows, toRows, type TaskRow } from '@/widgets/task-rows';
import { Curves, interval, motionMs, prefersReducedMotion, useAnimationController, useTweenedNumber } from '@/widgets/ui/animation';
import { useFocusHandoff } from '@/widgets/ui/focus';
import { arrowForward, checkCircle, localFireDepartment, wbSunny } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';
import { backStack } from '@/widgets/ui/layers';

import { _AnimatedListItem } from './animated-list-item';
import type { TaskListSheetOptions } from './task-list-sheet';
import { dateLine, greeting, percentText, progressLines } from './today-texts';

import './today-screen.css';

import { ThemeColors } from '@/theme/colors';

const ENTRY_MS = 900;
const RING_MS = 1200;
const FLOAT_MS = 3000;
/**
 * The empty state's bob runs this many times and then rests: motion that starts by itself may not
 * go on past five seconds without a way to pause it.
 */
const FLOAT_RUNS = Math.floor(5000 / FLOAT_MS);
/** The app bar's expanded and collapsed heights. */
const BAR_EXPANDED = 110;
const BAR_COLLAPSED = 56;

const URGENT_RED = '#E84855';
const DONE_GREEN = ThemeColors.green;

/** The today plan: greeting, progress, quick statistics and today's open tasks. */
export function TodayScreen({ onGoToQuadrant }: { onGoToQuadrant: () => void }) {
  const store = useTaskProvider();
  // Held in state so that the list, which scrolls with the page, is built once the page exists.
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  // A row that leaves with the focus hands it to its neighbour, or to the list's heading.
  useFocusHandoff(
    content,
    useCallback(() => content.current?.querySelector<HTMLElement>('.today-list-header__title') ?? null, []),
  );

  return (
    <div className="today-screen">
      <div className="today-screen__glow today-screen__glow--blue" aria-hidden="true" />
      <div className="today-screen__glow today-screen__glow--amber" aria-hidden="true" />
      <div ref={setPage} className="today-screen__page">
        <div ref={content} className="today-screen__content">
          {page && <TodayAppBar page={page} />}
          <EntryMotion part="card">
            <ProgressCard store={store} />
          </EntryMotion>
          <EntryMotion part="stats">
            <QuickStats store={store} />
          </EntryMotion>
          <TodayTasksHeader onGoToQuadrant={onGoToQuadrant} />
          {page && <TodayTasksList store={store} page={page} onGoToQuadrant={onGoToQuadrant} />}
          {/* The last rows scroll up past the navigation bar and the add button. */}
          <div style={{ height: 'calc(160px + var(--safe-bottom))' }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Pinned, collapsing from 110 to 56 px. It sticks with its top part scrolled away, so the collapse
 * costs no layout: the scroll position only moves and scales the title.
 */
function TodayAppBar({ page }: { page: HTMLElement }) {
  // Worked out whenever the screen as a whole is built again (a theme or text-size change) and when
  // the date moves on; not on a timer of its own.
  useTheme();
  useToday();
  const clock = now();
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    let last = -1;
    const onScroll = () => {
      const t = Math.min(Math.max(page.scrollTop / (BAR_EXPANDED - BAR_COLLAPSED), 0), 1);
      if (t === last) return;
      last = t;
      el.style.setProperty('--collapse', String(t));
    };
    onScroll();
    page.addEventListener('scroll', onScroll, { passive: true });
    return () => page.removeEventListener('scroll', onScroll);
  }, [page]);
  return (
    <header ref={bar} className="today-bar" style={{ top: BAR_COLLAPSED - BAR_EXPANDED }}>
      <div className="today-bar__title">
        <h1 className="today-bar__greeting">{greeting(clock)}</h1>
        <div className="today-bar__date">{dateLine(clock)}</div>
      </div>
    </header>
  );
}

/**
 * The screen's entry over 900 ms: the progress card rises and fades in first, the statistics
 * follow. Each part's look at time v (0…1) of the entry; under reduced motion nothing moves.
 */
export function entryLook(part: 'card' | 'stats', v: number, still: boolean): { opacity: number; transform: string } {
  if (part === 'stats') return { opacity: interval(v, 0.3, 0.7, Curves.easeOut), transform: 'none' };
  return {
    opacity: interval(v, 0, 0.4, Curves.easeOut),
    transform: still ? 'none' : `translateY(${(1 - interval(v, 0, 0.5, Curves.easeOutCubic)) * 15}%)`,
  };
}

const ENTRY_SAMPLES = 60;

/**
 * The entry runs as an animation of the element's own opacity and transform, sampled from the
 * curves so its look is theirs: the compositor plays it, and the frames of the first second,
 * when the other pages are being built, have no style or paint of it to do.
 */
function EntryMotion({ part, children }: { part: 'card' | 'stats'; children: ReactNode }) {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const still = prefersReducedMotion();
    const keyframes = Array.from({ length: ENTRY_SAMPLES + 1 }, (_, i) => ({
      ...entryLook(part, i / ENTRY_SAMPLES, still),
      offset: i / ENTRY_SAMPLES,
    }));
    // Held at its first look until it starts; once over, the element is as its style has it.
    const motion = el.current?.animate(keyframes, { duration: motionMs(ENTRY_MS), easing: 'linear', fill: 'backwards' });
    return () => motion?.cancel();
  }, [part]);
  return (
    <div ref={el} className="today-entry">
      {children}
    </div>
  );
}

const selectProgress = (s: TaskProvider) => [s.todayCompletedCount, s.todayTotalCount, s.todayProgress];

const ProgressCard = memo(function ProgressCard({ store }: { store: TaskProvider }) {
  const [completed = 0, total = 0, progress = 0] = useSelector(store, selectProgress, shallowArrayEqual);
  const { headline, detail } = progressLines(completed, total);
  return (
    <section className="progress-card" aria-label="今日进度">
      <span className="progress-card__bubble progress-card__bubble--1" aria-hidden="true" />
      <span className="progress-card__bubble progress-card__bubble--2" aria-hidden="true" />
      <span className="progress-card__bubble progress-card__bubble--3" aria-hidden="true" />
      <div className="progress-card__text">
        <div className="progress-card__headline">{headline}</div>
        <div className="progress-card__detail">{detail}</div>
        <div
          className="progress-card__bar"
          role="progressbar"
          aria-label="今日完成进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={parseInt(percentText(Math.min(Math.max(progress, 0), 1)), 10)}
          aria-valuetext={total > 0 ? `${percentText(progress)}，${detail}` : percentText(0)}
        >
          <div className="progress-card__fill" style={{ width: `${Math.min(Math.max(progress, 0), 1) * 100}%` }} />
        </div>
      </div>
      <ProgressRing progress={progress} />
    </section>
  );
});

const RING_SIZE = 62;
const RING_STROKE = 5;
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;
/** The track and the arc are the same circle, one over the other. */
const RING_CIRCLE = { cx: RING_SIZE / 2, cy: RING_SIZE / 2, r: RING_RADIUS, fill: 'none', strokeWidth: RING_STROKE } as const;

/**
 * The ring and its number ease from where they stand to each new value. A page out of sight that
 * catches up takes the new value at once: it is drawn beside the track, and an easing nobody sees
 * would paint it frame after frame.
 */
function ProgressRing({ progress }: { progress: number }) {
  const away = useContext(PresenceContext)?.state === 'away';
  const shown = useTweenedNumber(progress, RING_MS, Curves.easeOutCubic, 0, away);
  const filled = Math.min(Math.max(shown, 0), 1);
  return (
    <div className="progress-ring" data-testid="progress-ring">
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
        <circle {...RING_CIRCLE} stroke="rgb(255 255 255 / 0.15)" />
        {filled > 0 && (
          <circle
            {...RING_CIRCLE}
            stroke="#fff"
            strokeLinecap="round"
            strokeDasharray={`${RING_LENGTH * filled} ${RING_LENGTH}`}
            transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
          />
        )}
      </svg>
      <span className="progress-ring__value">{percentText(shown)}</span>
    </div>
  );
}

/** The task-list sheet loads on first use (and in idle time once the main screen is up). */
export const loadTaskListSheet = () => import('./task-list-sheet');

/**
 * Opens the sheet on the list as it is now: the tasks (and the screen it is for) are taken at the
 * tap, before the code arrives; should another screen be on top by then, it does not open.
 */
function _showTaskListSheet(store: TaskProvider, options: TaskListSheetOptions): void {
  const owner = backStack.topScreen;
  void loadTaskListSheet().then((m) => m._showTaskListSheet(store, { ...options, owner }));
}

const selectQuickStats = (s: TaskProvider) => [s.taskCountForQuadrant(1), s.todayCompletedCount];

const QuickStats = memo(function QuickStats({ store }: { store: TaskProvider }) {
  const [urgent = 0, done = 0] = useSelector(store, selectQuickStats, shallowArrayEqual);
  return (
    <div className="quick-stats">
      <StatCard
        label="紧急处理"
        value={urgent}
        color={URGENT_RED}
        tint="var(--urgent-tint)"
        icon={localFireDepartment}
        onTap={() =>
          _showTaskListSheet(store, { title: '紧急处理', tasks: store.tasksForQuadrant(1), color: URGENT_RED, icon: localFireDepartment })
        }
      />
      <StatCard
        label="已完成"
        value={done}
        color={DONE_GREEN}
        tint="rgb(34 197 94 / 0.08)"
        icon={checkCircle}
        onTap={() =>
          _showTaskListSheet(store, {
            title: '今日已完成',
            tasks: store.todayCompletedTasks,
            color: DONE_GREEN,
            icon: checkCircle,
            isCompleted: true,
          })
        }
      />
    </div>
  );
});

function StatCard({
  label,
  value,
  color,
  tint,
  icon,
  onTap,
}: {
  label: string;
  value: number;
  color: string;
  tint: string;
  icon: typeof checkCircle;
  onTap: () => void;
}) {
  const text = useTextColor();
  return (
    <button type="button" className="stat-card tappable" onClick={onTap}>
      <span className="stat-card__icon" style={{ background: tint }}>
        <Icon glyph={icon} size={18} color={color} filled />
      </span>
      <span className="stat-card__value" style={{ color: text(color, { min: LARGE_TEXT_CONTRAST }) }}>
        {value}
      </span>
      <span className="stat-card__label">{label}</span>
    </button>
  );
}

function TodayTasksHeader({ onGoToQuadrant }: { onGoToQuadrant: () => void }) {
  return (
    <div className="today-list-header">
      <h2 className="today-list-header__title">今日任务</h2>
      <button type="button" className="today-list-header__pick" onClick={onGoToQuadrant}>
        从象限挑选
        <Icon glyph={arrowForward} size={14} />
      </button>
    </div>
  );
}

const selectTodayRows = (s: TaskProvider) => toRows(s.todayTasks);

/** Up to about a screenful of rows the list is built whole, without the virtualiser's code. */
const PLAIN_UP_TO = 8;
const rowKey = (row: TaskRow) => row.task.id;
const rowSize = () => 84;

const TodayTasksList = memo(function TodayTasksList({
  store,
  page,
  onGoToQuadrant,
}: {
  store: TaskProvider;
  page: HTMLElement;
  onGoToQuadrant: () => void;
}) {
  const rows = useSelector(store, selectTodayRows, sameRows);
  // Rows whose entry has started; a row that scrolls away and back is not hidden again.
  const entered = useRef(new Set<string>()).current;
  const isFirstScreen = useFirstScreen(page, rows.length > 0);
  if (rows.length === 0) return <_EmptyTodayState onGoToQuadrant={onGoToQuadrant} />;
  return (
    <div className="today-list">
      <LongList
        items={rows}
        getKey={rowKey}
        scroller={page}
        estimateSize={rowSize}
        plainUpTo={PLAIN_UP_TO}
        overscan={4}
        belowContent
        className="today-list__inner"
        rowClassName="today-list__item"
        renderRow={(row, index) => (
          <_AnimatedListItem
            index={index}
            task={row.task}
            revision={row.revision}
            overdue={row.overdue}
            store={store}
            entered={entered}
            isFirstScreen={isFirstScreen}
          />
        )}
      />
    </div>
  );
});

/**
 * Whether the list is still building its first screen. Only those rows enter one after another;
 * a row built later (scrolled to, or a task added) is there at once, never a blank wait. The first
 * screen starts whenever the list is built afresh from its empty state, and ends with its second
 * frame (the first may add rows once they are measured), or with the first scroll of the page,
 * whichever comes first. It is the list's, not one layout's: a list that grows past a screenful
 * and changes its layout keeps its rows' entries.
 */
function useFirstScreen(page: HTMLElement, hasRows: boolean): () => boolean {
  const building = useRef(true);
  useEffect(() => {
    if (!hasRows) {
      building.current = true;
      return;
    }
    if (!building.current) return;
    const done = () => {
      building.current = false;
      page.removeEventListener('scroll', done);
    };
    let cancelSecond = () => {};
    const cancelFirst = nextFrame(() => (cancelSecond = nextFrame(done)));
    page.addEventListener('scroll', done, { passive: true });
    return () => {
      cancelFirst();
      cancelSecond();
      page.removeEventListener('scroll', done);
    };
  }, [page, hasRows]);
  return useCallback(() => building.current, []);
}

const _EmptyTodayState = memo(function EmptyTodayState({ onGoToQuadrant }: { onGoToQuadrant: () => void }) {
  const _floatCtrl = useAnimationController(FLOAT_MS);
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const off = _floatCtrl.addListener((v) => {
      node.style.transform = `translateY(${Math.sin(Math.PI * v) * 6}px)`;
    });
    let runs = 0;
    // Each run sinks the group and brings it back; it ends at rest.
    const run = () =>
      void _floatCtrl.forward(0).then((finished) => {
        if (finished && ++runs < FLOAT_RUNS) run();
      });
    if (!prefersReducedMotion()) run();
    return () => {
      off();
      _floatCtrl.stop();
    };
  }, [_floatCtrl]);
  return (
    <div className="today-empty">
      <div ref={el} className="today-empty__float">
        <div className="today-empty__badge">
          <Icon glyph={wbSunny} size={36} color="rgb(45 91 227 / 0.4)" />
        </div>
        <div className="today-empty__title">今天还没安排任务</div>
        <div className="today-empty__hint">去象限里挑几件重要的事吧</div>
        <button type="button" className="btn-text today-empty__go" onClick={onGoToQuadrant}>
          去象限看看 →
        </button>
      </div>
    </div>
  );
});
