/*
 * Runs `TaskCard` on a faked clock and checks when it calls its host, how the exit motion looks at
 * given moments and what the card shows. Tests render with spies as host callbacks, tap, move time
 * with `advance`, then read the calls or the inline styles. The clock is first brought onto a
 * frame, so waits in multiples of 16 ms end on one: 784 ms falls just short of the 800 ms run, 816
 * ms just past it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Task, type TaskInit } from '../models/task';
import { TaskCard } from './task-card';

const NOW = new Date(2024, 5, 3, 9, 30);

function makeTask(init: Partial<TaskInit> = {}): Task {
  return new Task({ title: '写周报', quadrant: 2, estimatedMinutes: 30, ...init });
}

/**
 * `onTap` is absent by default, so the title is then a plain `div`, not a button. `motion` is the
 * element that carries the exit transform and opacity as inline styles.
 */
function renderCard(task: Task, props: { onTap?: () => void } = {}) {
  const onComplete = vi.fn();
  const onDelete = vi.fn();
  const view = render(<TaskCard task={task} onComplete={onComplete} onDelete={onDelete} {...props} />);
  const checkbox = screen.getByRole('checkbox', { name: `完成：${task.title}` });
  const motion = view.container.querySelector<HTMLElement>('.task-card-motion')!;
  return { ...view, onComplete, onDelete, checkbox, motion };
}

/**
 * The async form also lets promises settle between timers, which completion needs: `onComplete` is
 * called from the `then` of the controller's run, not from a frame.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Fake frames come every 16 ms; waiting for one first makes every later step of 16 ms land on a frame. */
function alignToFrame() {
  let fired = false;
  requestAnimationFrame(() => (fired = true));
  while (!fired) vi.advanceTimersByTime(1);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  alignToFrame();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TaskCard completion', () => {
  it('takes the checked look at once and calls onComplete once, 800 ms after the first tap', async () => {
    const { checkbox, onComplete } = renderCard(makeTask());
    fireEvent.click(checkbox);
    expect(checkbox).toHaveAttribute('aria-checked', 'true');
    await advance(304);
    fireEvent.click(checkbox); // a second tap while the run goes on
    await advance(480);
    // 304 + 480 = 784 ms, one frame short of the end. The next 32 ms reach 816; had the second tap
    // restarted the run, it would last until about 1104 ms and the count below would still be 0.
    expect(onComplete).not.toHaveBeenCalled();
    await advance(32);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('does not complete a task whose card left the screen before the run ended', async () => {
    const { checkbox, onComplete, unmount } = renderCard(makeTask());
    fireEvent.click(checkbox);
    await advance(496);
    unmount();
    await advance(2000);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('completes an already completed task at once, without the exit motion', async () => {
    const task = makeTask();
    task.isCompleted = true;
    const { checkbox, onComplete, motion } = renderCard(task);
    expect(checkbox).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(checkbox);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await advance(800);
    // Empty because this path returns before `_isCompleting` is set, so the effect that writes the
    // transform does nothing.
    expect(motion.style.transform).toBe('');
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // v = elapsed / 800; p = (v − 0.4) / 0.6 clamped; e = p³.
  it.each([
    [160, 0, 1, 1],
    [320, 0, 1, 1],
    [480, 60 / 27, 1 - 0.08 / 27, 1 - 1 / 27],
    [640, (60 * 8) / 27, 1 - (0.08 * 8) / 27, 1 - 8 / 27],
    [800, 60, 0.92, 0],
  ])('after %i ms the card is moved %f px right, scaled %f and at opacity %f', async (ms, dx, scale, opacity) => {
    const { checkbox, motion } = renderCard(makeTask());
    fireEvent.click(checkbox);
    await advance(ms);
    // At 480 ms v is 0.6, p is 0.2 / 0.6 = 1/3 and e is 1/27, so the card is about 2.22 px right.
    // The pattern also accepts an exponent, as JavaScript writes tiny numbers like 1e-7.
    const m = /^translateX\(([-\d.e]+)px\) scale\(([-\d.e]+)\)$/.exec(motion.style.transform);
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBeCloseTo(dx, 3);
    expect(Number(m![2])).toBeCloseTo(scale, 4);
    expect(Number(motion.style.opacity)).toBeCloseTo(opacity, 4);
  });

  it('stays with its own task when the host reorders its list', async () => {
    const a = makeTask({ title: '甲' });
    const b = makeTask({ title: '乙' });
    const done = vi.fn();
    const list = (tasks: Task[]) => (
      <div>
        {tasks.map((t) => (
          <TaskCard key={t.id} task={t} onComplete={() => done(t.id)} onDelete={() => undefined} />
        ))}
      </div>
    );
    const { rerender } = render(list([a, b]));
    fireEvent.click(screen.getByRole('checkbox', { name: '完成：甲' }));
    // The key is the task's id, so React moves both cards with their state; keyed by position, the
    // run would pass to 乙.
    rerender(list([b, a]));
    expect(screen.getByRole('checkbox', { name: '完成：甲' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('checkbox', { name: '完成：乙' })).toHaveAttribute('aria-checked', 'false');
    await advance(816);
    expect(done.mock.calls).toEqual([[a.id]]);
  });
});

describe('TaskCard content', () => {
  it.each([
    [0, ''],
    [45, '45分钟'],
    [60, '1小时'],
    [90, '1小时30分'],
  ])('an estimate of %i minutes shows "%s" under the title', (minutes, text) => {
    const { container } = renderCard(makeTask({ estimatedMinutes: minutes }));
    expect(container.querySelector('.task-card__meta')!.textContent).toBe(text);
  });

  it.each([
    { label: 'no deadline', deadline: undefined, shown: false },
    { label: 'a deadline a minute ahead', deadline: new Date(NOW.getTime() + 60_000), shown: false },
    { label: 'a deadline a minute ago', deadline: new Date(NOW.getTime() - 60_000), shown: true },
  ])('with $label the overdue chip shows: $shown', ({ deadline, shown }) => {
    // A minute either side of `NOW` outweighs the few milliseconds `alignToFrame` adds to the
    // clock.
    renderCard(makeTask({ deadline }));
    expect(screen.queryByText('已过期') !== null).toBe(shown);
  });

  it('reports a tap on the body only where the host gives an action', () => {
    const onTap = vi.fn();
    const { container, onComplete } = renderCard(makeTask(), { onTap });
    fireEvent.click(container.querySelector('.task-card__content')!);
    fireEvent.click(screen.getByRole('button', { name: '写周报' }));
    // Two, not three: the content tap bubbles to the body's `onClick`, while the title button
    // calls `onTap` itself and stops the event there.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
