// The window of the app under test, typed from the app's own declarations: the hooks it puts there
// when a test turns them on (`enableTestHooks`), and whatever probes a test adds of its own. Code
// handed to `page.evaluate` and `addInitScript` reads them as `(window as AppWindow).__tavomiStores`,
// and a probe of its own as `(window as AppWindow as ProbedWindow<{ seen: number }>).seen`.
import type { TestHooks } from '../src/platform/test-hooks';
// The modules that add the hooks they expose to `TestHooks`.
import type {} from '../src/main';
import type {} from '../src/navigation/navigator';
import type {} from '../src/platform/web';
import type {} from '../src/providers/store-registry';

/** The window on a page whose test hooks are on. */
export type AppWindow = Window & TestHooks;

/** The window with a test's own probes `P` beside the app's hooks. */
export type ProbedWindow<P> = AppWindow & P;
