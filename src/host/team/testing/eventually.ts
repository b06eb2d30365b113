// Replication arrives when it arrives: a test looks again every 50 ms until what it waits for holds.

/** `look`'s value once `done` holds of it, or its last value after `ms`, for the test to assert on. */
export async function eventually<T>(
  look: () => Promise<T>,
  done: (value: T) => boolean,
  ms = 8_000,
): Promise<T> {
  const giveUpAt = Date.now() + ms;
  for (;;) {
    const value = await look();
    if (done(value) || Date.now() > giveUpAt) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
