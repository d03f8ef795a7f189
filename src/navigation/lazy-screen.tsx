import { Component, Suspense, use, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

import { AppBar } from '../widgets/ui/app-bar';
import { restartAlt } from '../widgets/ui/glyphs';
import { Icon } from '../widgets/ui/icon';
import { navigatorKey } from './navigator';

import './lazy-screen.css';

/** Shown in place of a screen whose code could not be fetched; a tap tries again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/**
 * Code that arrives on demand. Once it has come it is kept, so later uses draw at once. A load
 * that failed stays failed, so a render that asks again sees the same failure rather than
 * starting a fetch of its own, until `retry()` forgets it: the next `load()` then imports afresh
 * (Chromium fetches a module whose fetch failed again on the next `import()`).
 */
export interface CodeLoader<T> {
  load(): Promise<T>;
  retry(): void;
  readonly loaded: T | undefined;
}

export function codeLoader<T>(importer: () => Promise<T>): CodeLoader<T> {
  let promise: Promise<T> | undefined;
  let failed = false;
  let loaded: T | undefined;
  return {
    load: () =>
      (promise ??= importer().then(
        (value) => (loaded = value),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      )),
    retry: () => {
      if (!failed) return;
      failed = false;
      promise = undefined;
    },
    get loaded() {
      return loaded;
    },
  };
}

/** The retry, filling the space of what failed to load. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-failed">
      <button type="button" className="load-failed__retry" onClick={onRetry}>
        <Icon glyph={restartAlt} size={28} />
        <span>{LOAD_FAILED_TEXT}</span>
      </button>
    </div>
  );
}

interface BoundaryProps {
  fallback: ReactNode;
  children: ReactNode;
}

/**
 * Keeps a failure inside the part it wraps: the part shows `fallback`, and everything around it
 * (the tabs, the screens below, the open sheets) stays as it was. Its key changes to try again.
 */
export class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('A part of the app could not be shown', error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** Draws what `loader` brings, suspending until it has come. */
function Loaded({ loader }: { loader: CodeLoader<ComponentType> }) {
  const Screen = use(loader.load());
  return <Screen />;
}

/**
 * Code that comes with its first use, drawn inside a retry boundary: until it has come the space
 * stays empty; if it cannot be fetched, `LoadFailed` fills it, and a tap loads it afresh.
 * `failed` wraps the retry (a pushed screen gives it its bar, so the person can go back).
 */
export function LazyPart({ loader, failed }: { loader: CodeLoader<ComponentType>; failed?: (retry: ReactNode) => ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const Ready = loader.loaded;
  if (Ready) return <Ready />;
  const retry = (
    <LoadFailed
      onRetry={() => {
        loader.retry();
        setAttempt((n) => n + 1);
      }}
    />
  );
  return (
    <LoadBoundary key={attempt} fallback={failed ? failed(retry) : retry}>
      <Suspense fallback={<div className="route-loading" />}>
        <Loaded loader={loader} />
      </Suspense>
    </LoadBoundary>
  );
}

/**
 * A pushed screen whose code loads on its first push. If the code cannot be fetched, the screen
 * shows its title, a way back and the retry; the screens below it are left as they are.
 */
export function lazyScreen(importer: () => Promise<{ default: ComponentType }>, title: string): ComponentType {
  const loader = codeLoader(() => importer().then((m) => m.default));
  const failed = (retry: ReactNode) => (
    <div className="load-failed-screen">
      <AppBar title={title} titleSize={18} onBack={() => navigatorKey.current?.pop()} />
      {retry}
    </div>
  );
  return function LazyScreen() {
    return <LazyPart loader={loader} failed={failed} />;
  };
}
