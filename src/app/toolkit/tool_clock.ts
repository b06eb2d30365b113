// The clock of the device tools. Tests of the whole tool may shorten its waits through the
// host's test-only time scale; the rules keep their own numbers.
import { realClock, type Clock } from './clock';

export function scaledClock(scale: number, base: Clock = realClock): Clock {
  if (scale === 1) return base;
  return { now: () => base.now(), delay: (ms) => base.delay(ms * scale) };
}
