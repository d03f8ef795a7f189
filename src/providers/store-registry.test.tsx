/*
 * Checks when StoreRegistry publishes its stores on window for tests: after the tasksReady promise
 * settles, or during mounting when there is none. Both cases set the test flag before rendering,
 * since the publishing happens in an effect of the first render. Both window fields are cleared
 * after each case so that no state carries over.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { FontScaleProvider } from './font-scale-provider';
import { QuadrantSettingsProvider } from './quadrant-settings-provider';
import { StoreRegistry } from './store-registry';
import { TaskProvider } from './task-provider';
import { ThemeModeProvider } from './theme-mode-provider';
import { UmengProvider } from './umeng-provider';

const stores = () => ({
  quadrantSettings: new QuadrantSettingsProvider(),
  themeMode: new ThemeModeProvider('light'),
  fontScale: new FontScaleProvider(1),
  umeng: UmengProvider.instance,
});

afterEach(() => {
  window.__TAVOMI_TEST__ = undefined;
  window.__tavomiStores = undefined;
});

describe('the stores as tests reach them', () => {
  it('come only once the task store can be made, so no test makes it from the samples before the stored tasks', async () => {
    window.__TAVOMI_TEST__ = true;
    let done = () => {};
    // The promise executor runs synchronously, so done already holds the real resolve when it is
    // called below.
    const tasksReady = new Promise<void>((resolve) => (done = resolve));
    let made = 0;
    const view = render(
      <StoreRegistry stores={stores()} tasksReady={tasksReady} createTasks={() => (made++, new TaskProvider())}>
        <div />
      </StoreRegistry>,
    );
    expect(window.__tavomiStores).toBeUndefined();
    await act(async () => done());
    expect(window.__tavomiStores?.tasks()).toBeDefined();
    // The registry keeps the store from the first tasks() call, so createTasks ran once.
    expect(made).toBe(1);
    view.unmount();
    expect(window.__tavomiStores).toBeNull();
  });

  it('come at once without a read to wait for', () => {
    window.__TAVOMI_TEST__ = true;
    render(
      <StoreRegistry stores={stores()}>
        <div />
      </StoreRegistry>,
    );
    // The default createTasks builds a TaskProvider without initial tasks, hence the four samples.
    expect(window.__tavomiStores?.tasks().allTasks).toHaveLength(4);
  });
});
