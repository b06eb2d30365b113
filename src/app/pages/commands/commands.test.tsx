// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonEncode } from '../../base/json';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { sendCommand } from '../../net/net';
import { DeviceLinkError } from '../../net/net_errors';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { Commands } from './commands';

const track = vi.hoisted(() => vi.fn());
vi.mock('../../base/mixpanel', () => ({ MixpanelManager: { track } }));
vi.mock('../../net/net', () => ({ sendCommand: vi.fn() }));

afterEach(cleanup);
beforeEach(() => {
  track.mockClear();
  vi.mocked(sendCommand).mockReset();
});

function open() {
  const navigator = new Navigator().register('/commands', () => <Commands />);
  render(<NavigatorView navigator={navigator} home={<p>home</p>} />, {
    wrapper: servicesWrapper(fakeServices()),
  });
  act(() => void navigator.pushNamed('/commands'));
}

const request = () => screen.getByRole('textbox', { name: 'Request' });

async function send(text: string) {
  fireEvent.change(request(), { target: { value: text } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send command' })));
}

describe('commands screen', () => {
  it('sends the typed object and shows the answer pretty, in a field exactly as tall as its lines', async () => {
    vi.mocked(sendCommand).mockResolvedValue('{"resp":{"dfwv":"3.0.15"}}');
    open();
    expect(track).toHaveBeenCalledWith('page', { name: 'commands' });
    expect(screen.getByRole('heading', { name: 'Commands' })).toBeTruthy();
    expect(request().getAttribute('placeholder')).toBe('{}');
    await send('{"get": ["dfwv"]}');
    expect(jsonEncode(vi.mocked(sendCommand).mock.calls[0]![0])).toBe('{"get":["dfwv"]}');
    const response = screen.getByRole('textbox', { name: 'Response' }) as HTMLTextAreaElement;
    expect(response.value).toBe('{\n    "resp": {\n        "dfwv": "3.0.15"\n    }\n}');
    expect(response.getAttribute('rows')).toBe('5');
    expect(response.readOnly).toBe(true);
    expect((request() as HTMLTextAreaElement).value).toBe('{"get": ["dfwv"]}');
  });

  it('an answer of a single line gets a single-line field', async () => {
    vi.mocked(sendCommand).mockResolvedValue('{}');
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
    expect(sendCommand).not.toHaveBeenCalled();
  });

  it('a connect time-out shows "Connection timeout" in the error box and the button comes back', async () => {
    let fail: (error: unknown) => void = () => undefined;
    vi.mocked(sendCommand).mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    open();
    await send('{"get": ["dfwv"]}');
    expect(screen.getByRole('progressbar', { name: /^Sending/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send command' })).toBeNull();
    await act(async () => fail(new DeviceLinkError('connectTimeout', 'no connection')));
    expect(screen.getByRole('alert').textContent).toBe('Connection timeout');
    expect(screen.getByRole('button', { name: 'Send command' })).toBeTruthy();
  });
});
