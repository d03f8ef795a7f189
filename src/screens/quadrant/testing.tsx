// Test support for the task screens: the app's stores and overlay hosts around a component.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Task, type TaskInit } from '../../models/task';
import { FontScaleProvider } from '../../providers/font-scale-provider';
import { QuadrantSettingsProvider } from '../../providers/quadrant-settings-provider';
import { StoreRegistry } from '../../providers/store-registry';
import { TaskProvider } from '../../providers/task-provider';
import { ThemeModeProvider } from '../../providers/theme-mode-provider';
import { UmengProvider } from '../../providers/umeng-provider';
import { installMemoryPlatform } from '../../test/memory-platform';
import { overlays, OverlayHost } from '../../widgets/ui/overlay';
import { SnackBarHost } from '../../widgets/ui/snack-bar';

/** A task store holding exactly the given tasks, in order (no samples). */
export function storeWith(inits: TaskInit[]): { store: TaskProvider; tasks: Task[] } {
  const store = new TaskProvider();
  for (const t of store.allTasks) store.deleteTask(t.id);
  const tasks = inits.map((init) => new Task(init));
  for (const t of tasks) store.addTask(t);
  return { store, tasks };
}

/** Renders `ui` inside the stores, with the sheets' and snack bars' hosts, on a memory platform. */
export function renderInApp(
  ui: ReactNode,
  store: TaskProvider = storeWith([]).store,
): RenderResult & { store: TaskProvider; env: ReturnType<typeof installMemoryPlatform> } {
  const env = installMemoryPlatform();
  overlays.clear();
  const stores = {
    quadrantSettings: new QuadrantSettingsProvider(),
    themeMode: new ThemeModeProvider('light'),
    fontScale: new FontScaleProvider(1),
    umeng: UmengProvider.instance,
  };
  const result = render(
    <StoreRegistry stores={stores} createTasks={() => store}>
      {ui}
      <OverlayHost />
      <SnackBarHost />
    </StoreRegistry>,
  );
  return Object.assign(result, { store, env });
}

/** Lets sheets run their open or close timers and frames (fake timers). */
export async function settle(ms = 400): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
