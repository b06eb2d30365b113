// The logger's state: sets the device up for logging, then asks for its new lines once a second
// after each poll ends, appends each poll's lines to the log file in one go and shows them once
// they are on storage.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { JsonValue } from '../../base/json';
import type { Device } from '../../net/models';
import type { LogFileInfo } from '../../../platform/contract';
import type { Clock } from '../../toolkit/clock';
import { formattedDate, logBatch, logFileName, logTextOf } from './log_format';
import type { Services, Texts } from '../../base/services';
import { deviceLink } from '../../net/net';
import { otherThanOnScreen, type OtherDevice } from '../../net/answering_device';
import { AppController } from '../../shell/app_controller';

/** Pause between the end of one poll and the start of the next. */
export const POLL_PERIOD_MS = 1000;

export interface LoggerDeps {
  clock: Clock;
  getDevice(): Promise<Pick<Device, 'dudid' | 'dfwv'>>;
  /**
   * The device on screen, or null. Another one that answers in its place is named, and its log is
   * read as it is: nothing of its configuration is changed.
   */
  onScreen: Pick<Device, 'dudid' | 'apName'> | null;
  disableAPTimeout(): Promise<void>;
  increaseLogVerbosity(): Promise<void>;
  getLogs(): Promise<JsonValue>;
  logAppend(fileName: string, line: string): Promise<LogFileInfo>;
  logSize(fileName: string): Promise<LogFileInfo>;
  /** Lets the host close the file; a later append opens it again. */
  logClose(fileName: string): Promise<void>;
  report(error: unknown): unknown;
  /** The texts of the chosen language. */
  texts: Texts;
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

/** Lines that could not be put into the log file; the run ends rather than lose lines silently. */
export class LogWriteError extends Error {
  constructor(
    cause: unknown,
    /** What the screen would have shown, had the lines been written. */
    readonly unsaved: string,
  ) {
    // The host's message names the file and the cause; the screen's line says logging stopped.
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'LogWriteError';
  }
}

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class LoggerController {
  logText = '';
  logFile: LogFile | null = null;
  /** The device of the running or last run when it is not the one on screen. */
  otherDevice: OtherDevice | null = null;

  constructor(private readonly deps: LoggerDeps) {
    makeObservable<LoggerController, 'setLogFile' | 'show' | 'answeredBy'>(this, {
      pageHidden: action,
      logText: observable,
      logFile: observableRef,
      otherDevice: observableRef,
      answeredBy: action,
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
    this.otherDevice = null;
    void this._stream();
  }

  stop(): void {
    const file = this.logFile;
    this.logFile = null;
    if (file === null) {
      this.logText = this.deps.texts.textOf('/lib/pages/diagnose/logger/no_file');
      return;
    }
    this.release(file);
    if (file.path !== null) {
      this.logText = savedNotice(this.deps.texts, file.path);
      return;
    }
    // Stopped before the host named the file: ask it where the file lies.
    this.logText = '';
    this.deps.logSize(file.name).then(
      (info) => this.show(savedNotice(this.deps.texts, info.path)),
      (error: unknown) => {
        this.report(error);
        this.show(this.deps.texts.textOf('/lib/pages/diagnose/logger/no_file'));
      },
    );
  }

  onClose(): void {
    if (this.logFile !== null) this.release(this.logFile);
    this.logFile = null;
    this.logText = '';
  }

  /** The page is going away: the host may close the file; an append after a return reopens it. */
  pageHidden(): void {
    if (this.logFile !== null) this.release(this.logFile);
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
   * Appends `line` (one or several lines) to the run's file and then shows it after `shown`, so
   * what the screen shows is on storage. A run that has ended writes and shows nothing more; a
   * failed append raises `LogWriteError`.
   */
  async writeToLogFile(
    line: string,
    file: LogFile | null = this.logFile,
    shown: string = this.logText,
  ): Promise<void> {
    if (file !== this.logFile) return;
    const next = `${shown}${line}\n`;
    if (file !== null) {
      let info: LogFileInfo;
      try {
        info = await this.deps.logAppend(file.name, line);
      } catch (error) {
        throw new LogWriteError(error, next);
      }
      file.took(info);
      if (file !== this.logFile) return;
    }
    this.show(next);
  }

  processLines(text: string, file: LogFile | null = this.logFile, stamp?: string): Promise<void> {
    const batch = logBatch(text);
    if (stamp === undefined) return this.writeToLogFile(batch, file);
    return this.writeToLogFile(`${stamp}\n${batch}`, file, '');
  }

  async _stream(): Promise<void> {
    const file = this.generateLogFile();
    const write = (line: string) => this.writeToLogFile(line, file);
    const running = () => this.logFile === file;
    try {
      await write(`--- [${this.formattedDate()}] ---`);
      const device = await this.deps.getDevice();
      if (!running()) return;
      await write(
        [
          '+++ get device info [OK]',
          '>>>',
          `>>>     Device ID = ${device.dudid}`,
          `>>>     Firmware  = ${device.dfwv}`,
          '>>>',
        ].join('\n'),
      );
      if (!running()) return;
      const other = otherThanOnScreen(this.deps.onScreen, device);
      this.answeredBy(other);
      if (other !== null) {
        await write(
          `!!! ${this.deps.texts.textWithParameters('/lib/pages/diagnose/logger/other_device', { ...other })}`,
        );
        if (!running()) return;
        await write('+++ started [OK]');
        return await this.poll(file);
      }
      await this.deps.disableAPTimeout();
      await write('+++ disable AP timeout [OK]');
      if (!running()) return;
      await this.deps.increaseLogVerbosity();
      await write('+++ increase log verbosity [OK]\n+++ started [OK]');
    } catch (error) {
      if (error instanceof LogWriteError) return this.writeFailed(file, error);
      this.report(error);
      if (!running()) return;
      try {
        await write("=== couldn't set up logging");
      } catch (writeError) {
        return this.writeFailed(file, writeError);
      }
      if (running()) this.release(file);
      this.setLogFile(file, null);
      return;
    }
    await this.poll(file);
  }

  private async poll(file: LogFile): Promise<void> {
    while (this.logFile === file) {
      await this.deps.clock.delay(POLL_PERIOD_MS);
      await this._requestData(file);
    }
  }

  /**
   * One poll; only while `file` is the running one. Its stamp (the poll's start) and its lines go
   * to the file in one append and then replace the screen; an answer is dropped once the run ended.
   */
  async _requestData(file: LogFile): Promise<void> {
    if (this.logFile !== file) return;
    const stamp = `--- [${this.formattedDate()}] ---`;
    try {
      try {
        const answer = await this.deps.getLogs();
        if (this.logFile !== file) return;
        await this.processLines(logTextOf(answer), file, stamp);
      } catch (error) {
        if (error instanceof LogWriteError) throw error;
        this.report(error);
        await this.writeToLogFile(`${stamp}\n(couldn't get logs: ${typeName(error)})`, file, '');
      }
    } catch (error) {
      this.writeFailed(file, error);
    }
  }

  /** Ends the run and says so on screen, after the lines that could not be kept. */
  private writeFailed(file: LogFile, error: unknown): void {
    this.report(error);
    if (this.logFile !== file) return;
    this.setLogFile(file, null);
    this.release(file);
    const reason = error instanceof Error ? error.message : String(error);
    const unsaved = error instanceof LogWriteError ? error.unsaved : this.logText;
    this.show(`${unsaved}=== couldn't write to the log file, logging stopped: ${reason}\n`);
  }

  private release(file: LogFile): void {
    this.deps.logClose(file.name).catch((error: unknown) => this.report(error));
  }

  private setLogFile(expected: LogFile, next: LogFile | null): void {
    if (this.logFile === expected) this.logFile = next;
  }

  private answeredBy(other: OtherDevice | null): void {
    this.otherDevice = other;
  }

  private show(text: string): void {
    this.logText = text;
  }

  private report(error: unknown): void {
    void Promise.resolve(this.deps.report(error)).catch(() => undefined);
  }
}

function savedNotice({ textWithParameters }: Texts, path: string): string {
  return textWithParameters('/lib/pages/diagnose/logger/saved', { path });
}

/** The screen's deps through the services' device link and log files. */
export function hostLoggerDeps(services: Services): LoggerDeps {
  const { platform, clock, report } = services;
  const { getDevice, disableAPTimeout, increaseLogVerbosity, getLogs } = deviceLink(services);
  return {
    clock,
    getDevice,
    onScreen: services.controllers.find(AppController).device,
    disableAPTimeout,
    increaseLogVerbosity,
    getLogs,
    logAppend: (fileName, line) => platform.logAppend({ fileName, line }),
    logSize: (fileName) => platform.logSize({ fileName }),
    logClose: async (fileName) => {
      await platform.logClose({ fileName });
    },
    report,
    texts: services.texts,
  };
}
