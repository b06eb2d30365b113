// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useServices, useTexts } from './services_context';
import { fakeServices, servicesWrapper } from './testing/fake_services';
import { useController } from '../toolkit/controller';
import { FakeClock } from '../toolkit/fake_clock';
import { ControllerRegistry } from '../toolkit/registry';
import { scaledClock } from '../toolkit/tool_clock';

afterEach(cleanup);

class ScreenState {
  constructor(readonly reportTo: (error: unknown) => void) {}
}

function Screen() {
  const { report } = useServices();
  const state = useController(() => new ScreenState(report));
  return <p>{state.reportTo === report ? 'handed in' : 'reached for'}</p>;
}

describe('services handed to a screen', () => {
  it('reach the controller, which is registered in the services’ own registry', () => {
    const controllers = new ControllerRegistry();
    const services = fakeServices({ controllers });
    const view = render(<Screen />, { wrapper: servicesWrapper(services) });
    expect(view.getByText('handed in')).toBeTruthy();
    controllers.find(ScreenState).reportTo(new Error('copy failed'));
    expect(services.report).toHaveBeenCalledWith(new Error('copy failed'));
  });

  it('are missing outside a provider, and the error says where they come from', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Screen />)).toThrow(/No services are provided here: render the screen inside/);
    vi.restoreAllMocks();
  });
});

describe('texts handed to a view', () => {
  function Heading() {
    const { textOf } = useTexts();
    return <h1>{textOf('/common/settings')}</h1>;
  }

  it('come from its services, not from the translation module', () => {
    const texts = { textOf: (key: string) => `[${key}]`, textWithParameters: (key: string) => `[${key}]` };
    const view = render(<Heading />, { wrapper: servicesWrapper(fakeServices({ texts })) });
    expect(view.getByRole('heading').textContent).toBe('[/common/settings]');
  });

  it('are the language of the moment when the services are the app’s', () => {
    const view = render(<Heading />, { wrapper: servicesWrapper(fakeServices()) });
    expect(view.getByRole('heading').textContent).toBe('Settings');
  });
});

describe("the tools' clock", () => {
  it.each([
    ['unscaled', 1, 2000],
    ['shortened for whole-tool tests', 0.01, 20],
  ])('%s: a 2-second wait lasts %s of the base clock', async (_case, scale, waited) => {
    const base = new FakeClock();
    const clock = scaledClock(scale, base);
    const done = clock.delay(2000);
    await base.advance(waited);
    await done;
    expect(base.history).toEqual([{ at: 0, ms: waited }]);
    expect(clock.now()).toEqual(base.now());
  });
});
