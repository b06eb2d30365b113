// Short messages, one at a time: each shows for its time, then slides out before the next.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { realTimers, type Timers } from './clock';

/** A button on the message, such as "Undo". */
export interface SnackbarAction {
  label: string;
  run: () => void;
  /** Take the keyboard focus when the message shows (the control that had it is gone). */
  focus?: boolean;
  /** Where the focus goes when the message leaves while it holds the focus. */
  returnFocus?: () => HTMLElement | null;
}

export interface SnackbarOptions {
  /** A second line under the text: why, and what to do. */
  detail?: string;
  action?: SnackbarAction;
}

export interface SnackbarMessage extends SnackbarOptions {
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
  private held = false;

  constructor(
    private readonly timers: Timers = realTimers,
    private readonly timing: SnackbarTiming = SNACKBAR_TIMING,
  ) {
    makeObservable<SnackbarQueue, 'showNext' | 'hide'>(this, {
      message: observableRef,
      open: observable,
      show: action,
      dismiss: action,
      hold: action,
      release: action,
      showNext: action,
      hide: action,
    });
  }

  /** Queues a message; it shows at once when the bar is free. */
  show(text: string, options: SnackbarOptions = {}): void {
    const message: SnackbarMessage = { id: this.nextId++, text };
    if (options.detail !== undefined) message.detail = options.detail;
    if (options.action !== undefined) message.action = options.action;
    this.waiting.push(message);
    if (this.message === null) this.showNext();
  }

  /**
   * Keeps the current message up while the user is on it (pointer over it, focus in it), so a
   * keyboard user can reach its button; `release` gives it its full time again.
   */
  hold(): void {
    if (!this.open || this.held) return;
    this.held = true;
    this.clearTimer();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.open) this.schedule(() => this.hide(), this.timing.showMs);
  }

  /** Runs the message's button and hides the message. */
  runAction(): void {
    const act = this.open ? this.message?.action : undefined;
    if (act === undefined) return;
    this.dismiss();
    act.run();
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
    this.held = false;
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
