// Runs asynchronous operations one at a time, in the order they were queued.

export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  /** Starts `op` once every operation queued before it has ended; a failed one does not stop the rest. */
  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this._tail.then(op);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
