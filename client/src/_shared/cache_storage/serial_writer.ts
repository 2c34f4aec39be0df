/**
 * Runs asynchronous work one piece at a time, in the order it was asked for. A stored list that
 * is read, changed and written back whole needs this: two overlapping writers would each write
 * their own copy and one change would be lost.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work, work);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

const writers = new Map<string, SerialQueue>();

/** The one writer of a stored key, shared by every instance that works on that key. */
export function writerFor(key: string): SerialQueue {
  let q = writers.get(key);
  if (!q) writers.set(key, (q = new SerialQueue()));
  return q;
}
