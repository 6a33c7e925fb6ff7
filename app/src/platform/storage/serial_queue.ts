/**
 * Runs asynchronous tasks one after another in the order they were handed in, so a caller that
 * starts a write without waiting still has it land before any later read or write. A failed
 * task does not stop the ones behind it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
