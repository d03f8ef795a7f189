// Component-test support: the app's stores and overlay hosts around a component.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';

import { FontScaleProvider } from '../providers/font-scale-provider';
import { QuadrantSettingsProvider } from '../providers/quadrant-settings-provider';
import { StoreRegistry } from '../providers/store-registry';
import type { TaskProvider } from '../providers/task-provider';
import { ThemeModeProvider } from '../providers/theme-mode-provider';
import { UmengProvider } from '../providers/umeng-provider';
import { OverlayHost, overlays } from '../widgets/ui/overlay';
import { SnackBarHost } from '../widgets/ui/snack-bar';
import { installMemoryPlatform } from './memory-platform';
import { emptyTaskStore } from './task-store';

/** Renders `ui` inside the stores, with the sheets' and snack bars' hosts, on a memory platform. */
export function renderInApp(
  ui: ReactNode,
  store: TaskProvider = emptyTaskStore(),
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
