import { describe, expect, it, vi } from 'vitest';
import { jsonEncode, type JsonObject } from '../../base/json';
import { DeviceAnswerError, DeviceLinkError, type DeviceLinkFailure } from '../../net/net_errors';
import { APP_TEXTS } from '../../base/services';
import type { OtherDevice } from '../../net/answering_device';
import { CommandsController, failureText, lineCount, responseView, validateInput } from './controller';

describe('validateInput', () => {
  it.each([
    ['', null],
    [null, null],
    ['{}', null],
    ['{"get": ["dfwv"]}', null],
    ['{', 'Invalid json input'],
    [' ', 'Invalid json input'],
    ['{"a":1,}', 'Invalid json input'],
    ['[]', 'Must be an object'],
    ['[{"a":1}]', 'Must be an object'],
    ['12', 'Must be an object'],
    ['"text"', 'Must be an object'],
    ['true', 'Must be an object'],
    ['false', 'Must be an object'],
    ['null', 'Must be an object'],
    [
      '{"set": {"dtemp_offset": 1e400}}',
      'A number in the request is too large to send (the largest is about 1.8e308).',
    ],
    ['{"set": [[-1e400]]}', 'A number in the request is too large to send (the largest is about 1.8e308).'],
    ['{"set": {"dtemp_offset": 1.7e308, "tiny": 1e-400}}', null],
  ])('%j gives %j', (text, expected) => {
    expect(validateInput(APP_TEXTS, text)).toBe(expected);
  });
});

describe('failureText', () => {
  it.each<[DeviceLinkFailure, string]>([
    ['connectTimeout', 'Connection timeout'],
    ['sendTimeout', 'Send command timeout'],
    ['receiveTimeout', 'Receive response timeout'],
    ['badResponse', 'Please check you are connected to a device'],
    ['other', 'Please check you are connected to a device'],
    ['hostGone', 'Please check you are connected to a device'],
  ])('a transport failure %s shows %j and is not reported', (kind, text) => {
    expect(failureText(APP_TEXTS, new DeviceLinkError(kind, 'why'))).toEqual({ text, report: false });
  });

  it.each([
    ['an undecryptable answer', new DeviceAnswerError('notWholeBlocks', 'cut')],
    ['missing AES settings', new DeviceLinkError('notConfigured', 'set the key')],
    ['anything else', new TypeError('boom')],
  ])('%s shows "Unknown error" and is reported', (_what, error) => {
    expect(failureText(APP_TEXTS, error)).toEqual({ text: 'Unknown error', report: true });
  });
});

describe('the answer as shown', () => {
  it('re-indents JSON by 4 blanks, and the field is as tall as its lines', () => {
    const text = responseView('{"resp":{"dfwv":"3.0.15","n":[1,2]}}');
    expect(text).toBe(
      '{\n    "resp": {\n        "dfwv": "3.0.15",\n        "n": [\n            1,\n            2\n        ]\n    }\n}',
    );
    // Nine lines: two opening braces, `dfwv`, the opening of `n`, its two numbers, the closing
    // bracket and two closing braces.
    expect(lineCount(text)).toBe(9);
  });

  // The last row does not parse, so it comes back untouched and its own line break makes two
  // lines.
  it.each([
    ['{}', '{}', 1],
    ['"ok"', '"ok"', 1],
    ['not json\nat all', 'not json\nat all', 2],
  ])('%j shows as %j in %i line(s)', (answer, shown, lines) => {
    expect(responseView(answer)).toBe(shown);
    expect(lineCount(responseView(answer))).toBe(lines);
  });
});

function controllerWith(
  send: (command: JsonObject) => Promise<string>,
  answering: () => Promise<OtherDevice | null> = async () => null,
) {
  const report = vi.fn();
  const sendCommand = vi.fn(send);
  const otherDevice = vi.fn(answering);
  return {
    controller: new CommandsController({ sendCommand, otherDevice, report, texts: APP_TEXTS }),
    sendCommand,
    otherDevice,
    report,
  };
}

describe('another device answering in place of the one on screen', () => {
  const OTHER: OtherDevice = { found: 'u-9', opened: 'u-1', ap: 'Quillara-VT-520-000001' };

  it.each([
    ['a setting', '{"set": {"dco2_cali": 1}}'],
    ['a configuration', '{"dconfig": {"dap_timeout_secs": 0}}'],
  ])(
    'a request that changes %s is not sent; both devices and the access point are named',
    async (_what, text) => {
      const { controller, sendCommand, otherDevice, report } = controllerWith(
        async () => '{}',
        async () => OTHER,
      );
      await controller.sendConfig(text);
      expect(otherDevice).toHaveBeenCalledTimes(1);
      expect(sendCommand).not.toHaveBeenCalled();
      expect(controller.errorText).toBe(
        'Another device answers at this address: it is u-9, not u-1, the device on screen. This request ' +
          'changes the device, so nothing was sent. Join "Quillara-VT-520-000001" again and send it again.',
      );
      expect(controller.sending).toBe(false);
      expect(report).not.toHaveBeenCalled();
    },
  );

  it('a request that only reads goes to whichever device answers, without asking who it is', async () => {
    const { controller, sendCommand, otherDevice } = controllerWith(
      async () => '{"resp":{}}',
      async () => OTHER,
    );
    await controller.sendConfig('{"get": ["dudid"]}');
    expect(otherDevice).not.toHaveBeenCalled();
    expect(sendCommand).toHaveBeenCalledTimes(1);
    expect(controller.errorText).toBeNull();
  });

  it('the device on screen answers: the request that changes it is sent', async () => {
    const { controller, sendCommand, otherDevice } = controllerWith(async () => '{}');
    await controller.sendConfig('{"set": {"dsgp_reset": 1}}');
    expect(otherDevice).toHaveBeenCalledTimes(1);
    expect(sendCommand).toHaveBeenCalledTimes(1);
  });

  it('no answer to who it is: nothing sent, the failure said as for the request itself', async () => {
    const timeout = new DeviceLinkError('connectTimeout', 'no answer');
    const { controller, sendCommand } = controllerWith(
      async () => '{}',
      () => Promise.reject(timeout),
    );
    await controller.sendConfig('{"set": {"dsgp_reset": 1}}');
    expect(sendCommand).not.toHaveBeenCalled();
    expect(controller.errorText).toBe(failureText(APP_TEXTS, timeout).text);
  });
});

describe('sending', () => {
  // Empty text passes the form's check, so it is the guard at the top of `sendConfig` that stops
  // it, before `sending` is ever set.
  it('an empty field passes and sends nothing', async () => {
    const { controller, sendCommand } = controllerWith(async () => '{}');
    await controller.submit();
    expect(sendCommand).not.toHaveBeenCalled();
    expect(controller.sending).toBe(false);
  });

  it('an invalid request never reaches the device', async () => {
    const { controller, sendCommand } = controllerWith(async () => '{}');
    controller.setRequestText('[1]');
    await controller.submit();
    expect(sendCommand).not.toHaveBeenCalled();
    expect(controller.requestError).toBe('Must be an object');
  });

  it('sends the typed object, clears the last outcome while under way, then shows the answer', async () => {
    let answer: (text: string) => void = () => undefined;
    const { controller, sendCommand } = controllerWith(() => new Promise((resolve) => (answer = resolve)));
    controller.setRequestText('{"get": ["dfwv"], "x": 1.5}');
    const first = controller.submit();
    answer('{"resp":1}');
    await first;
    controller.setRequestText('{"set": {"dapoff": 1}}');
    const second = controller.submit();
    expect(controller).toMatchObject({ sending: true, responseText: null, errorText: null });
    // A request that changes the device goes once the device has said who it is.
    await vi.waitFor(() => expect(sendCommand).toHaveBeenCalledTimes(2));
    answer('{"resp":"ok"}');
    await second;
    expect(sendCommand.mock.calls.map(([command]) => jsonEncode(command))).toEqual([
      '{"get":["dfwv"],"x":1.5}',
      '{"set":{"dapoff":1}}',
    ]);
    expect(controller).toMatchObject({ sending: false, responseText: '{"resp":"ok"}', errorText: null });
    expect(controller.requestText).toBe('{"set": {"dapoff": 1}}');
  });

  it('a connect time-out shows its text, clears the answer and lets the user try again', async () => {
    const { controller, report } = controllerWith(async () => {
      throw new DeviceLinkError('connectTimeout', 'no connection within 5 seconds');
    });
    // Put in by hand, so that the null below proves the old answer was removed and not simply
    // never there.
    controller.responseText = 'earlier';
    controller.setRequestText('{}');
    await controller.submit();
    expect(controller).toMatchObject({ sending: false, errorText: 'Connection timeout', responseText: null });
    expect(report).not.toHaveBeenCalled();
  });

  it('an unexpected failure shows "Unknown error" and goes to the crash reports', async () => {
    const failure = new DeviceAnswerError('notWholeBlocks', 'cut off');
    const { controller, report } = controllerWith(async () => {
      throw failure;
    });
    // Goes straight to `sendConfig`, past the form, as the subject is what happens after the
    // check.
    await controller.sendConfig('{"get":["dfwv"]}');
    expect(controller.errorText).toBe('Unknown error');
    // The very error that was thrown is passed on, not its message or a wrapper.
    expect(report).toHaveBeenCalledWith(failure);
  });
});
