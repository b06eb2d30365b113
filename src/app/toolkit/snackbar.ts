// Short messages, one at a time: each shows for its time, then slides out before the next.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { realTimers, type Timers } from './clock';

export interface SnackbarMessage {
  id: number;
  text: string;
}

export interface SnackbarTiming {
  /** How long a message stays up. */
  showMs: number;
  /** Time the bar takes to slide out before the next message comes in. */
  exitMs: number;
}

export const SNACKBAR_TIMING: SnackbarTiming = { showMs: 3000, exitMs: 500 };

export class SnackbarQueue {
  /** The message in the bar; it stays set while the bar slides out. */
  message: SnackbarMessage | null = null;
  /** Whether the bar is up (false while it slides out). */
  open = false;

  private readonly waiting: SnackbarMessage[] = [];
  private nextId = 1;
  private timer: unknown = null;

  constructor(
    private readonly timers: Timers = realTimers,
    private readonly timing: SnackbarTiming = SNACKBAR_TIMING,
  ) {
    makeObservable<SnackbarQueue, 'showNext' | 'hide'>(this, {
      message: observableRef,
      open: observable,
      show: action,
      dismiss: action,
      showNext: action,
      hide: action,
    });
  }

  /** Queues a message; it shows at once when the bar is free. */
  show(text: string): void {
    this.waiting.push({ id: this.nextId++, text });
    if (this.message === null) this.showNext();
  }

  /** Hides the current message early (swiped away or closed); the next one follows. */
  dismiss(): void {
    if (!this.open) return;
    this.clearTimer();
    this.hide();
  }

  /** Messages not shown yet. */
  get pending(): readonly string[] {
    return this.waiting.map((m) => m.text);
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (next === undefined) {
      this.message = null;
      return;
    }
    this.message = next;
    this.open = true;
    this.schedule(() => this.hide(), this.timing.showMs);
  }

  private hide(): void {
    this.open = false;
    this.schedule(() => this.showNext(), this.timing.exitMs);
  }

  private schedule(step: () => void, ms: number): void {
    this.clearTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      step();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
