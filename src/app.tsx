import { lazy, Suspense, useEffect, useLayoutEffect, type ReactNode } from 'react';

import { Navigator, type RouteTable } from './navigation/navigator';
import { platform } from './platform/platform';
import { StoreRegistry, type StoreSet } from './providers/store-registry';
import type { TaskProvider } from './providers/task-provider';
import { setUnsavedSettingHandler } from './providers/unsaved-setting';
import { setOverlayProbe } from './providers/use-change-notifier';
import { RouteCoverScope } from './screens/route-cover-scope';
import { SplashScreen } from './screens/splash-screen';
import { ThemeScope } from './theme/theme-scope';
import { handOverBootBrand } from './utils/boot-brand';
import { backStack } from './widgets/ui/layers';
import { OverlayHost } from './widgets/ui/overlay';
import { SnackBarHost } from './widgets/ui/snack-bar';
import { showToast, ToastHost } from './widgets/ui/toast';

// Secondary screens load on first push, so the start-up path carries only the main screen.
const SettingsScreen = lazy(() => import('./screens/settings/settings-screen'));
const StatisticsScreen = lazy(() => import('./screens/statistics/statistics-screen'));
const QuadrantCustomizeScreen = lazy(() => import('./screens/settings/quadrant-customize-screen'));
const ThemeAppearanceScreen = lazy(() => import('./screens/settings/theme-appearance-screen'));
const FeedbackScreen = lazy(() => import('./screens/settings/feedback-screen'));
const AboutScreen = lazy(() => import('./screens/settings/about-screen'));
const FontSizeScreen = lazy(() => import('./screens/settings/font-size-screen'));
const TaskStorageScreen = lazy(() => import('./screens/settings/task-storage-screen'));

const page = (node: ReactNode) => (
  <RouteCoverScope>
    <Suspense fallback={<div className="route-loading" />}>{node}</Suspense>
  </RouteCoverScope>
);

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

/** The root: the shared stores, the toast host, the theme and text-scale scope, and the routes. */
/** `createTasks` makes the task store on its first read (from the stored tasks, where they are kept). */
export function MyApp({ stores, createTasks }: { stores: StoreSet; createTasks?: () => TaskProvider }) {
  useLayoutEffect(() => handOverBootBrand(), []);
  useEffect(() => setUnsavedSettingHandler(() => showToast(UNSAVED_SETTING_TEXT, { unique: true })), []);
  useEffect(() => setOverlayProbe(() => backStack.top?.kind === 'overlay'), []);
  return (
    <StoreRegistry stores={stores} createTasks={createTasks}>
      <ThemeScope themeMode={stores.themeMode} fontScale={stores.fontScale} statusBar={platform().statusBar}>
        <Navigator routes={routes} home={<SplashScreen />} homeName="/splash" />
        <OverlayHost />
        <SnackBarHost />
      </ThemeScope>
      <ToastHost />
    </StoreRegistry>
  );
}
