/*
 * Checks the order, cancelling and clean-up of the waits in schedule.ts, first under a hand-driven
 * scheduler, then under the browser one. The first group replaces the module-wide scheduler, so
 * waits must be queued after `manualScheduler()` and `restore()` has to follow each test, or later
 * tests would queue work that nothing runs. The second group relies on that restoration and waits
 * in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { afterNextPaint, manualScheduler, nextFrame, nextTask, whenIdle, type ManualScheduler } from './schedule';

describe('the manual scheduler', () => {
  let scheduler: ManualScheduler;
  afterEach(() => scheduler.restore());

  it('runs nothing until told, then one drawn frame in its order: frame callbacks, paint, tasks', () => {
    scheduler = manualScheduler();
    const log: string[] = [];
    whenIdle(() => log.push('idle'));
    nextTask(() => log.push('task'));
    afterNextPaint(() => log.push('paint'));
    nextFrame(() => log.push('frame'));
    expect(log).toEqual([]);
    expect(scheduler.pending()).toBe(4);
    scheduler.frame();
    expect(log).toEqual(['frame', 'paint', 'task']);
    expect(scheduler.pending('idle')).toBe(1);
    scheduler.run('idle');
    expect(log).toEqual(['frame', 'paint', 'task', 'idle']);
  });

  it('leaves work queued during a step for a later step', () => {
    scheduler = manualScheduler();
    const log: string[] = [];
    // The paint step lists its due work before running it, so the nested wait misses that list and
    // stays queued for the next frame.
    afterNextPaint(() => {
      log.push('first paint');
      afterNextPaint(() => log.push('second paint'));
    });
    scheduler.frame();
    expect(log).toEqual(['first paint']);
    scheduler.frame();
    expect(log).toEqual(['first paint', 'second paint']);
  });

  it('never runs cancelled work, even when an earlier step cancels it; a second cancel is harmless', () => {
    scheduler = manualScheduler();
    const ran = vi.fn();
    let cancelSecond = () => {};
    // The arrow reads `cancelSecond` when it runs, after the next line has assigned it. Both tasks
    // are already listed as due by then, so the second is skipped only because its entry has left
    // the queue.
    nextTask(() => cancelSecond());
    cancelSecond = nextTask(ran);
    const cancelThird = nextTask(ran);
    cancelThird();
    cancelThird();
    scheduler.frame();
    expect(ran).not.toHaveBeenCalled();
    expect(scheduler.pending()).toBe(0);
  });

  it('flush runs chains to the end, idle moments only once nothing else waits', () => {
    scheduler = manualScheduler();
    const log: string[] = [];
    whenIdle(() => log.push('idle'));
    // Round one runs the outer paint and its task; round two runs the inner paint, and only then
    // the idle work.
    afterNextPaint(() => nextTask(() => afterNextPaint(() => log.push('third frame'))));
    scheduler.flush();
    expect(log).toEqual(['third frame', 'idle']);
  });

  it('flush gives up on work that schedules itself for ever', () => {
    scheduler = manualScheduler();
    const again = (): void => void nextFrame(again);
    again();
    // Each round runs one callback that queues another, so one wait remains after 10 rounds.
    expect(() => scheduler.flush(10)).toThrow(/still has 1 waits/);
  });

  it('restore hands the page its real scheduler back', () => {
    scheduler = manualScheduler();
    scheduler.restore();
    const cancel = nextFrame(() => undefined);
    // `pending` counts only the manual queue, so 0 shows the new wait went elsewhere.
    expect(scheduler.pending()).toBe(0);
    cancel();
  });
});

describe('the real scheduler', () => {
  it('nextTask runs after the current task, once, and not at all once cancelled', async () => {
    const log: string[] = [];
    nextTask(() => log.push('kept'));
    // The trailing call cancels the wait at once.
    nextTask(() => log.push('dropped'))();
    log.push('now');
    await new Promise((done) => setTimeout(done, 20));
    expect(log).toEqual(['now', 'kept']);
  });

  it('afterNextPaint and whenIdle run where the page has no observer or idle callback', async () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('paint'));
    whenIdle(() => ran.push('idle'), 200);
    // The two waits may end in either order, hence the sort.
    await vi.waitFor(() => expect(ran.sort()).toEqual(['idle', 'paint']));
  });
});
