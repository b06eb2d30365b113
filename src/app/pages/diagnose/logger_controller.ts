// The logger's state: sets the device up for logging, then asks for its new lines once a second
// after each poll ends, shows the latest batch and appends everything to the log file.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { JsonValue } from '../../base/json';
import type { Device } from '../../net/models';
import type { LogFileInfo } from '../../../platform/contract';
import type { Clock } from '../../toolkit/clock';
import { formattedDate, logBatch, logFileName, logTextOf } from './log_format';

/** Pause between the end of one poll and the start of the next. */
export const POLL_PERIOD_MS = 1000;

export interface LoggerDeps {
  clock: Clock;
  getDevice(): Promise<Pick<Device, 'dudid' | 'dfwv'>>;
  disableAPTimeout(): Promise<void>;
  increaseLogVerbosity(): Promise<void>;
  getLogs(): Promise<JsonValue>;
  logAppend(fileName: string, line: string): Promise<LogFileInfo>;
  logSize(fileName: string): Promise<LogFileInfo>;
  reportCrash(error: unknown, stackTrace?: string): unknown;
}

/** The file of one run. Each start makes a new one, so a polling loop can tell its own run. */
export class LogFile {
  /** Absolute path on this computer, once the host has named it. */
  path: string | null = null;
  size = 0;

  constructor(readonly name: string) {
    makeObservable(this, { path: observable, size: observable, took: action });
  }

  took(info: LogFileInfo): void {
    this.path = info.path;
    this.size = info.size;
  }
}

/** A line that could not be put into the log file; the run ends rather than lose lines silently. */
export class LogWriteError extends Error {
  constructor(cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`The log file could not be written: ${reason}`, { cause });
    this.name = 'LogWriteError';
  }
}

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class _LoggerController {
  logText = '';
  logFile: LogFile | null = null;

  constructor(private readonly deps: LoggerDeps) {
    makeObservable<_LoggerController, 'setLogFile' | 'show'>(this, {
      logText: observable,
      logFile: observableRef,
      start: action,
      stop: action,
      onClose: action,
      generateLogFile: action,
      setLogFile: action,
      show: action,
    });
  }

  start(): void {
    this.logFile = null;
    this.logText = '';
    void this._stream();
  }

  stop(): void {
    const file = this.logFile;
    this.logFile = null;
    if (file === null) {
      this.logText = "couldn't generate log file";
      return;
    }
    if (file.path !== null) {
      this.logText = savedNotice(file.path);
      return;
    }
    // Stopped before the host named the file: ask it where the file lies.
    this.logText = '';
    this.deps.logSize(file.name).then(
      (info) => this.show(savedNotice(info.path)),
      (error: unknown) => {
        this.report(error);
        this.show("couldn't generate log file");
      },
    );
  }

  onClose(): void {
    this.logFile = null;
    this.logText = '';
  }

  generateLogFile(): LogFile {
    const file = new LogFile(logFileName(this.deps.clock.now()));
    this.logFile = file;
    return file;
  }

  formattedDate(): string {
    return formattedDate(this.deps.clock.now());
  }

  /**
   * Appends `line` to the text on screen and to the run's file. A run that has ended writes
   * nothing more; a failed append raises `LogWriteError`.
   */
  async writeToLogFile(line: string, file: LogFile | null = this.logFile): Promise<void> {
    if (file !== this.logFile) return;
    this.show(`${this.logText}${line}\n`);
    if (file === null) return;
    let info: LogFileInfo;
    try {
      info = await this.deps.logAppend(file.name, line);
    } catch (error) {
      throw new LogWriteError(error);
    }
    file.took(info);
  }

  processLines(text: string, file: LogFile | null = this.logFile): Promise<void> {
    return this.writeToLogFile(logBatch(text), file);
  }

  async _stream(): Promise<void> {
    const file = this.generateLogFile();
    const write = (line: string) => this.writeToLogFile(line, file);
    const running = () => this.logFile === file;
    try {
      await write(`--- [${this.formattedDate()}] ---`);
      const device = await this.deps.getDevice();
      if (!running()) return;
      await write('+++ get device info [OK]');
      await write('>>>');
      await write(`>>>     Device ID = ${device.dudid}`);
      await write(`>>>     Firmware  = ${device.dfwv}`);
      await write('>>>');
      if (!running()) return;
      await this.deps.disableAPTimeout();
      await write('+++ disable AP timeout [OK]');
      if (!running()) return;
      await this.deps.increaseLogVerbosity();
      await write('+++ increase log verbosity [OK]');
      await write('+++ started [OK]');
    } catch (error) {
      if (error instanceof LogWriteError) return this.writeFailed(file, error);
      this.report(error);
      if (!running()) return;
      try {
        await write("=== couldn't set up logging");
      } catch (writeError) {
        return this.writeFailed(file, writeError);
      }
      this.setLogFile(file, null);
      return;
    }
    while (running()) {
      await this.deps.clock.delay(POLL_PERIOD_MS);
      await this._requestData(file);
    }
  }

  /** One poll; only while `file` is the running one. Its answer is dropped once the run ended. */
  async _requestData(file: LogFile): Promise<void> {
    if (this.logFile !== file) return;
    this.show('');
    try {
      await this.writeToLogFile(`--- [${this.formattedDate()}] ---`, file);
      try {
        const answer = await this.deps.getLogs();
        if (this.logFile !== file) return;
        await this.processLines(logTextOf(answer), file);
      } catch (error) {
        if (error instanceof LogWriteError) throw error;
        this.report(error);
        await this.writeToLogFile(`(couldn't get logs: ${typeName(error)})`, file);
      }
    } catch (error) {
      this.writeFailed(file, error);
    }
  }

  /** Ends the run and says so on screen, after whatever the screen shows now. */
  private writeFailed(file: LogFile, error: unknown): void {
    this.report(error);
    this.setLogFile(file, null);
    const reason = error instanceof Error ? error.message : String(error);
    this.show(`${this.logText}=== couldn't write to the log file, logging stopped: ${reason}\n`);
  }

  private setLogFile(expected: LogFile, next: LogFile | null): void {
    if (this.logFile === expected) this.logFile = next;
  }

  private show(text: string): void {
    this.logText = text;
  }

  private report(error: unknown): void {
    void Promise.resolve(
      this.deps.reportCrash(error, error instanceof Error ? error.stack : undefined),
    ).catch(() => undefined);
  }
}

function savedNotice(path: string): string {
  return `[DONE]\n\nLog file saved:\n${path}`;
}
