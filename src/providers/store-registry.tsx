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
  /**
   * Runs `fn` once `tasks()` can be made: at once, or when the stored tasks have been read. Only
   * the main screen reads the tasks, and the splash before it waits here.
   */
  whenTasksReady(fn: () => void): void;
}

declare module '../platform/test-hooks' {
  interface TestHooks {
    __tavomiStores: Registry;
    __tavomiTask: typeof Task;
  }
}

const RegistryContext = createContext<Registry | null>(null);

function readiness(ready: Promise<unknown> | undefined): (fn: () => void) => void {
  if (!ready) return (fn) => fn();
  let settled = false;
  const waiting: (() => void)[] = [];
  const settle = () => {
    settled = true;
    for (const fn of waiting.splice(0)) fn();
  };
  void ready.then(settle, settle);
  return (fn) => {
    if (settled) fn();
    else waiting.push(fn);
  };
}

export function StoreRegistry({
  stores,
  children,
  createTasks = () => new TaskProvider(),
  tasksReady,
}: {
  stores: StoreSet;
  children: ReactNode;
  createTasks?: () => TaskProvider;
  /** Settles when `createTasks` can be called (the stored tasks read while the splash shows); by default at once. */
  tasksReady?: Promise<unknown>;
}) {
  const registry = useRef<Registry | null>(null);
  if (registry.current === null || registry.current.quadrantSettings !== stores.quadrantSettings) {
    let tasks: TaskProvider | undefined;
    registry.current = {
      ...stores,
      taskStorage: stores.taskStorage ?? new TaskStorageProvider(),
      tasks: () => (tasks ??= createTasks()),
      whenTasksReady: readiness(tasksReady),
    };
  }
  useEffect(() => {
    const current = registry.current!;
    let live = true;
    taskStoreProbe.registry = current;
    // Tests and benchmarks reach the stores from the page when their init script asks for it;
    // only once the task store can be made, so that none of them makes it before the stored tasks.
    current.whenTasksReady(() => {
      if (live) exposeForTests('__tavomiStores', current);
    });
    exposeForTests('__tavomiTask', Task);
    return () => {
      live = false;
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

/** See `Registry.whenTasksReady`. */
export function useWhenTasksReady(): (fn: () => void) => void {
  return useRegistry().whenTasksReady;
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
