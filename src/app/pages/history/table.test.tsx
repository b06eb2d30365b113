// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_TEXTS } from '../../base/services';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import type { HistoryRecord, HistoryStore } from './controller';
import { HistoryController } from './controller';
import { _Table, PAGE_SIZE } from './table';

// Every row names its tick box with this text, so its calls count the rows drawn.
const textWithParameters = vi.fn(APP_TEXTS.textWithParameters);
/**
 * Puts the counting function in place of the normal one for every component rendered with this
 * wrapper.
 */
const wrapper = servicesWrapper(fakeServices({ texts: { ...APP_TEXTS, textWithParameters } }));

// Tables left over from an earlier test would make single-match queries such as
// `getByRole('table')` fail.
afterEach(cleanup);

/**
 * Record 0 is the newest and each following one is a second older; `Date` carries seconds above 59
 * into minutes. Padding makes the UDIDs sort as text in number order: 7 becomes `udid-00007`.
 */
function records(count: number): HistoryRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    project: 'Site',
    name: `Room ${i}`,
    updated: new Date(2024, 0, 1, 0, 0, count - i),
    udid: `udid-${String(i).padStart(5, '0')}`,
    model: 'VT-520',
    sn: `SN${i}`,
    wifiMac: null,
    ethernetMac: null,
  }));
}

/**
 * The load has to finish before rendering, since `controller.records` is passed on as present. The
 * store hands out the same `listed` array at each load, so a test can shorten it in place and load
 * again.
 */
async function renderTable(count: number) {
  const listed = records(count);
  const store: HistoryStore = {
    listDevices: async () => ({ devices: listed, unreadable: 0 }),
    deleteDevice: async () => undefined,
  };
  const controller = new HistoryController(store, () => undefined);
  await controller.fecth();
  const view = render(<_Table records={controller.records!} controller={controller} />, { wrapper });
  return { controller, listed, view };
}

/**
 * The first row is the heading's, so it is cut off.
 */
const bodyRows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);
const next = () => screen.getByRole('button', { name: 'Next page' });
const previous = () => screen.getByRole('button', { name: 'Previous page' });
/**
 * The calls add up over the whole file and are not reset between tests; compare a count before and
 * after an action instead of reading it alone.
 */
const rowsDrawn = () =>
  textWithParameters.mock.calls.filter(([key]) => key === '/common/a11y/select_row').length;

describe('the history table in pages', () => {
  it('shows all rows and no pager while they fit on one page', async () => {
    await renderTable(PAGE_SIZE);
    expect(bodyRows()).toHaveLength(PAGE_SIZE);
    expect(screen.queryByRole('button', { name: 'Next page' })).toBeNull();
  });

  it('draws one page at a time, and says which rows it shows', async () => {
    await renderTable(2 * PAGE_SIZE + 50);
    expect(bodyRows()).toHaveLength(PAGE_SIZE);
    expect(screen.getByRole('status').textContent).toBe(`1–${PAGE_SIZE} of ${2 * PAGE_SIZE + 50}`);
    expect(previous()).toHaveProperty('disabled', true);

    fireEvent.click(next());
    // The second page starts at index `PAGE_SIZE`. The two zeros written here, like the total of
    // 250 below, fit a page size of 100: the row is `udid-00100`, and 2 × 100 + 50 is 250.
    expect(within(bodyRows()[0]!).getByRole('checkbox', { name: `Select udid-00${PAGE_SIZE}` })).toBeTruthy();
    fireEvent.click(next());
    expect(bodyRows()).toHaveLength(50);
    expect(screen.getByRole('status').textContent).toBe(`${2 * PAGE_SIZE + 1}–${2 * PAGE_SIZE + 50} of 250`);
    expect(next()).toHaveProperty('disabled', true);
    fireEvent.click(previous());
    expect(bodyRows()).toHaveLength(PAGE_SIZE);
  });

  it('redraws only the ticked row when one is ticked', async () => {
    const { controller } = await renderTable(3 * PAGE_SIZE);
    const before = rowsDrawn();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select udid-00007' }));
    expect(controller.isDeviceSelected('udid-00007')).toBe(true);
    // A row asks for its label each time it renders, so a difference of one means the other rows
    // on the page did not render again.
    expect(rowsDrawn() - before).toBe(1);
  });

  it('ticks every record on every page from the heading, and the heading follows the rows', async () => {
    const { controller } = await renderTable(PAGE_SIZE + 20);
    const all = screen.getByRole('checkbox', { name: 'Select all' }) as HTMLInputElement;
    fireEvent.click(all);
    // The selection covers all 120 records although the page draws 100 of them.
    expect(controller.selection.size).toBe(PAGE_SIZE + 20);
    expect(all.checked).toBe(true);
    // This leaves 119 of 120 ticked, neither all nor none, so the heading's box turns
    // indeterminate.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select udid-00003' }));
    expect(all.checked).toBe(false);
    expect(all.indeterminate).toBe(true);
  });

  it('goes back to the last page there is when a reload leaves fewer records', async () => {
    const { controller, listed, view } = await renderTable(PAGE_SIZE + 10);
    fireEvent.click(next());
    expect(bodyRows()).toHaveLength(10);
    await act(async () => {
      // Cuts the store's own array from 110 records to 95, which fit on one page. The table still
      // remembers page index 1 and has to show index 0 instead of an empty slice.
      listed.splice(PAGE_SIZE - 5);
      await controller.fecth();
    });
    // The records reach the table as a prop, so the reloaded list has to be passed in again.
    view.rerender(<_Table records={controller.records!} controller={controller} />);
    expect(bodyRows()).toHaveLength(PAGE_SIZE - 5);
    expect(screen.queryByRole('button', { name: 'Next page' })).toBeNull();
  });
});
