/**
 * Every "later" of the app: what a tap sets off but its frame need not show, what is prepared
 * while nobody is waiting, what must wait for the current task to end. One module, so the order
 * of these waits is the same everywhere and a test can take them over and run them step by step.
 *
 * - `nextFrame`: just before the next frame is drawn (its style and layout are still to come);
 * - `afterNextPaint`: in a task of its own once the next frame has been drawn;
 * - `nextTask`: in a task of its own right after the current one (and any rendering it forces);
 * - `whenIdle`: when the page is next idle, or after a deadline at the latest.
 *
 * Each returns a function that cancels the wait; cancelling after the work ran does nothing.
 * Designed delays (a toast's 2.3 s, a snack bar's 4 s) are timers, not waits of this kind.
 */
export type Cancel = () => void;

export type WaitKind = 'frame' | 'paint' | 'task' | 'idle';

interface Scheduler {
  wait(kind: WaitKind, work: () => void, timeoutMs: number): Cancel;
}

/** Longest wait for an idle moment; past it the work runs anyway. */
export const IDLE_TIMEOUT_MS = 1000;

/** A timer is clamped, throttled and held by a paused clock; a message to oneself is none of these. */
function postTask(work: () => void): Cancel {
  let live = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) work();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}

function frame(work: () => void): Cancel {
  if (typeof requestAnimationFrame !== 'function') return postTask(work);
  const id = requestAnimationFrame(() => work());
  return () => cancelAnimationFrame(id);
}

/**
 * An intersection observer hears of its first observation from the frame that has just been
 * drawn, in a task after it: unlike an animation frame callback or a timer, it follows the frames
 * actually drawn, whatever clock the page is given. Where there is none, the next animation frame
 * and the task after it come closest.
 */
function paint(work: () => void): Cancel {
  if (typeof IntersectionObserver !== 'function') {
    let cancelTask: Cancel = () => undefined;
    const cancelFrame = frame(() => (cancelTask = postTask(work)));
    return () => {
      cancelFrame();
      cancelTask();
    };
  }
  const observer = new IntersectionObserver(() => {
    observer.disconnect();
    work();
  });
  observer.observe(document.documentElement);
  return () => observer.disconnect();
}

function idle(work: () => void, timeoutMs: number): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}

const browser: Scheduler = {
  wait(kind, work, timeoutMs) {
    switch (kind) {
      case 'frame':
        return frame(work);
      case 'paint':
        return paint(work);
      case 'task':
        return postTask(work);
      case 'idle':
        return idle(work, timeoutMs);
    }
  },
};

let current: Scheduler = browser;

/** Each wait runs its work once, never after its cancel, and cancels are safe to call twice. */
function waitOnce(kind: WaitKind, work: () => void, timeoutMs = IDLE_TIMEOUT_MS): Cancel {
  let done = false;
  const cancel = current.wait(
    kind,
    () => {
      if (done) return;
      done = true;
      work();
    },
    timeoutMs,
  );
  return () => {
    if (done) return;
    done = true;
    cancel();
  };
}

export const nextFrame = (work: () => void): Cancel => waitOnce('frame', work);
export const afterNextPaint = (work: () => void): Cancel => waitOnce('paint', work);
export const nextTask = (work: () => void): Cancel => waitOnce('task', work);
export const whenIdle = (work: () => void, timeoutMs = IDLE_TIMEOUT_MS): Cancel => waitOnce('idle', work, timeoutMs);

/** A designed wait of `ms` (a pause the person is meant to see): a timer, so fake timers and `page.clock` drive it. */
export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A scheduler a test drives by hand: nothing runs until the test says which wait comes to an end.
 * `frame()` is one drawn frame: the frame callbacks, then the work waiting for that paint, then
 * the tasks that follow. Work queued while a step runs waits for a later step.
 */
export interface ManualScheduler {
  /** How many waits of `kind` (or of every kind) are pending. */
  pending(kind?: WaitKind): number;
  /** Ends the waits of `kind` that were pending when called, in the order they were made. */
  run(kind: WaitKind): void;
  /** One drawn frame: its frame callbacks, then what waited for its paint, then the tasks. */
  frame(): void;
  /** Frames, tasks and idle moments until nothing is pending (at most `limit` rounds). */
  flush(limit?: number): void;
  /** Gives the page its real scheduler back. */
  restore(): void;
}

export function manualScheduler(): ManualScheduler {
  const queue: Array<{ kind: WaitKind; work: () => void }> = [];
  const previous = current;
  current = {
    wait(kind, work) {
      const entry = { kind, work };
      queue.push(entry);
      return () => {
        const i = queue.indexOf(entry);
        if (i >= 0) queue.splice(i, 1);
      };
    },
  };
  const run = (kind: WaitKind) => {
    const due = queue.filter((e) => e.kind === kind);
    for (const entry of due) {
      const i = queue.indexOf(entry);
      if (i < 0) continue; // cancelled by an earlier one
      queue.splice(i, 1);
      entry.work();
    }
  };
  const controller: ManualScheduler = {
    pending: (kind) => (kind ? queue.filter((e) => e.kind === kind).length : queue.length),
    run,
    frame() {
      run('frame');
      run('paint');
      run('task');
    },
    flush(limit = 100) {
      for (let round = 0; round < limit && queue.length > 0; round++) {
        controller.frame();
        if (queue.some((e) => e.kind !== 'idle')) continue;
        run('idle');
      }
      if (queue.length > 0) throw new Error(`the scheduler still has ${queue.length} waits after ${limit} rounds`);
    },
    restore() {
      current = previous;
      queue.length = 0;
    },
  };
  return controller;
}
