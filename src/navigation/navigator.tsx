import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
  /** Closes the top screen; the home screen stays. */
  pop(): void;
  canPop(): boolean;
  /** Replaces the home screen (and anything above it) with `node`, fading it in; there is no way back. */
  replaceHome(name: string, node: ReactNode, fadeMs: number): void;
  /** Names of the screens on the stack, bottom first. */
  readonly routes: readonly string[];
}

/** The root navigator, reachable without a screen at hand. */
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

export function Navigator({ routes, home, homeName = '/' }: { routes: RouteTable; home: ReactNode; homeName?: string }) {
  const [stack, setStack] = useState<Entry[]>(() => [{ id: nextId++, name: homeName, node: home, transition: 'none' }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const state = useMemo<NavigatorState>(() => {
    const pop = () => {
      const s = stackRef.current.filter((e) => !e.leaving);
      if (s.length <= 1) return;
      const top = s[s.length - 1]!;
      setStack((cur) => cur.map((e) => (e.id === top.id ? { ...e, leaving: true } : e)));
      setTimeout(() => setStack((cur) => cur.filter((e) => e.id !== top.id)), PUSH_MS);
    };
    return {
      pushNamed(name) {
        const build = routes[name];
        if (!build) throw new Error(`No route named ${name}`);
        setStack((cur) => [...cur, { id: nextId++, name, node: build(), transition: 'push' }]);
        if (typeof history !== 'undefined') history.pushState({ tavomiRoute: name }, '');
      },
      pop() {
        // A pushed screen owns a history entry; going back through history keeps both in step.
        if (typeof history !== 'undefined' && (history.state as { tavomiRoute?: string } | null)?.tavomiRoute) history.back();
        else pop();
      },
      canPop: () => stackRef.current.filter((e) => !e.leaving).length > 1,
      replaceHome(name, node, fadeMs) {
        setStack([{ id: nextId++, name, node, transition: 'fade', fadeMs }]);
      },
      get routes() {
        return stackRef.current.filter((e) => !e.leaving).map((e) => e.name);
      },
      _popNow: pop,
    } as NavigatorState & { _popNow: () => void };
  }, [routes]);

  navigatorKey.current = state;

  useEffect(() => {
    const onPop = () => (state as NavigatorState & { _popNow: () => void })._popNow();
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (navigatorKey.current === state) navigatorKey.current = null;
    };
  }, [state]);

  const live = stack.filter((e) => !e.leaving);
  const topId = live[live.length - 1]?.id;
  return (
    <div className="navigator">
      {stack.map((e) => {
        const isCurrent = e.id === topId;
        const covered = !isCurrent && !e.leaving;
        return (
          <RouteContext.Provider key={e.id} value={{ id: e.id, name: e.name, isCurrent }}>
            <div
              className={`route route--${e.transition}${e.leaving ? ' route--leaving' : ''}`}
              style={e.fadeMs !== undefined ? { animationDuration: `${e.fadeMs}ms` } : undefined}
              inert={covered}
              aria-hidden={covered || undefined}
              data-route={e.name}
            >
              {e.node}
            </div>
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}
