// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../../base/french.fixture';
import { jsonEncode, type JsonObject } from '../../base/json';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { fakeDevice, withoutKey, type DeviceAnswer, type FakeDevice } from '../../net/testing/fake_device';
import { PlatformError } from '../../../shared/platform_error';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { Commands } from './commands';

const analytics = { track: vi.fn() };
const track = analytics.track;
/** What the device answers the next request; a thrown platform error is the exchange failing. */
let reply: (request: JsonObject) => DeviceAnswer | Promise<DeviceAnswer>;
let device: FakeDevice;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(() => {
  track.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  reply = () => '{}';
  device = fakeDevice((request) => reply(request));
});

function open() {
  const navigator = new Navigator().register('/commands', () => <Commands />);
  render(<NavigatorView navigator={navigator} home={<p>home</p>} />, {
    wrapper: servicesWrapper(fakeServices({ analytics, ...device.services })),
  });
  act(() => void navigator.pushNamed('/commands'));
}

const request = () => screen.getByRole('textbox', { name: 'Request' });

/**
 * The async `act` lets the promise chain behind the click run on: an answer that is already
 * resolved is on screen when this returns, while one still pending leaves the spinner showing.
 */
async function send(text: string) {
  fireEvent.change(request(), { target: { value: text } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send command' })));
}

describe('commands screen', () => {
  it('sends the typed object and shows the answer pretty, in a field exactly as tall as its lines', async () => {
    reply = () => '{"resp":{"dfwv":"3.0.15"}}';
    open();
    expect(track).toHaveBeenCalledWith('page', { name: 'commands' });
    expect(screen.getByRole('heading', { name: 'Commands' })).toBeTruthy();
    expect(request().getAttribute('placeholder')).toBe('{}');
    await send('{"get": ["dfwv"]}');
    expect(device.requests.map((request) => jsonEncode(withoutKey(request)))).toEqual(['{"get":["dfwv"]}']);
    const response = screen.getByRole('textbox', { name: 'Response' }) as HTMLTextAreaElement;
    expect(response.value).toBe('{\n    "resp": {\n        "dfwv": "3.0.15"\n    }\n}');
    expect(response.getAttribute('rows')).toBe('5');
    expect(response.readOnly).toBe(true);
    expect((request() as HTMLTextAreaElement).value).toBe('{"get": ["dfwv"]}');
  });

  it('an answer of a single line gets a single-line field', async () => {
    reply = () => '{}';
    open();
    await send('{"set": {"dapoff": 1}}');
    expect(screen.getByRole('textbox', { name: 'Response' }).getAttribute('rows')).toBe('1');
  });

  it('shows the validation text under the field and sends nothing', async () => {
    open();
    await send('[1]');
    expect(screen.getByText('Must be an object')).toBeTruthy();
    await send('{');
    expect(screen.getByText('Invalid json input')).toBeTruthy();
    expect(device.requests).toEqual([]);
  });

  it('a connect time-out shows "Connection timeout" in the error box and the button comes back', async () => {
    let fail: (error: unknown) => void = () => undefined;
    reply = () => new Promise((_resolve, reject) => (fail = reject));
    open();
    await send('{"get": ["dfwv"]}');
    expect(screen.getByRole('progressbar', { name: /^Sending/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send command' })).toBeNull();
    await act(async () => fail(new PlatformError('connectTimeout', 'no connection')));
    expect(screen.getByRole('alert').textContent).toBe('Connection timeout');
    expect(screen.getByRole('button', { name: 'Send command' })).toBeTruthy();
  });
});

describe('the commands screen in French', () => {
  beforeEach(switchToFrench);
  afterEach(switchToEnglish);

  // The counterpart of `send` above, which looks controls up by their English names and would find
  // none here.
  const sendInFrench = async (text: string) => {
    fireEvent.change(screen.getByRole('textbox', { name: frenchOf('/lib/pages/commands/request') }), {
      target: { value: text },
    });
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: frenchOf('/lib/pages/commands/send') })),
    );
  };

  it('labels the request, the button and the response in French', async () => {
    reply = () => '{}';
    open();
    expect(screen.queryByRole('textbox', { name: 'Request' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send command' })).toBeNull();
    await sendInFrench('{}');
    expect(screen.getByRole('textbox', { name: frenchOf('/lib/pages/commands/response') })).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Response' })).toBeNull();
  });

  it.each([
    ['[1]', '/lib/pages/commands/error/not_an_object'],
    ['{', '/lib/pages/commands/error/invalid_json'],
  ] as const)('rejects %j with the French text of %s', async (typed, key) => {
    open();
    await sendInFrench(typed);
    expect(screen.getByText(frenchOf(key))).toBeTruthy();
    expect(device.requests).toEqual([]);
  });

  // An answer of 5 bytes is no whole number of cipher blocks: unreadable, not a link failure.
  const UNREADABLE: DeviceAnswer = { bytes: new Uint8Array(5) };
  it.each([
    [
      'a connect time-out',
      new PlatformError('connectTimeout', 'x'),
      '/lib/pages/commands/error/connect_timeout',
    ],
    ['a send time-out', new PlatformError('sendTimeout', 'x'), '/lib/pages/commands/error/send_timeout'],
    [
      'a receive time-out',
      new PlatformError('receiveTimeout', 'x'),
      '/lib/pages/commands/error/receive_timeout',
    ],
    ['another link failure', new PlatformError('other', 'x'), '/lib/pages/commands/error/not_connected'],
    ['an unreadable answer', UNREADABLE, '/lib/pages/commands/error/unknown'],
  ] as const)('%s shows the French text of %s', async (_case, outcome, key) => {
    reply = () => {
      if (outcome instanceof PlatformError) throw outcome;
      return outcome;
    };
    open();
    await sendInFrench('{"get": ["dfwv"]}');
    expect(screen.getByRole('alert').textContent).toBe(frenchOf(key));
  });
});
