/*
 * Draws the me tab from the task store. GrowthScreen listens to the store and hands it, with the
 * text colour function, to plain helper functions that return elements; these use no hooks, so the
 * hooks stay in the components that call them. The quadrant bars are a memoised component that
 * also reads the quadrant looks. Task counts pass through quadrantFractions to become bar widths,
 * and button presses leave through push with a route name.
 */
import { memo } from 'react';

import { Global } from '@/config/global';
import { withOpacity } from '@/models/quadrant-config';
import { navigatorKey } from '@/navigation/navigator';
import { useTaskProvider } from '@/providers/store-registry';
import type { TaskProvider } from '@/providers/task-provider';
import { useListenable } from '@/providers/use-change-notifier';
import { iconForCodePoint } from '@/theme/icon-registry';
import { LARGE_TEXT_CONTRAST, useTextColor, type TextColor } from '@/theme/legible';
import { useQuadrantUi, type QuadrantUiLookup } from '@/theme/quadrant-ui';
import { AppBar } from '@/widgets/ui/app-bar';
import type { Glyph } from '@/widgets/ui/glyph';
import { barChart, chevronRight, feedback, info, palette, person, settings } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';

import { quadrantFractions } from './growth-figures';

import './growth.css';

import { colorValue, ThemeColors } from '@/theme/colors';

/**
 * The navigator is looked up at the press, not when the module loads. If none is mounted, the
 * press does nothing.
 */
const push = (route: string) => navigatorKey.current?.pushNamed(route);

/** The me tab: profile header, task counts, open tasks per quadrant and the way to the other screens. */
export function GrowthScreen() {
  // Everything below is read from the stores at each build; the screen keeps nothing.
  const tasks = useListenable(useTaskProvider());
  // Fetched here because _buildStatsCard is called as a function, not rendered as a component, and
  // receives it as an argument.
  const text = useTextColor();
  return (
    <div className="tab-page growth-screen">
      <AppBar title="我的" titleWeight={800} />
      <div className="growth-screen__body">
        {_buildProfileHeader()}
        {_buildStatsCard(tasks, text)}
        <QuadrantOverview tasks={tasks} version={tasks.version} />
        {_buildMenuSection()}
        <div className="growth-screen__end" />
      </div>
    </div>
  );
}

function _buildProfileHeader() {
  return (
    <section className="profile-header" aria-label="个人信息">
      <div className="profile-header__avatar">
        <Icon glyph={person} size={32} color="#fff" filled />
      </div>
      <div className="profile-header__text">
        <div className="profile-header__name">Tavomi</div>
        <div className="profile-header__slogan">掌控时间，掌控人生</div>
      </div>
      <button type="button" className="profile-header__settings" aria-label="设置" onClick={() => push('/settings')}>
        <Icon glyph={settings} size={22} color="#fff" />
      </button>
    </section>
  );
}

/**
 * The tiles overlap, so they are not meant to add up: overdue tasks are filtered from the active
 * ones. With five active tasks, two of them late, the tiles show 5 and 2.
 */
function _buildStatsCard(tasks: TaskProvider, text: TextColor) {
  const all = tasks.allTasks.length;
  const active = tasks.activeTasks;
  const completed = tasks.completedTasks.length;
  const overdue = active.filter((t) => t.isOverdue).length;
  // The label doubles as the React key and the accessible name, so it must be unique among the
  // tiles. The overdue tile turns red from the first late task and stays muted at 0.
  const tiles: Array<{ label: string; value: number; color: string }> = [
    { label: '全部', value: all, color: ThemeColors.brand },
    { label: '进行中', value: active.length, color: ThemeColors.brand },
    { label: '已完成', value: completed, color: ThemeColors.green },
    { label: '已逾期', value: overdue, color: overdue >= 1 ? ThemeColors.red : 'var(--on-surface-variant, var(--on-surface))' },
  ];
  return (
    <section className="growth-section" aria-labelledby="growth-stats">
      <h2 id="growth-stats" className="growth-heading">
        任务概览
      </h2>
      <div className="stat-tiles">
        {tiles.map((t) => (
          <div key={t.label} className="stat-tile" role="group" aria-label={t.label}>
            <span className="stat-tile__value" style={{ color: text(t.color, { min: LARGE_TEXT_CONTRAST }) }}>
              {t.value}
            </span>
            <span className="stat-tile__label">{t.label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Its own component so that a change of a quadrant's name, colour or icon re-renders only these
 * rows; `version` brings the task store's changes in, since the store itself stays the same object.
 */
const QuadrantOverview = memo(function QuadrantOverview({ tasks }: { tasks: TaskProvider; version: number }) {
  // Both hooks run inside this component, which ties their updates to it. `version` is not read
  // here; its work is done when memo compares the props.
  return _buildQuadrantOverview(tasks, useQuadrantUi(), useTextColor());
});

/**
 * Draws one row per quadrant, where the bar shows the share of all open tasks and the number shows
 * the count itself. With 3 of 4 open tasks in quadrant 1, its fraction is 0.75, its bar is 75%
 * wide and its number is 3.
 */
function _buildQuadrantOverview(tasks: TaskProvider, ui: QuadrantUiLookup, text: TextColor) {
  // The same function feeds the fractions and the numbers beside the bars, so the two cannot
  // disagree within a build.
  const count = (q: number) => tasks.taskCountForQuadrant(q);
  const fractions = quadrantFractions(count, tasks.activeTasks.length);
  return (
    <section className="growth-section" aria-labelledby="growth-quadrants">
      <h2 id="growth-quadrants" className="growth-heading">
        象限分布
      </h2>
      <div className="growth-card quadrant-overview">
        {[1, 2, 3, 4].map((q, i) => {
          // q is the quadrant number, from 1, and i its place in fractions, from 0. The look gives
          // the colour in two forms: colorValue goes to withOpacity and the text colour function,
          // color straight into styles.
          const look = ui.look(q);
          return (
            <div key={q} className="quadrant-overview__row" role="group" aria-label={look.label}>
              <span className="quadrant-overview__icon" style={{ background: withOpacity(look.colorValue, 0.1) }}>
                <Icon
                  glyph={iconForCodePoint(look.iconCodePoint).glyph}
                  filled={iconForCodePoint(look.iconCodePoint).filled}
                  size={14}
                  color={look.color}
                />
              </span>
              <span className="quadrant-overview__label">{look.label}</span>
              <span className="quadrant-overview__track">
                <span
                  className="quadrant-overview__fill"
                  data-testid={`overview-bar-q${q}`}
                  style={{ width: `${fractions[i]! * 100}%`, background: look.color }}
                />
              </span>
              <span className="quadrant-overview__count" style={{ color: text(look.colorValue) }}>
                {count(q)}
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Each row passes its colour as a number, since _menuItem derives two shades from it; theme
 * colours therefore go through colorValue first. Only the about row has a subtitle, the app
 * version prefixed with "v".
 */
function _buildMenuSection() {
  const version = Global.instance.packageInfo.version;
  return (
    <section className="growth-section" aria-labelledby="growth-more">
      <h2 id="growth-more" className="growth-heading">
        更多
      </h2>
      <div className="growth-card growth-menu">
        {_menuItem(barChart, '数据统计', colorValue(ThemeColors.brand), undefined, () => push('/statistics'))}
        <hr className="growth-menu__divider" />
        {_menuItem(palette, '主题外观', 0xfff4a623, undefined, () => push('/theme-appearance'))}
        <hr className="growth-menu__divider" />
        {_menuItem(feedback, '意见反馈', colorValue(ThemeColors.green), undefined, () => push('/feedback'))}
        <hr className="growth-menu__divider" />
        {_menuItem(info, '关于', 0xff6b7280, `v${version}`, () => push('/about'))}
      </div>
    </section>
  );
}

/**
 * One colour serves twice, at a tenth of its opacity behind the icon and at full opacity for the
 * icon itself. An undefined subtitle leaves its span out, whereas an empty string would still
 * render one. The chevron is the same for every row.
 */
function _menuItem(glyph: Glyph, title: string, color: number, subtitle: string | undefined, onTap: () => void) {
  return (
    <button type="button" className="menu-item tappable" onClick={onTap}>
      <span className="menu-item__icon" style={{ background: withOpacity(color, 0.1) }}>
        <Icon glyph={glyph} size={18} color={withOpacity(color, 1)} />
      </span>
      <span className="menu-item__title">{title}</span>
      {subtitle !== undefined && <span className="menu-item__subtitle">{subtitle}</span>}
      <Icon glyph={chevronRight} size={20} color="var(--on-surface-variant)" />
    </button>
  );
}
