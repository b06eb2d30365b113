// Short messages, one at a time: each shows for its time, then slides out before the next. A
// message that takes reading (a detail line, a problem) has no time: it stays until it is closed
// or the next message replaces it.
import { realTimers, type Timers } from './clock';
import { Watchable } from './watchable';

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
  /** Something went wrong or is left to do: the message stays until it is closed. */
  problem?: boolean;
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

/**
 * How long `message` stays up by itself, or null when it stays until it is closed: a detail line
 * or a problem cannot be read (or acted on) in a short confirmation's time.
 */
export function ownShowMs(message: SnackbarOptions, timing: SnackbarTiming = SNACKBAR_TIMING): number | null {
  if (message.problem === true) return null;
  if (message.detail !== undefined && message.detail.trim() !== '') return null;
  return timing.showMs;
}

export class SnackbarQueue extends Watchable {
  private shown: SnackbarMessage | null = null;
  private up = false;

  private readonly waiting: SnackbarMessage[] = [];
  private nextId = 1;
  private timer: unknown = null;
  private held = false;

  constructor(
    private readonly timers: Timers = realTimers,
    private readonly timing: SnackbarTiming = SNACKBAR_TIMING,
  ) {
    super();
  }

  /** The message in the bar; it stays set while the bar slides out. */
  get message(): SnackbarMessage | null {
    this.observed();
    return this.shown;
  }

  /** Whether the bar is up (false while it slides out). */
  get open(): boolean {
    this.observed();
    return this.up;
  }

  /** Queues a message; it shows at once when the bar is free. */
  show(text: string, options: SnackbarOptions = {}): void {
    const message: SnackbarMessage = { id: this.nextId++, text };
    if (options.detail !== undefined) message.detail = options.detail;
    if (options.action !== undefined) message.action = options.action;
    if (options.problem === true) message.problem = true;
    this.waiting.push(message);
    if (this.shown === null) this.showNext();
    // A message that waits to be closed gives way to the next one.
    else if (this.up && this.timer === null && ownShowMs(this.shown, this.timing) === null) this.hide();
  }

  /** Whether the message up stays until it is closed (it has no time of its own). */
  get staysUntilClosed(): boolean {
    this.observed();
    return this.shown !== null && ownShowMs(this.shown, this.timing) === null;
  }

  /**
   * Keeps the current message up while the user is on it (pointer over it, focus in it), so a
   * keyboard user can reach its button; `release` gives it its full time again.
   */
  hold(): void {
    if (!this.up || this.held) return;
    this.held = true;
    this.clearTimer();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.up) this.scheduleHide();
  }

  /** Runs the message's button and hides the message. */
  runAction(): void {
    const act = this.up ? this.shown?.action : undefined;
    if (act === undefined) return;
    this.dismiss();
    act.run();
  }

  /** Hides the current message early (swiped away or closed); the next one follows. */
  dismiss(): void {
    if (!this.up) return;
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
      this.shown = null;
      this.changed();
      return;
    }
    this.shown = next;
    this.up = true;
    this.changed();
    this.scheduleHide();
  }

  private scheduleHide(): void {
    // One that would stay, with others already behind it, gets a short message's time: none goes unseen.
    const own = this.shown === null ? null : ownShowMs(this.shown, this.timing);
    const showMs = own ?? (this.waiting.length > 0 ? this.timing.showMs : null);
    if (showMs === null) this.clearTimer();
    else this.schedule(() => this.hide(), showMs);
  }

  private hide(): void {
    this.held = false;
    this.up = false;
    this.changed();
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
