// The commands screen's state: one raw request typed as a JSON object, and the device's answer.
import { action, makeObservable, observable } from 'mobx';
import {
  isJsonObject,
  jsonDecode,
  JsonReal,
  prettyJson,
  type JsonObject,
  type JsonValue,
} from '../../base/json';
import { DeviceLinkError } from '../../net/net_errors';
import { Form, type FormField } from '../../toolkit/form';
import type { Services, Texts } from '../../base/services';
import { deviceLink } from '../../net/net';
import { answeringInstead, type OtherDevice } from '../../net/answering_device';
import { AppController } from '../../shell/app_controller';

/** None when the text may be sent, else the error shown under the field. */
export function validateInput({ textOf }: Texts, text: string | null | undefined): string | null {
  const value = text ?? '';
  if (value === '') return null;
  let parsed: unknown;
  try {
    parsed = jsonDecode(value);
  } catch {
    return textOf('/lib/pages/commands/error/invalid_json');
  }
  if (!isJsonObject(parsed)) return textOf('/lib/pages/commands/error/not_an_object');
  return hasOverflowingNumber(parsed) ? textOf('/lib/pages/commands/error/number_too_large') : null;
}

/** A number such as 1e400 reads as infinity, which JSON cannot carry: it would go out as null. */
function hasOverflowingNumber(value: JsonValue): boolean {
  if (value instanceof JsonReal) return !Number.isFinite(value.value);
  if (typeof value === 'number') return !Number.isFinite(value);
  if (Array.isArray(value)) return value.some(hasOverflowingNumber);
  if (isJsonObject(value)) return [...value.values()].some(hasOverflowingNumber);
  return false;
}

/** The message for a failed request, and whether the failure goes to the crash reports. */
export function failureText({ textOf }: Texts, error: unknown): { text: string; report: boolean } {
  if (error instanceof DeviceLinkError) {
    switch (error.kind) {
      case 'connectTimeout':
        return { text: textOf('/lib/pages/commands/error/connect_timeout'), report: false };
      case 'sendTimeout':
        return { text: textOf('/lib/pages/commands/error/send_timeout'), report: false };
      case 'receiveTimeout':
        return { text: textOf('/lib/pages/commands/error/receive_timeout'), report: false };
      case 'badResponse':
      case 'other':
      case 'hostGone':
      case 'unauthorized':
        return { text: textOf('/lib/pages/commands/error/not_connected'), report: false };
      case 'notConfigured':
        break;
    }
  }
  return { text: textOf('/lib/pages/commands/error/unknown'), report: true };
}

/** The answer as the screen shows it: re-indented when it is JSON, else as it came. */
export function responseView(answer: string): string {
  try {
    return prettyJson(jsonDecode(answer));
  } catch {
    return answer;
  }
}

export function lineCount(text: string): number {
  return text.split('\n').length;
}

/** The members by which a request changes the device rather than reads it. */
const WRITING_MEMBERS = ['set', 'dconfig'];

/** Whether the request changes the device: whichever device answers would take it. */
export function writesToDevice(command: JsonObject): boolean {
  return WRITING_MEMBERS.some((member) => command.has(member));
}

export interface CommandsDeps {
  /** Adds the request key under "key", sends the object and answers the device's text. */
  sendCommand(command: JsonObject): Promise<string>;
  /** The device that answers in place of the one on screen; null when it is that one, or none is. */
  otherDevice(): Promise<OtherDevice | null>;
  report(error: unknown): void;
  texts: Texts;
}

export class CommandsController {
  readonly formKey = new Form();
  /** The request field of the form; it is checked only when the form is submitted. */
  readonly requestField: FormField = {
    validate: () => validateInput(this.deps.texts, this.requestText),
    save: () => undefined,
  };
  requestText = '';
  sending = false;
  errorText: string | null = null;
  responseText: string | null = null;

  constructor(private readonly deps: CommandsDeps) {
    makeObservable<CommandsController, 'finish'>(this, {
      requestText: observable,
      sending: observable,
      errorText: observable,
      responseText: observable,
      setRequestText: action,
      sendConfig: action,
      finish: action,
    });
    this.formKey.register(this.requestField);
  }

  /** The field's error from the last "Send command". */
  get requestError(): string | null {
    return this.formKey.errorOf(this.requestField);
  }

  setRequestText(text: string): void {
    this.requestText = text;
  }

  /** Checks the field; a valid request is sent. */
  async submit(): Promise<void> {
    if (!this.formKey.validateAndSave()) return;
    await this.sendConfig(this.requestText);
  }

  async sendConfig(text: string): Promise<void> {
    if (text === '') return;
    this.sending = true;
    this.errorText = null;
    this.responseText = null;
    let answer: string | null = null;
    let failure: string | null = null;
    try {
      const command = jsonDecode(text);
      if (!isJsonObject(command)) throw new TypeError('the request is not a JSON object');
      const other = writesToDevice(command) ? await this.deps.otherDevice() : null;
      if (other === null) answer = await this.deps.sendCommand(command);
      else
        failure = this.deps.texts.textWithParameters('/lib/pages/commands/error/other_device', { ...other });
    } catch (error) {
      const { text: message, report } = failureText(this.deps.texts, error);
      if (report) this.deps.report(error);
      failure = message;
    }
    this.finish(answer, failure);
  }

  private finish(answer: string | null, failure: string | null): void {
    this.responseText = answer;
    this.errorText = failure;
    this.sending = false;
  }
}

/** The screen's deps through the services' device link. */
export function hostCommandsDeps(services: Services): CommandsDeps {
  const { sendCommand, getDevice } = deviceLink(services);
  const { controllers } = services;
  // Reached by address, the screen may have no device on screen to compare with.
  const onScreen = controllers.has(AppController) ? controllers.find(AppController).device : null;
  return {
    sendCommand,
    otherDevice: answeringInstead(onScreen, getDevice),
    report: services.report,
    texts: services.texts,
  };
}
