import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { motionMs } from '../widgets/ui/animation';
import type { Layer } from '../widgets/ui/back-stack';
import { focusBack, focusInto } from '../widgets/ui/focus';
import { backStack, screensLayerRef } from '../widgets/ui/layers';

import './navigator.css';

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

interface Entry {
  id: number;
  name: string;
  node: ReactNode;
  /** How the page enters: a slide for pushed screens, a fade for a replaced home. */
  transition: 'push' | 'fade' | 'none';
  fadeMs?: number;
  leaving?: boolean;
}

export interface NavigatorState {
  /** Pushes a new instance of the named route's screen. */
  pushNamed(name: string): void;
  /** Closes the top screen (its sheets and dialogs first); the home screen stays. */
  pop(): void;
  canPop(): boolean;
  /** Replaces the home screen (and anything above it) with `node`, fading it in; there is no way back. */
  replaceHome(name: string, node: ReactNode, fadeMs: number): void;
  /** Names of the screens on the stack, bottom first. */
  readonly routes: readonly string[];
}

/** The root navigator, reachable without a screen at hand. */
declare module '../platform/test-hooks' {
  interface TestHooks {
    /** Set only when the page turned the test hooks on. */
    __tavomiNavigator: NavigatorState;
  }
}

export const navigatorKey: { current: NavigatorState | null } = { current: null };

const PUSH_MS = 300;

interface RouteInfo {
  id: number;
  name: string;
  isCurrent: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

export function useNavigator(): NavigatorState {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('The navigator is not mounted');
  return nav;
}

let nextId = 1;

/** A pushed screen's place on the back stack, and where focus goes back to when it closes. */
interface Pushed {
  layer: Layer;
  opener: Element | null;
  leaving: boolean;
}

export function Navigator({ routes, home, homeName = '/' }: { routes: RouteTable; home: ReactNode; homeName?: string }) {
  const [stack, setStack] = useState<Entry[]>(() => [{ id: nextId++, name: homeName, node: home, transition: 'none' }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const pushed = useRef(new Map<number, Pushed>()).current;
  /** The opener of a screen that has just started to leave, focused once the screen below is live. */
  const refocus = useRef<Element | null | undefined>(undefined);

  const state = useMemo<NavigatorState>(() => {
    const leave = (id: number) => {
      const p = pushed.get(id);
      if (!p || p.leaving) return;
      p.leaving = true;
      // Its sheets and dialogs close first, then its history entry goes.
      p.layer.remove();
      refocus.current = p.opener;
      setStack((cur) => cur.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
      setTimeout(() => {
        pushed.delete(id);
        setStack((cur) => cur.filter((e) => e.id !== id));
      }, motionMs(PUSH_MS));
    };
    const live = () => [...pushed].filter(([, p]) => !p.leaving);
    return {
      pushNamed(name) {
        const build = routes[name];
        if (!build) throw new Error(`No route named ${name}`);
        const id = nextId++;
        const opener = typeof document === 'undefined' ? null : document.activeElement;
        const layer = backStack.push({ kind: 'screen', onBack: () => leave(id) })!;
        pushed.set(id, { layer, opener, leaving: false });
        setStack((cur) => [...cur, { id, name, node: build(), transition: 'push' }]);
      },
      pop() {
        const top = live().at(-1);
        if (top) leave(top[0]);
      },
      canPop: () => live().length > 0,
      replaceHome(name, node, fadeMs) {
        backStack.clear();
        pushed.clear();
        setStack([{ id: nextId++, name, node, transition: 'fade', fadeMs }]);
      },
      get routes() {
        return stackRef.current.filter((e) => !e.leaving).map((e) => e.name);
      },
    };
  }, [routes, pushed]);

  navigatorKey.current = state;

  useEffect(() => {
    if (window.__TAVOMI_TEST__) window.__tavomiNavigator = state;
    return () => {
      if (navigatorKey.current === state) navigatorKey.current = null;
    };
  }, [state]);

  // The screen below a leaving one is live again in this commit: focus goes back to its opener.
  useLayoutEffect(() => {
    if (refocus.current === undefined) return;
    const opener = refocus.current;
    refocus.current = undefined;
    if (focusBack(opener)) return;
    const current = [...document.querySelectorAll<HTMLElement>('.navigator > .route:not(.route--leaving)')].at(-1);
    if (current) focusInto(current);
  }, [stack]);

  const live = stack.filter((e) => !e.leaving);
  const topId = live[live.length - 1]?.id;
  return (
    <div className="navigator" ref={screensLayerRef}>
      {stack.map((e) => {
        const isCurrent = e.id === topId;
        const covered = !isCurrent && !e.leaving;
        return (
          <RouteContext.Provider key={e.id} value={{ id: e.id, name: e.name, isCurrent }}>
            <RouteView entry={e} covered={covered} />
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}

function RouteView({ entry: e, covered }: { entry: Entry; covered: boolean }) {
  const el = useRef<HTMLDivElement>(null);
  // A pushed screen takes the focus on its heading, as soon as its content (which may load) is there.
  useLayoutEffect(() => {
    const node = el.current;
    if (e.transition !== 'push' || !node) return;
    const tryFocus = () => {
      const heading = node.querySelector<HTMLElement>('h1');
      if (!heading) return false;
      focusInto(node);
      return true;
    };
    if (tryFocus() || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => {
      if (tryFocus()) observer.disconnect();
    });
    observer.observe(node, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [e.transition]);
  const fadeMs = e.fadeMs !== undefined ? motionMs(e.fadeMs) : undefined;
  return (
    <div
      ref={el}
      className={`route route--${e.transition}${e.leaving ? ' route--leaving' : ''}`}
      style={fadeMs !== undefined ? { animationDuration: `${fadeMs}ms` } : undefined}
      inert={covered}
      aria-hidden={covered || undefined}
      data-route={e.name}
    >
      {e.node}
    </div>
  );
}
