/** Runs asynchronous jobs one after another, each once the previous one has settled. */
export class SerialQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(job: () => T | Promise<T>): Promise<T> {
    const result = this.last.then(() => job());
    // A failed job must not hold up the ones queued after it.
    this.last = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
