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

  constructor(private readonly budgetMs: number = sliceMs) {}

  /** True once the slice's time is spent; reads the clock only every few calls, as calls are cheap. */
  due(): boolean {
    if (++this.checks < 64) return false;
    this.checks = 0;
    return performance.now() - this.from >= this.budgetMs;
  }

  /** Starts a new slice. */
  restart(): void {
    this.from = performance.now();
    this.checks = 0;
  }

  /** Gives the page a turn when the slice is spent. */
  async tick(): Promise<void> {
    if (!this.due()) return;
    await pageTurn();
    this.restart();
  }
}
