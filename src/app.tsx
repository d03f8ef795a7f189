import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

import { lazyScreen } from './navigation/lazy-screen';
import { Navigator, type RouteTable } from './navigation/navigator';
import { platform } from './platform/platform';
import { Presence } from './providers/change-notifier';
import { StoreRegistry, type StoreSet } from './providers/store-registry';
import type { TaskProvider } from './providers/task-provider';
import { setUnsavedSettingHandler } from './providers/unsaved-setting';
import { PresenceContext } from './providers/use-change-notifier';
import { RouteCoverScope } from './screens/route-cover-scope';
import { SplashScreen } from './screens/splash-screen';
import { ThemeScope } from './theme/theme-scope';
import { handOverBootBrand } from './utils/boot-brand';
import { backStack } from './widgets/ui/layers';
import { OverlayHost } from './widgets/ui/overlay';
import { SnackBarHost } from './widgets/ui/snack-bar';
import { showToast, ToastHost } from './widgets/ui/toast';

// Secondary screens load on first push, so the start-up path carries only the main screen. A
// screen whose code cannot be fetched offers a retry in its own place.
const SettingsScreen = lazyScreen(() => import('./screens/settings/settings-screen'), '设置');
const StatisticsScreen = lazyScreen(() => import('./screens/statistics/statistics-screen'), '数据统计');
const QuadrantCustomizeScreen = lazyScreen(() => import('./screens/settings/quadrant-customize-screen'), '自定义象限');
const ThemeAppearanceScreen = lazyScreen(() => import('./screens/settings/theme-appearance-screen'), '主题外观');
const FeedbackScreen = lazyScreen(() => import('./screens/settings/feedback-screen'), '意见反馈');
const AboutScreen = lazyScreen(() => import('./screens/settings/about-screen'), '关于');
const FontSizeScreen = lazyScreen(() => import('./screens/settings/font-size-screen'), '字体大小');
const TaskStorageScreen = lazyScreen(() => import('./screens/settings/task-storage-screen'), '任务保存');

const page = (node: ReactNode) => <RouteCoverScope>{node}</RouteCoverScope>;

/** Each push builds a new instance of its screen. */
export const routes: RouteTable = {
  '/settings': () => page(<SettingsScreen />),
  '/statistics': () => page(<StatisticsScreen />),
  '/quadrant-customize': () => page(<QuadrantCustomizeScreen />),
  '/theme-appearance': () => page(<ThemeAppearanceScreen />),
  '/feedback': () => page(<FeedbackScreen />),
  '/about': () => page(<AboutScreen />),
  '/font-size': () => page(<FontSizeScreen />),
  '/task-storage': () => page(<TaskStorageScreen />),
};

/** Said when a changed setting applies for this run but could not be stored. */
export const UNSAVED_SETTING_TEXT = '设置未能保存，仅本次有效';

/**
 * The root: the shared stores, the toast host, the theme and text-scale scope, and the routes.
 * `registerAfterConsent` runs the start-up steps that wait for consent (the account registration);
 * `createTasks` makes the task store on its first read (from the stored tasks, where they are kept).
 */
export function MyApp({
  stores,
  registerAfterConsent,
  createTasks,
  tasksReady,
}: {
  stores: StoreSet;
  registerAfterConsent?: () => Promise<void>;
  createTasks?: () => TaskProvider;
  /** Settles once `createTasks` can be called; the splash does not end before (see `StoreRegistry`). */
  tasksReady?: Promise<unknown>;
}) {
  useLayoutEffect(() => handOverBootBrand(), []);
  useEffect(() => setUnsavedSettingHandler(() => showToast(UNSAVED_SETTING_TEXT, { unique: true })), []);
  // While a sheet or a dialog is on top, everything hears store changes in the background (an
  // action of a sheet, say): the frame that starts the sheet's close does not wait for every list
  // that shows the change. The back stack tells at once, before the change that follows.
  const [presence] = useState(() => new Presence());
  useLayoutEffect(() => {
    const follow = () => presence.set(backStack.top?.kind === 'overlay' ? 'underOverlay' : 'seen');
    follow();
    return backStack.subscribe(follow);
  }, [presence]);
  return (
    <StoreRegistry stores={stores} createTasks={createTasks} tasksReady={tasksReady}>
      <PresenceContext.Provider value={presence}>
        <ThemeScope themeMode={stores.themeMode} fontScale={stores.fontScale} statusBar={platform().statusBar}>
          <Navigator routes={routes} home={<SplashScreen registerAfterConsent={registerAfterConsent} />} homeName="/splash" />
          <OverlayHost />
          <SnackBarHost />
        </ThemeScope>
        <ToastHost />
      </PresenceContext.Provider>
    </StoreRegistry>
  );
}
