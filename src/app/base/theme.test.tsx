// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Button from '@mui/material/Button';
import PlainThemeProvider from '@mui/system/ThemeProvider';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio } from './testing/contrast';
import { BRAND, CustomTheme } from './theme';

// Every case renders into the same jsdom document. Without the unmount, the second case would find
// two hints with the same text, and getByText throws on more than one match.
afterEach(cleanup);

// The page's background, PAGE_BACKGROUND.
const PAGE = 'rgb(245, 248, 250)';

describe('the theme', () => {
  it.each([
    ['a disabled field', true],
    ['an enabled field', false],
  ])("%s's hint reads at 4.5:1 or better on the page", (_case, disabled) => {
    render(
      <ThemeProvider theme={CustomTheme.ktheme}>
        <TextField label="Hostname" helperText="IP or domain name (empty = default)" disabled={disabled} />
      </ThemeProvider>,
    );
    const hint = screen.getByText('IP or domain name (empty = default)');
    // The hint's colour is translucent, so it is judged as laid over the page: black at 0.6 over
    // rgb(245, 248, 250) comes to about rgb(98, 99, 100).
    expect(contrastRatio(getComputedStyle(hint).color, PAGE)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the plain theme provider the app gives its theme with', () => {
  // It must be the copy of the styling system that the components read their theme from.
  it("reaches the library's components as the library's own provider does", () => {
    render(
      <PlainThemeProvider theme={CustomTheme.ktheme}>
        <Button variant="contained">Configure</Button>
      </PlainThemeProvider>,
    );
    // Both checked values differ from the library's defaults (the primary colour, capitals), so
    // they show that the theme arrived.
    const style = getComputedStyle(screen.getByRole('button', { name: 'Configure' }));
    expect(style.backgroundColor).toBe(hexToRgb(BRAND));
    expect(style.textTransform).toBe('none');
  });
});

function hexToRgb(hex: string): string {
  // Starts at 1 to skip the "#": "#031D30" gives 03, 1D and 30, so rgb(3, 29, 48), spaced as
  // getComputedStyle writes it because toBe compares the strings.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
