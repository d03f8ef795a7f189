import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

import { Task } from '../models/task';
import { exposeForTests } from '../platform/test-hooks';
import type { FontScaleProvider } from './font-scale-provider';
import type { QuadrantSettingsProvider } from './quadrant-settings-provider';
import { TaskProvider } from './task-provider';
import { TaskStorageProvider } from './task-storage-provider';
import type { ThemeModeProvider } from './theme-mode-provider';
import type { UmengProvider } from './umeng-provider';

export interface StoreSet {
  quadrantSettings: QuadrantSettingsProvider;
  themeMode: ThemeModeProvider;
  fontScale: FontScaleProvider;
  umeng: UmengProvider;
  /** Where the tasks are kept; without one, for this run only. */
  taskStorage?: TaskStorageProvider;
}

interface Registry extends StoreSet {
  taskStorage: TaskStorageProvider;
  /** The task store, made on its first read (not at start-up) and kept for the life of the root. */
  tasks(): TaskProvider;
}

declare module '../platform/test-hooks' {
  interface TestHooks {
    __tavomiStores: Registry;
    __tavomiTask: typeof Task;
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function StoreRegistry({
  stores,
  children,
  createTasks = () => new TaskProvider(),
}: {
  stores: StoreSet;
  children: ReactNode;
  createTasks?: () => TaskProvider;
}) {
  const registry = useRef<Registry | null>(null);
  if (registry.current === null || registry.current.quadrantSettings !== stores.quadrantSettings) {
    let tasks: TaskProvider | undefined;
    registry.current = { ...stores, taskStorage: stores.taskStorage ?? new TaskStorageProvider(), tasks: () => (tasks ??= createTasks()) };
  }
  useEffect(() => {
    taskStoreProbe.registry = registry.current;
    // Tests and benchmarks reach the stores from the page when their init script asks for it.
    exposeForTests('__tavomiStores', registry.current);
    exposeForTests('__tavomiTask', Task);
    return () => {
      taskStoreProbe.registry = null;
      exposeForTests('__tavomiStores', null);
    };
  });
  return <RegistryContext.Provider value={registry.current}>{children}</RegistryContext.Provider>;
}

/** Lets code outside the interface (tests, the benchmark) reach the stores of the mounted root. */
export const taskStoreProbe: { registry: Registry | null } = { registry: null };

function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('A store is read outside the root');
  return registry;
}

export function useTaskProvider(): TaskProvider {
  return useRegistry().tasks();
}

export function useQuadrantSettingsProvider(): QuadrantSettingsProvider {
  return useRegistry().quadrantSettings;
}

/** The quadrant settings store, or null where no root is above (the built-in fallbacks apply). */
export function useOptionalQuadrantSettingsProvider(): QuadrantSettingsProvider | null {
  return useContext(RegistryContext)?.quadrantSettings ?? null;
}

export function useThemeModeProvider(): ThemeModeProvider {
  return useRegistry().themeMode;
}

export function useFontScaleProvider(): FontScaleProvider {
  return useRegistry().fontScale;
}

export function useTaskStorageProvider(): TaskStorageProvider {
  return useRegistry().taskStorage;
}

export function useUmengProvider(): UmengProvider {
  return useRegistry().umeng;
}
