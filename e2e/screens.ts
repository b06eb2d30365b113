// Pictures of screens for a person to look at. Each stands beside an assertion of what it shows:
// nothing on the page scrolls sideways, and the pictured control is in view. The pictures
// themselves are taken only by `npm run screens`, never by `npm test`.
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

export const SCREENS_DIR = process.env.QUILLARA_SCREENS_DIR ?? '';

function pageOf(target: Page | Locator): Page {
  return 'page' in target && typeof target.page === 'function' ? target.page() : (target as Page);
}

/** The page and its scrolling layers (route screens, the main area) that are wider than they show. */
export async function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const candidates = [
      document.scrollingElement,
      ...document.querySelectorAll('[data-route]:not([inert]), main'),
    ];
    return candidates
      .filter((element): element is Element => element !== null)
      .filter((element) => element.scrollWidth - element.clientWidth > 1)
      .map((element) => element.getAttribute('data-route') ?? element.tagName.toLowerCase());
  });
}

export interface PictureOptions {
  fullPage?: boolean;
}

/**
 * Asserts that nothing scrolls sideways and that `target`, when it is a control or a section,
 * can be scrolled into view; under `npm run screens` saves the picture `name`.png as well.
 */
export async function expectOnScreen(
  target: Page | Locator,
  name: string,
  { fullPage = false }: PictureOptions = {},
): Promise<void> {
  const page = pageOf(target);
  expect(await sidewaysScrollers(page), `what scrolls sideways on ${name}`).toEqual([]);
  if (target !== page) {
    // As its picture would: brought into view, where it must then show, not be cut off by its box.
    await (target as Locator).scrollIntoViewIfNeeded();
    await expect(target as Locator).toBeInViewport();
  }
  if (SCREENS_DIR === '') return;
  const file = path.join(SCREENS_DIR, `${name}.png`);
  if (target === page) await page.screenshot({ path: file, animations: 'disabled', fullPage });
  else await (target as Locator).screenshot({ path: file, animations: 'disabled' });
}
