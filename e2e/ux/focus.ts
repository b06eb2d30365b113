// What the keyboard focus looks like: the ring of the focused element and its contrast with the
// colour around it (the first opaque background among its parents).
import type { Page } from '@playwright/test';

export interface FocusRing {
  label: string;
  widthPx: number;
  contrast: number;
}

/** The focused element's outline, measured in the page. */
export function focusRing(page: Page): Promise<FocusRing> {
  return page.evaluate(() => {
    const parse = (color: string): [number, number, number, number] => {
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    };
    const active = document.activeElement as HTMLElement | null;
    if (active === null || active === document.body) return { label: '(body)', widthPx: 0, contrast: 0 };
    // A tick box's input is invisible; its ring is drawn on the control around it.
    const element = (active.closest('.Mui-focusVisible') as HTMLElement | null) ?? active;
    const style = getComputedStyle(element);
    let around: [number, number, number, number] = [255, 255, 255, 1];
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const background = parse(getComputedStyle(node).backgroundColor);
      if (background[3] >= 0.99 && getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)') {
        around = background;
        break;
      }
    }
    const ring = parse(style.outlineColor);
    const [a, b] = [luminance(ring), luminance(around)];
    const label =
      active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? active.tagName;
    return {
      label,
      widthPx: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
    };
  });
}
