// A clock for tests: time moves only when the test advances it, in milliseconds.
import type { Clock } from './clock';

interface Wait {
  due: number;
  ms: number;
  wake: () => void;
}

/** Lets every promise chain that can move without time run to its next wait. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export class FakeClock implements Clock {
  private time = 0;
  private waits: Wait[] = [];
  /** Every wait asked for: when it began and how long it was. */
  readonly history: Array<{ at: number; ms: number }> = [];

  constructor(private readonly start = new Date(2024, 2, 5, 14, 7, 0)) {}

  /** Milliseconds since the clock was made. */
  get elapsed(): number {
    return this.time;
  }

  now(): Date {
    return new Date(this.start.getTime() + this.time);
  }

  delay(ms: number): Promise<void> {
    this.history.push({ at: this.time, ms });
    return new Promise((wake) => this.waits.push({ due: this.time + ms, ms, wake }));
  }

  /** The waits under way, as their lengths. */
  get pending(): number[] {
    return this.waits.map((wait) => wait.ms);
  }

  /** Moves time on, waking each wait at its own moment and letting what follows it run. */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    await settle();
    for (;;) {
      const next = [...this.waits].sort((a, b) => a.due - b.due)[0];
      if (next === undefined || next.due > target) break;
      this.waits.splice(this.waits.indexOf(next), 1);
      this.time = next.due;
      next.wake();
      await settle();
    }
    this.time = target;
  }
}
