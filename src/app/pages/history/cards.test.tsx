// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_TEXTS } from '../../base/services';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { _Cards } from './cards';
import type { HistoryRecord, HistoryStore } from './controller';
import { HistoryController } from './controller';
import { _Table, PAGE_SIZE } from './table';

// Every card names its tick box with this text, so its calls count the cards drawn.
const textWithParameters = vi.fn(APP_TEXTS.textWithParameters);
const wrapper = servicesWrapper(fakeServices({ texts: { ...APP_TEXTS, textWithParameters } }));

afterEach(() => {
  cleanup();
  // Removes the `matchMedia` stub, so a window width set by one test does not leak into the next.
  vi.unstubAllGlobals();
});

/**
 * Months count from zero, so 2 is March, and the time is local: the card is expected to read
 * 2024/03/05 14:07, with the 31 seconds dropped.
 */
const LOBBY: HistoryRecord = {
  project: 'North Campus',
  name: 'Lobby',
  updated: new Date(2024, 2, 5, 14, 7, 31),
  udid: 'udid-aaaa-0001',
  model: 'VT-520',
  sn: 'SN-0001',
  wifiMac: 'AA:BB:CC:00:00:01',
  ethernetMac: 'AA:BB:CC:00:00:02',
};

/**
 * Each record is one second older than the one before it, so sorting newest first leaves them in
 * index order. With a count of 3 the seconds are 3, 2 and 1, and Room 0 stays on top.
 */
function records(count: number): HistoryRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    ...LOBBY,
    name: `Room ${i}`,
    updated: new Date(2024, 0, 1, 0, 0, count - i),
    udid: `udid-${String(i).padStart(5, '0')}`,
    wifiMac: null,
    ethernetMac: null,
  }));
}

/**
 * Waits for the load instead of calling `onInit`, which returns before the records arrive. Callers
 * can therefore use `records!` at once.
 */
async function controllerOf(listed: HistoryRecord[]) {
  const store: HistoryStore = {
    listDevices: async () => ({ devices: listed, unreadable: 0 }),
    deleteDevice: async () => undefined,
  };
  const controller = new HistoryController(store, () => undefined);
  await controller.fecth();
  return controller;
}

/** A window whose width can change: `narrow` says whether it is below 600 px. */
function stubWindowWidth(narrow: boolean) {
  const listeners = new Set<() => void>();
  let matches = narrow;
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so code holding on to an earlier query result still reads the current width after
    // a change.
    get matches() {
      // Any query with `max-width` is true when narrow and every other query is the opposite, so
      // both ways of asking agree. The pixel value in the query is not looked at.
      return query.includes('max-width') ? matches : !matches;
    },
    media: query,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    // The older listener pair feeds the same set, so a subscriber is notified whichever of the two
    // interfaces it uses.
    addListener: (listener: () => void) => listeners.add(listener),
    removeListener: (listener: () => void) => listeners.delete(listener),
  }));
  return (nowNarrow: boolean) =>
    act(() => {
      // The width changes before the listeners run, because they read `matches` again when called.
      // `act` applies the resulting redraw before the test goes on.
      matches = nowNarrow;
      for (const listener of listeners) listener();
    });
}

const cards = () => within(screen.getByRole('list', { name: 'History' })).getAllByRole('listitem');
/** A card's headings and values, in order, as a screen reader walks them. */
const fieldsOf = (card: HTMLElement) =>
  [...card.querySelectorAll('dt')].map((term) => [term.textContent, term.nextElementSibling?.textContent]);
const cardsDrawn = () =>
  textWithParameters.mock.calls.filter(([key]) => key === '/common/a11y/select_row').length;

describe('a history card', () => {
  it("shows every column's value under its heading, in the table's order", async () => {
    const bare = { ...LOBBY, udid: 'udid-bbbb-0002', wifiMac: null, ethernetMac: null };
    const checked = { ...LOBBY, checked: { state: 'unchecked' } as const };
    const controller = await controllerOf([checked, bare]);
    render(<_Cards rows={controller.records!} count={2} controller={controller} />, { wrapper });
    const [full, withoutMacs] = cards();
    expect(fieldsOf(full!)).toEqual([
      ['Project', 'North Campus'],
      ['Name', 'Lobby'],
      ['Update', '2024/03/05 14:07'],
      ['Udid', 'udid-aaaa-0001'],
      ['Model', 'VT-520'],
      ['SN', 'SN-0001'],
      ['Wifi', 'AA:BB:CC:00:00:01'],
      ['Ethernet', 'AA:BB:CC:00:00:02'],
      ['Checked', 'not checked'],
    ]);
    // Each term is followed by its own definition, nothing else between them.
    expect(full!.querySelectorAll('dl > *')).toHaveLength(18);
    expect(fieldsOf(withoutMacs!).slice(6)).toEqual([
      ['Wifi', ''],
      ['Ethernet', ''],
      ['Checked', ''],
    ]);
  });

  it('selects its record by the tick box or a press on the card, and only that card redraws', async () => {
    const controller = await controllerOf(records(3));
    render(<_Cards rows={controller.records!} count={3} controller={controller} />, { wrapper });
    const box = screen.getByRole('checkbox', { name: 'Select udid-00001' }) as HTMLInputElement;
    const before = cardsDrawn();
    fireEvent.click(box);
    expect(controller.selectedEntries()).toEqual([['udid-00001', 'Room 1']]);
    expect(box.checked).toBe(true);
    expect(cardsDrawn() - before).toBe(1);

    fireEvent.click(within(cards()[2]!).getByText('Room 2'));
    expect(controller.selectedEntries()).toEqual([
      ['udid-00001', 'Room 1'],
      ['udid-00002', 'Room 2'],
    ]);
    fireEvent.click(box);
    expect(controller.isDeviceSelected('udid-00001')).toBe(false);
    expect(box.checked).toBe(false);
  });

  it('ticks every record on every page from the box above the cards', async () => {
    const controller = await controllerOf(records(PAGE_SIZE + 20));
    render(
      <_Cards
        rows={controller.records!.slice(0, PAGE_SIZE)}
        count={PAGE_SIZE + 20}
        controller={controller}
      />,
      { wrapper },
    );
    const all = screen.getByRole('checkbox', { name: 'Select all' }) as HTMLInputElement;
    fireEvent.click(all);
    expect(controller.selection.size).toBe(PAGE_SIZE + 20);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select udid-00003' }));
    expect(all.indeterminate).toBe(true);
    fireEvent.click(all);
    expect(controller.selection.size).toBe(PAGE_SIZE + 20);
    fireEvent.click(all);
    expect(controller.hasSelectedDevices()).toBe(false);
  });
});

describe('the history below and above 600 px', () => {
  it('shows cards in pages on a narrow window, the table on a wide one, and keeps the page open', async () => {
    const setNarrow = stubWindowWidth(true);
    const controller = await controllerOf(records(PAGE_SIZE + 30));
    render(<_Table records={controller.records!} controller={controller} />, { wrapper });
    expect(screen.queryByRole('table')).toBeNull();
    expect(cards()).toHaveLength(PAGE_SIZE);

    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(cards()).toHaveLength(30);
    expect(within(cards()[0]!).getByText(`udid-00${PAGE_SIZE}`)).toBeTruthy();

    setNarrow(false);
    expect(screen.queryByRole('list', { name: 'History' })).toBeNull();
    const rows = within(screen.getByRole('table')).getAllByRole('row').slice(1);
    expect(rows).toHaveLength(30);
    expect(screen.getByRole('status').textContent).toBe(
      `${PAGE_SIZE + 1}–${PAGE_SIZE + 30} of ${PAGE_SIZE + 30}`,
    );
  });
});
