// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, servicesWrapper } from '../base/testing/fake_services';
import { Navigator, NavigatorView } from '../toolkit/navigator';
import { AppDrawer, DrawerIcon, useDrawer } from './app_drawer';

afterEach(cleanup);

/**
 * A small page with the real drawer hook and button; readDebug takes the place of the menu's own
 * reading of the saved debug setting.
 */
function Page({ readDebug }: { readDebug: () => Promise<boolean> }) {
  const drawer = useDrawer();
  const [clicks, setClicks] = useState(0);
  return (
    <>
      <DrawerIcon onOpen={drawer.show} />
      <button onClick={() => setClicks(clicks + 1)}>behind {clicks}</button>
      <AppDrawer open={drawer.open} onClose={drawer.hide} readDebug={readDebug} />
    </>
  );
}

async function openPage(debug = false) {
  const root = document.createElement('div');
  // The menu looks up the element with this id to make the page inert, while the menu itself is
  // portalled into the body, outside it.
  root.id = 'root';
  document.body.append(root);
  render(<NavigatorView navigator={new Navigator()} home={<Page readDebug={async () => debug} />} />, {
    container: root,
    wrapper: servicesWrapper(fakeServices()),
  });
  const menuButton = screen.getByRole('button', { name: 'Menu' });
  // A fired click does not move the focus as a real one does. The menu remembers what had the
  // focus when it opened and returns there, so the button must have it first.
  menuButton.focus();
  await act(async () => fireEvent.click(menuButton));
  const panel = screen.getByRole('dialog', { name: 'App menu' });
  return {
    root,
    menuButton,
    panel,
    // A function, so that each call reads the entries drawn at that moment.
    entries: () => [...panel.querySelectorAll<HTMLElement>('[data-menu-entry]')],
  };
}

describe('the app menu', () => {
  it('takes the focus and leaves the page behind inert and unscrolled while open', async () => {
    const { root, panel } = await openPage();
    expect(document.activeElement).toBe(panel);
    expect(root.hasAttribute('inert')).toBe(true);
    expect(document.body.style.overflow).toBe('hidden');
    expect(screen.getByRole('button', { name: 'History' })).toBeTruthy();
  });

  it('closes on Escape and on the backdrop, giving the focus back to the menu button', async () => {
    // The backdrop is drawn just before the panel, so it is the panel's previous sibling.
    for (const close of [
      (panel: HTMLElement) => fireEvent.keyDown(panel, { key: 'Escape' }),
      (panel: HTMLElement) => fireEvent.click(panel.previousElementSibling!),
    ]) {
      const { root, menuButton, panel } = await openPage();
      await act(async () => close(panel));
      expect(root.hasAttribute('inert')).toBe(false);
      expect(document.body.style.overflow).toBe('');
      expect(document.activeElement).toBe(menuButton);
      // Each pass draws a whole page, so the last one has to go first: a second menu button would
      // make the lookup by role fail, and the id "root" would be there twice.
      cleanup();
      root.remove();
    }
  });

  it('keeps Tab among its entries, both ways, and moves by arrows', async () => {
    const { panel, entries } = await openPage();
    const [first, last] = [entries()[0]!, entries().at(-1)!];
    // The panel itself has the focus after opening, and Shift+Tab from there wraps to the last
    // entry. A fired key event moves no focus on its own, so every move seen here is the menu's
    // doing.
    fireEvent.keyDown(panel, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(entries()[1]);
  });

  it('shows Debug only when the saved setting asks for it', async () => {
    for (const debug of [false, true]) {
      const { root } = await openPage(debug);
      // The query returns an empty list rather than throwing, so one line covers both the missing
      // and the present entry.
      expect(screen.queryAllByRole('button', { name: 'Debug' })).toHaveLength(debug ? 1 : 0);
      cleanup();
      root.remove();
    }
  });
});
