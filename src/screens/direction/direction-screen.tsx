import { memo, useCallback, useMemo, useRef, useState, type CSSProperties } from 'react';

import type { Task } from '@/models/task';
import { useTaskProvider } from '@/providers/store-registry';
import type { TaskProvider } from '@/providers/task-provider';
import { useSelector } from '@/providers/use-change-notifier';
import { useToday } from '@/providers/use-today';
import { tint } from '@/theme/colors';
import { LABEL_CONTRAST, useTextColor } from '@/theme/legible';
import { now } from '@/utils/clock';
import { LongList } from '@/widgets/long-list';
import { sameRows, toRows, type TaskRow } from '@/widgets/task-rows';
import { AppBar } from '@/widgets/ui/app-bar';
import { useFocusHandoff } from '@/widgets/ui/focus';
import { timeline } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';
import { InPartsScope } from '@/widgets/ui/idle';

import { _CompletedItemEnter, _TimelineTaskCard } from './timeline-card';
import { _buildGroups, timelineChips, type _GroupType, type _TaskGroup, type TimelineChip } from './timeline-groups';

import './direction-screen.css';

/**
 * The timeline is drawn as one flat run of rows so that only those on screen are built: a group's
 * header with its rail box, its cards, and a spacer below it. Each row draws its own piece of the
 * rail, so consecutive pieces join into one line.
 */
type TimelineItem =
  | { kind: 'header'; key: string; group: _TaskGroup; isFirst: boolean; isLast: boolean }
  | {
      kind: 'card';
      key: string;
      task: Task;
      revision: number;
      type: _GroupType;
      chips: TimelineChip[];
      color: string;
      isLast: boolean;
    }
  | { kind: 'end'; key: string; color: string; isLast: boolean };

const selectAllRows = (s: TaskProvider) => toRows(s.allTasks);
const selectEmpty = (s: TaskProvider) => s.allTasks.length === 0;

/** The timeline tab: every task grouped by deadline, on one rail. */
export function DirectionScreen() {
  const store = useTaskProvider();
  const empty = useSelector(store, selectEmpty);
  // The page is set from the commit, so that the timeline is built, committed and measured in the
  // same task as the page; built ahead, its rows then come in parts of their own (see LongList).
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  // A card that leaves with the focus (deleted, or completed into another group) hands it on.
  useFocusHandoff(
    content,
    useCallback(() => content.current?.querySelector('h1') ?? null, []),
  );
  return (
    <div ref={setPage} className="tab-page direction-screen">
      <div ref={content} className="direction-screen__content">
        <AppBar title="清单" />
        {empty ? (
          _buildEmpty()
        ) : (
          // Built ahead too, the rows come with the page, in the same background render: the
          // timeline holds no more rows than fit on its screen, and a part of their own would cost
          // a frame and a render pass, late, since the board's rows are built at the same time.
          <InPartsScope value={false}>{page && <_TimelineView store={store} page={page} />}</InPartsScope>
        )}
      </div>
    </div>
  );
}

function _buildEmpty() {
  return (
    <div className="timeline-empty">
      <Icon glyph={timeline} size={72} color={tint('var(--on-surface-variant)', 30)} />
      <div className="timeline-empty__title">还没有任务</div>
      <div className="timeline-empty__hint">在象限中添加任务后这里会出现时间轴</div>
    </div>
  );
}

function flatten(groups: _TaskGroup[], at: Date): TimelineItem[] {
  const items: TimelineItem[] = [];
  groups.forEach((group, g) => {
    const isFirst = g === 0;
    const isLast = g === groups.length - 1;
    items.push({ kind: 'header', key: `h:${group.key}`, group, isFirst, isLast });
    for (const task of group.tasks) {
      // A task that moves to another group gets a new card there (the groups are separate lists).
      items.push({
        kind: 'card',
        key: `${group.key}/${task.id}`,
        task,
        revision: task.revision,
        type: group.type,
        chips: timelineChips(task, group.type, at),
        color: group.color,
        isLast,
      });
    }
    items.push({ kind: 'end', key: `e:${group.key}`, color: group.color, isLast });
  });
  return items;
}

const itemKey = (item: TimelineItem) => item.key;
const itemSize = (item: TimelineItem) => (item.kind === 'header' ? 50 : item.kind === 'end' ? 12 : 90);
const isCard = (item: TimelineItem) => item.kind === 'card';

const _TimelineView = memo(function TimelineView({ store, page }: { store: TaskProvider; page: HTMLElement }) {
  const rows = useSelector(store, selectAllRows, sameRows);
  // The groups hang on today's date: a new day regroups the same tasks.
  const today = useToday();
  const items = useMemo(() => {
    const at = now();
    return flatten(
      _buildGroups(
        rows.map((r: TaskRow) => r.task),
        at,
      ),
      at,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new `today` is what makes `now()` answer differently
  }, [rows, today]);
  const entered = useRef(new Set<string>()).current;
  return (
    <div className="timeline">
      <LongList
        items={items}
        getKey={itemKey}
        scroller={page}
        estimateSize={itemSize}
        belowContent
        focusRow={isCard}
        className="timeline__inner"
        rowClassName="timeline__item"
        renderRow={(item) => <_TimelineRow item={item} store={store} entered={entered} />}
      />
    </div>
  );
});

function _TimelineRow({ item, store, entered }: { item: TimelineItem; store: TaskProvider; entered: Set<string> }) {
  if (item.kind === 'header') return <_TimelineGroup group={item.group} isFirst={item.isFirst} isLast={item.isLast} />;
  if (item.kind === 'end') {
    return (
      <div className="timeline-row timeline-row--end">
        <_RailLine color={item.color} isLast={item.isLast} />
      </div>
    );
  }
  const card = <_TimelineTaskCard task={item.task} revision={item.revision} type={item.type} chips={item.chips} store={store} />;
  return (
    <div className="timeline-row">
      <_RailLine color={item.color} isLast={item.isLast} />
      <div className="timeline-row__content">
        {item.type === 'completed' ? (
          <_CompletedItemEnter id={item.task.id} entered={entered}>
            {card}
          </_CompletedItemEnter>
        ) : (
          card
        )}
      </div>
    </div>
  );
}

/** The rail beside cards: the group's line, which stops at the last group's box. */
function _RailLine({ color, isLast }: { color: string; isLast: boolean }) {
  return (
    <div className="timeline-rail" aria-hidden="true">
      <span className="timeline-rail__line" style={{ background: isLast ? 'transparent' : tint(color, 10) }} />
    </div>
  );
}

/** A group's header: the rail box with the group's icon, the title, the date and the count. */
const _TimelineGroup = memo(function TimelineGroup({ group, isFirst, isLast }: { group: _TaskGroup; isFirst: boolean; isLast: boolean }) {
  const style = { '--g': group.color } as CSSProperties;
  const text = useTextColor();
  return (
    <div className={isFirst ? 'timeline-row timeline-row--header timeline-row--first' : 'timeline-row timeline-row--header'} style={style}>
      {_buildTimelineRail(group, isFirst, isLast)}
      <div className="timeline-group__head">
        {/* Above its date's contrast wherever that is made legible, so the name stays the stronger. */}
        <h2
          className="timeline-group__title"
          style={{ color: text(group.color, { on: 'scaffold', min: group.subtitle ? LABEL_CONTRAST : undefined }) }}
        >
          {group.title}
        </h2>
        {group.subtitle && (
          <span className="timeline-group__subtitle" style={{ color: text(group.color, { alpha: 0.6, on: 'scaffold' }) }}>
            {group.subtitle}
          </span>
        )}
        <span className="timeline-group__count" style={{ color: text(group.color, { tint: 8, on: 'scaffold' }) }}>
          {group.tasks.length}
          <span className="visually-hidden"> 项</span>
        </span>
      </div>
    </div>
  );
});

function _buildTimelineRail(group: _TaskGroup, isFirst: boolean, isLast: boolean) {
  return (
    <div className="timeline-rail" aria-hidden="true">
      {!isFirst && <span className="timeline-rail__stub" style={{ background: tint(group.color, 15) }} />}
      <span className="timeline-rail__box">
        <Icon glyph={group.icon} size={16} color={group.color} />
      </span>
      <span className="timeline-rail__line" style={{ background: isLast ? 'transparent' : tint(group.color, 10) }} />
    </div>
  );
}
