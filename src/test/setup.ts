import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

import { MemoryHistory } from '../widgets/ui/back-stack';
import { backStack } from '../widgets/ui/layers';

// jsdom runs history traversals on its own timers, which fake timers cannot reach: a traversal
// started in one test would arrive in the next. A history in memory arrives within the turn.
backStack.setHistory(new MemoryHistory());

afterEach(() => {
  cleanup();
});
