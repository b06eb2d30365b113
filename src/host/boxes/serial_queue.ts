/** Runs operations one after another, in the order they were handed in. */
export interface SerialQueue {
  run<T>(operation: () => Promise<T>): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(operation: () => Promise<T>): Promise<T> {
      const result = tail.then(operation);
      // A failed operation must not stop the ones queued behind it.
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
