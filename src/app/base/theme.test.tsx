// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio } from './testing/contrast';
import { CustomTheme } from './theme';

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
    expect(contrastRatio(getComputedStyle(hint).color, PAGE)).toBeGreaterThanOrEqual(4.5);
  });
});
