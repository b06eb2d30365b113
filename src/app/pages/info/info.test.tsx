// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as renderInto, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device, ModuleLife } from '../../net/models';
import { fakeServices, servicesWrapper, type FakeServices } from '../../base/testing/fake_services';
import { appSnackbars } from '../../base/message_bar';
import { hasSensorData, lifeFraction, lifeText, Page } from './info';
import { MODULES_PER_PAGE } from './module_list';

/**
 * One spy serves the whole file, so beforeEach clears it; the services around it are built anew
 * for each test.
 */
const analytics = { track: vi.fn() };
const track = analytics.track;

let services: FakeServices;

afterEach(cleanup);
beforeEach(() => {
  track.mockClear();
  services = fakeServices({ analytics });
});

/**
 * Reads `services` when called, not when defined, so it picks up the set that beforeEach has just
 * made.
 */
const render = (ui: ReactElement) => renderInto(ui, { wrapper: servicesWrapper(services) });

/**
 * Overrides are spread last, so an explicit null, as for `dethmac`, replaces the default instead
 * of falling back to it.
 */
function device(overrides: Partial<ConstructorParameters<typeof Device>[0]> = {}): Device {
  return new Device({
    dudid: 'udid-1',
    dmodel: 'vn-410',
    dsn: 'SN-7',
    dmac: 'A1:B2:C3:D4:E5:F6',
    dfwv: '1.0.31',
    dethmac: 'A1:B2:C3:D4:E5:F7',
    slife: [new ModuleLife(37.8, 'PM-25')],
    ...overrides,
  });
}

/**
 * Goes from each text box up to its form control and down to the label, which gives the labels in
 * document order. That lets a test check the order of the fields as well as their presence.
 */
const fieldLabels = () =>
  screen
    .getAllByRole('textbox')
    .map((box) => box.closest('.MuiFormControl-root')?.querySelector('label')?.textContent);

describe('device information page', () => {
  it('shows every identity field in order, the model in capitals, and sends "page"', () => {
    render(<Page device={device()} />);
    expect(fieldLabels()).toEqual([
      'SSID',
      'UDID',
      'Model',
      'Serial Number',
      'MAC Wi-Fi',
      'MAC Ethernet',
      'Firmware',
    ]);
    expect(screen.getByDisplayValue('VN-410')).toBeTruthy();
    // The access point name keeps the model as the device reports it, in small letters, although
    // the Model field above shows it in capitals. Its ending is the last six hex digits of the
    // Wi-Fi address.
    expect(screen.getByDisplayValue('Quillara-vn-410-D4E5F6')).toBeTruthy();
    expect(track).toHaveBeenCalledWith('page', { name: 'info' });
  });

  it('leaves out MAC Ethernet for a device without one', () => {
    render(<Page device={device({ dethmac: null })} />);
    expect(fieldLabels()).toHaveLength(6);
    expect(fieldLabels()).not.toContain('MAC Ethernet');
  });

  // Three ways of having nothing to show: no list, a list without entries, and a list whose
  // entries are all null. The last one is why a check on the length alone would not do.
  it.each([
    ['absent', null],
    ['empty', []],
    ['only unreadable entries', [null, null]],
  ])('sensor life %s: no "Sensor Life" heading', (_name, slife) => {
    const d = device({ slife });
    expect(hasSensorData(d)).toBe(false);
    render(<Page device={d} />);
    expect(screen.queryByText('Sensor Life')).toBeNull();
  });

  it('a life of 37.8 fills the bar to 0.378 and reads 37%; unreadable entries are skipped', () => {
    render(<Page device={device({ slife: [null, new ModuleLife(37.8, 'PM-25')] })} />);
    expect(screen.getByText('Sensor Life')).toBeTruthy();
    expect(screen.getAllByTestId('sensor-life')).toHaveLength(1);
    expect(screen.getByText('37%')).toBeTruthy();
    const bar = screen
      .getByRole('progressbar', { name: 'PM-25' })
      .querySelector<HTMLElement>('.MuiLinearProgress-bar');
    // The bar is drawn at full width and shifted left by what is missing: 37.8 gives about -62.2%.
    // The subtraction is left in the expectation so that both sides carry the same floating-point
    // digits.
    expect(bar?.style.transform).toBe(`translateX(${37.8 - 100}%)`);
  });

  // Bar and text part ways outside 0 to 100: 120 fills the bar to 1 but still reads 120%. Negative
  // values are cut towards zero, so -5.5 reads -5%, where rounding down would give -6%.
  it.each([
    [37.8, 0.378, '37%'],
    [-5.5, 0, '-5%'],
    [120, 1, '120%'],
    [0, 0, '0%'],
  ])('life %d: bar %d, text %s', (life, fraction, text) => {
    expect(lifeFraction(life)).toBeCloseTo(fraction, 10);
    expect(lifeText(life)).toBe(text);
  });

  it('copying the UDID puts it on the clipboard and says so', async () => {
    const copy = vi.fn(async () => {});
    const shown = vi.spyOn(appSnackbars, 'show').mockImplementation(() => {});
    render(<Page device={device()} copy={copy} />);
    // The async act lets the copy promise and the message after it finish before the expectations
    // run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy UDID' })));
    expect(copy).toHaveBeenCalledWith('udid-1');
    expect(shown).toHaveBeenCalledWith('"UDID" copied to the clipboard.');
    shown.mockRestore();
  });

  it('a refused copy does not claim success', async () => {
    const shown = vi.spyOn(appSnackbars, 'show').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Page device={device()} copy={async () => Promise.reject(new Error('denied'))} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy UDID' })));
    // Exactly one message: the failure path has to return before the success message is reached.
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0]?.[0]).toMatch(/^The browser did not allow copying\. Select the text/);
    expect(services.report).toHaveBeenCalledWith(new Error('denied'));
    shown.mockRestore();
    errors.mockRestore();
  });
});

describe('a device with very many sensor modules', () => {
  // Entry 7 is null, which leaves 299,999 readable modules. Entry 4,321 has the lowest life, 2.5,
  // shown as 2%, and the last entry alone is of type CO-2, so reaching the end of the list can be
  // recognised.
  const COUNT = 300_000;
  const many = () =>
    device({
      slife: Array.from({ length: COUNT }, (_, index) =>
        index === 7
          ? null
          : new ModuleLife(index === 4_321 ? 2.5 : 90, index === COUNT - 1 ? 'CO-2' : 'PM-25'),
      ),
    });
  const range = () => screen.getByRole('status').textContent;

  it('draws one page of rows under a summary of them all, and paging reaches the last', () => {
    render(<Page device={many()} />);
    expect(screen.getAllByTestId('sensor-life')).toHaveLength(MODULES_PER_PAGE);
    expect(screen.getByTestId('sensor-life-summary').textContent).toBe(
      '299,999 sensor modules. Lowest life: 2% (PM-25). Entries that could not be read, left out: 1.',
    );
    expect(range()).toBe('Modules 1–20 of 299,999');
    expect(screen.getByRole('button', { name: 'Previous page' })).toHaveProperty('disabled', true);

    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(range()).toBe('Modules 21–40 of 299,999');
    fireEvent.click(screen.getByRole('button', { name: 'Last page' }));
    // 299,999 modules at 20 a page make 15,000 pages. The last one starts after 14,999 × 20 =
    // 299,980 modules, so it runs from 299,981 and holds 19 rows.
    expect(range()).toBe('Modules 299,981–299,999 of 299,999');
    const rows = screen.getAllByTestId('sensor-life');
    expect(rows).toHaveLength(19);
    // The row's text is its type and its percentage run together: "CO-2" and "90%".
    expect(rows.at(-1)?.textContent).toBe('CO-290%');
    fireEvent.click(screen.getByRole('button', { name: 'First page' }));
    expect(range()).toBe('Modules 1–20 of 299,999');
  });

  it('keeps the keyboard focus in the pager when the pressed button turns off', () => {
    render(<Page device={many()} />);
    const last = screen.getByRole('button', { name: 'Last page' });
    // fireEvent.click does not move the focus as a real click can, so it is placed on the button
    // first.
    last.focus();
    fireEvent.click(last);
    expect(last).toHaveProperty('disabled', true);
    // On the last page "Last page" is disabled, and a disabled button cannot keep the keyboard
    // focus. The pager hands it to a button that still works, so a keyboard user does not have to
    // find the pager again.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Previous page' }));
  });

  // Exactly MODULES_PER_PAGE modules is the boundary: one more would need a second page.
  it('a list that fits one page has neither summary nor pager', () => {
    render(
      <Page
        device={device({ slife: Array.from({ length: MODULES_PER_PAGE }, () => new ModuleLife(50, 'TVOC')) })}
      />,
    );
    expect(screen.getAllByTestId('sensor-life')).toHaveLength(MODULES_PER_PAGE);
    expect(screen.queryByTestId('sensor-life-summary')).toBeNull();
    expect(screen.queryByRole('group', { name: 'Sensor module pages' })).toBeNull();
  });
});
