// Long work on the page's one thread (reading half a year of events, replaying them, writing a first
// pull) gives the page a turn now and then, so that it can paint and answer taps meanwhile.

/** Work between two turns of the page, in ms; well under what a user notices as a stuck page. */
export const sliceMs = 25;

type Yielder = { yield?: () => Promise<void> };

/** Lets the page run its other tasks (painting, input) and comes back. */
export function pageTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Yielder }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    // A message comes back as a task of its own, without the clamping of nested timers.
    return new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Counts the time of one slice of work; `due` says when the slice is used up. */
export class Slices {
  private from = performance.now();
  private checks = 0;

  /** `every`: how many calls between two readings of the clock, for steps too cheap to time each. */
  constructor(
    private readonly budgetMs: number = sliceMs,
    private readonly every = 64,
  ) {}

  /** True once the slice's time is spent. */
  due(): boolean {
    if (++this.checks < this.every) return false;
    this.checks = 0;
    return performance.now() - this.from >= this.budgetMs;
  }

  /** Starts a new slice. */
  restart(): void {
    this.from = performance.now();
    this.checks = 0;
  }

  /** Gives the page a turn and starts a new slice; for loops that check `due` themselves. */
  async pause(): Promise<void> {
    await pageTurn();
    this.restart();
  }

  /** Gives the page a turn when the slice is spent. A loop of many cheap steps checks `due` instead, to save an await a step. */
  async tick(): Promise<void> {
    if (this.due()) await this.pause();
  }
}

/** Longest wait for an idle page, in ms: a page that is never idle still gets its turn. */
export const idleWaitMs = 30000;

/** Settles once the page has nothing else to do (or after `timeoutMs`); at once where no page is. */
export function pageIdle(timeoutMs: number = idleWaitMs): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') return new Promise<void>((resolve) => idle(() => resolve(), { timeout: timeoutMs }));
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
