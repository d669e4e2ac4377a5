/** A listener list changed while it was being called. */
class ConcurrentModificationError extends Error {
  constructor() {
    super('Concurrent modification during iteration of the delegate list');
    this.name = 'ConcurrentModificationError';
  }
}

/**
 * Calls `visit` for each listener from the first registration to the last. A listener that adds or
 * removes listeners ends the fan-out with ConcurrentModificationError at the next step.
 */
export function fanOut<T>(listeners: readonly T[], visit: (listener: T) => void): void {
  const length = listeners.length;
  for (let i = 0; ; i++) {
    if (listeners.length !== length) throw new ConcurrentModificationError();
    if (i >= length) return;
    visit(listeners[i]);
  }
}
