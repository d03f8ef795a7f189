import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';

import { AdManager } from './ad/ad-manager';
import { MyApp } from './app';
import { Global, type GlobalInitSteps } from './config/global';
import { TaskDbProvider } from './models/db/task-db-provider';
import type { UserInfo } from './models/user-info';
import { platform, setPlatform } from './platform/platform';
import { iconsFor } from './platform/status-bar/types';
import { exposeForTests } from './platform/test-hooks';
import { claimWindowLock } from './platform/window-lock';
import { FontScaleProvider } from './providers/font-scale-provider';
import { QuadrantSettingsProvider } from './providers/quadrant-settings-provider';
import { TaskProvider } from './providers/task-provider';
import { prepareTaskStore } from './providers/task-saver';
import { TaskStorageProvider } from './providers/task-storage-provider';
import { ThemeModeProvider } from './providers/theme-mode-provider';
import { PRIVACY_AGREED_KEY, UmengProvider } from './providers/umeng-provider';
import { userInfoProvider } from './providers/user-info-provider';
import { applyTheme, bootBrightness, brightnessOf } from './theme/theme-scope';
import { dayClock } from './utils/clock';
import { QQManager } from './utils/manager/qq-manager';
import { WeChatManager } from './utils/manager/wechat-manager';
import { DioUtils } from './utils/net/dio-utils';
import { registerBridgeHandler } from './utils/umeng-bridge';
import { backStack } from './widgets/ui/layers';
import { showToast } from './widgets/ui/toast';

import './theme/theme.css';

declare module './platform/test-hooks' {
  interface TestHooks {
    __tavomiAccount: { global: Global; userInfoProvider: typeof userInfoProvider };
    __tavomiTaskDb: { db: TaskDbProvider; flush: () => Promise<void> };
  }
}

/** Held by the window that writes the tasks; a window that reloads lets go of it as it unloads. */
const TASK_WRITER_LOCK = 'tavomi-task-writer';
const TASK_WRITER_WAIT_MS = 1500;

async function main(): Promise<void> {
  // The platform services, chosen once and first, since everything below reaches the device
  // through them: the Android build is the same bundle as the web one.
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./platform/native');
    setPlatform(createNativePlatform());
  } else {
    const { createWebPlatform } = await import('./platform/web');
    setPlatform(createWebPlatform());
  }
  // The system's back button closes the top screen, sheet or dialog first, like the browser's.
  platform().backButton.setHandler(() => backStack.back());
  // A transparent status bar that the page draws under (viewport-fit=cover). Its icons suit the
  // brand now showing: dark ones, unless a stored dark theme painted it dark.
  await platform().statusBar.setIcons(iconsFor(bootBrightness()));

  // Whatever shows "today" moves on at midnight by itself; coming back to the foreground on a
  // later day catches up with the days the platform held the timer back.
  platform().lifecycle.subscribe((state) => {
    if (state === 'resumed') dayClock.check();
  });

  // The account client and the sign-in handlers sit below the user store and the toast: they
  // reach both only through what is handed in here.
  DioUtils.setHooks({ signInAgain: () => void userInfoProvider.loginAuto().catch(() => {}), showToast });
  const signIn = { loginAuto: (user: UserInfo) => userInfoProvider.loginAuto(user), showToast };
  exposeForTests('__tavomiAccount', { global: Global.instance, userInfoProvider });

  // The registration sends the device's identity (its id, the app's version and package, on
  // Android brand, model and OS), and its answer is stored: neither may happen before the person
  // has agreed. Without consent from an earlier run it waits for "同意" in the splash's dialog and
  // runs there, before the main screen; after "暂不使用" it never runs. The sign-in SDKs follow it.
  const accountSteps: GlobalInitSteps = {
    loginAuto: (user) => {
      void readTasks();
      return userInfoProvider.loginAuto(user, { isStart: true });
    },
    registerSdks: () => {
      void WeChatManager.instance.initWechat(signIn).catch(() => {});
      void QQManager.instance.initConfig(signIn).catch(() => {});
    },
  };
  // An unreadable store counts as no consent, as it does for the analytics consent read below.
  const consented =
    (await platform()
      .kv.getBool(PRIVACY_AGREED_KEY)
      .catch(() => undefined)) === true;
  // The stored tasks, where they are kept, are read before the main screen's first frame instead
  // of the samples. The read starts early, beside the rest of start-up: the database engine, the
  // schema step and the rows then come while the account's registration waits on the network and
  // the other stores are read, instead of after them. With consent it starts once the stored user
  // has been read, so that the user's one row does not queue behind a table of thousands in the
  // database worker and hold back the registration. Should reading fail, the samples are made and
  // the user is told (`prepareTaskStore`).
  const taskStorage = new TaskStorageProvider('session');
  await taskStorage.init();
  const taskDb = new TaskDbProvider();
  let preparingTasks: ReturnType<typeof prepareTaskStore> | undefined;
  const readTasks = () => {
    if (preparingTasks) return preparingTasks;
    const readingFrom = performance.now();
    preparingTasks = prepareTaskStore(taskStorage.mode === 'device', {
      db: taskDb,
      claimWriter: () => claimWindowLock(TASK_WRITER_LOCK, TASK_WRITER_WAIT_MS),
      say: (text) => showToast(text, { unique: true }),
    });
    // How long the stored tasks take to read, start to end, apart from drawing them (the bench
    // reads it); with the read started early, most of it overlaps the steps below.
    void preparingTasks.then(
      () => performance.measure('tavomi-tasks-read', { start: readingFrom }),
      () => undefined,
    );
    return preparingTasks;
  };
  if (!consented) void readTasks();
  let registration: Promise<void> | undefined;
  const registerAfterConsent = () =>
    (registration ??= (async () => {
      await Global.instance.readStoredUser();
      await accountSteps.loginAuto(Global.instance.userInfo);
      accountSteps.registerSdks();
    })());

  // The stored user (signed in again, with consent), then the stores the first frame draws from:
  // the quadrants' names and colours, the theme, the text scale, the analytics consent. Each read
  // finishes before the next starts, so analytics, which starts in its init when consent is
  // stored, comes after the account's sign-in. Before consent the database waits too: nothing is
  // read from it or written to it until then, so the consent dialog does not wait for the
  // database engine to arrive and start.
  await Global.instance.init(consented ? accountSteps : { loginAuto: async () => {}, registerSdks: () => {} }, {
    withStoredUser: consented,
  });
  // With consent stored, the registration has just run: a later consent must not run it again.
  if (consented) registration = Promise.resolve();
  const quadrantSettings = new QuadrantSettingsProvider();
  await quadrantSettings.init();
  const themeMode = new ThemeModeProvider('system');
  await themeMode.init();
  const fontScale = new FontScaleProvider(1.0);
  await fontScale.init();
  const umeng = UmengProvider.instance;
  await umeng.init();
  // The interface starts without waiting for the stored tasks: the splash draws no task, and the
  // rows are read and made into tasks while it shows. The main screen, which reads the task
  // store, comes once they are in (`tasksReady`).
  let makeTasks: (() => TaskProvider) | undefined;
  const tasksReady = readTasks().then(({ saver, createTasks }) => {
    taskStorage.attach(saver);
    // A page going away writes what is waiting at once rather than at a frame that may not come.
    platform().lifecycle.subscribe((state) => {
      if (state !== 'resumed') void saver.flush();
    });
    exposeForTests('__tavomiTaskDb', { db: taskDb, flush: () => saver.flush() });
    makeTasks = createTasks;
  });
  // Reading answers for its own failures (the samples, a toast); should anything else go wrong
  // there, this run still gets a main screen, with the samples and nothing written.
  void tasksReady.catch((error: unknown) => {
    console.warn(`The task store could not be prepared: ${error instanceof Error ? error.message : String(error)}`);
    makeTasks = () => new TaskProvider();
  });
  const createTasks = () => {
    if (!makeTasks) throw new Error('The task store was asked for before the stored tasks were read');
    return makeTasks();
  };

  // The host's calls on the bridge are answered from here on, once the analytics store has read
  // its consent and key.
  registerBridgeHandler({ umeng, ads: AdManager });

  // The stored theme and text scale go onto the document before React renders, so the first frame
  // is drawn in them rather than in the default look.
  applyTheme(brightnessOf(themeMode.mode), fontScale.scale);
  const rootElement = document.getElementById('root')!;
  createRoot(rootElement).render(
    <MyApp
      stores={{ quadrantSettings, themeMode, fontScale, umeng, taskStorage }}
      registerAfterConsent={registerAfterConsent}
      createTasks={createTasks}
      tasksReady={tasksReady}
    />,
  );

  // The worker that serves this page puts back whatever went missing from its cache, so that the
  // next start works offline again. (On the first visit there is none yet; it fills its cache as
  // it installs.)
  navigator.serviceWorker?.controller?.postMessage({ type: 'REFILL_PRECACHE' });
}

void main();
