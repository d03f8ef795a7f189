import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { manualScheduler, type ManualScheduler } from '@/utils/schedule';

import { InPartsScope, PartsWatchScope, useGrowingCount, usePartToCome, watchParts } from './idle';

let scheduler: ManualScheduler;
beforeEach(() => {
  scheduler = manualScheduler();
});
afterEach(() => scheduler.restore());

/** Lets the microtasks queued so far run. */
const settle = () => act(async () => {});

describe('watchParts', () => {
  it('tells once the last part to come has come, after the turn that ended it', async () => {
    const heard: string[] = [];
    const watch = watchParts(() => heard.push('whole'));
    const a = watch.begin();
    const b = watch.begin();
    a();
    a(); // a part that ends twice counts once
    await settle();
    expect(heard).toEqual([]);
    b();
    // In the same turn (one commit), a part further down begins: not whole yet.
    const c = watch.begin();
    await settle();
    expect(heard).toEqual([]);
    c();
    await settle();
    expect(heard).toEqual(['whole']);
  });
});

/** A page of `rows` rows built by a growing count, showing how many it holds. */
function Page({ rows }: { rows: number }) {
  const count = useGrowingCount(rows + 1, 1);
  return <p>{Math.min(count - 1, rows)}</p>;
}

/** A part of its own that comes only when asked (the timeline's page waiting for its element). */
function Waiting() {
  const [waiting, setWaiting] = useState(true);
  usePartToCome(waiting);
  return (
    <button type="button" onClick={() => setWaiting(false)}>
      {waiting ? 'waiting' : 'come'}
    </button>
  );
}

describe('a page built in parts', () => {
  it.each([
    ['built ahead: its first part, then the rest after the next frame', true, ['0', '3']],
    ['in view: whole at once', false, ['3', '3']],
  ])('%s', async (_, inParts, shown) => {
    const { container } = render(
      <InPartsScope value={inParts}>
        <Page rows={3} />
      </InPartsScope>,
    );
    const seen = [container.textContent];
    await act(async () => scheduler.frame());
    seen.push(container.textContent);
    expect(seen).toEqual(shown);
  });

  it('is whole for its watch once every part, its own and those below, has come', async () => {
    let wholes = 0;
    const watch = watchParts(() => wholes++);
    const { getByRole } = render(
      <PartsWatchScope value={watch}>
        <InPartsScope value>
          <Page rows={2} />
          <Waiting />
        </InPartsScope>
      </PartsWatchScope>,
    );
    await act(async () => scheduler.frame());
    await settle();
    expect(wholes).toBe(0); // the rows have come, the waiting part has not
    await act(async () => getByRole('button').click());
    await settle();
    expect(wholes).toBe(1);
  });
});
