// @vitest-environment jsdom
import { fakeServices, servicesWrapper } from '../../../base/testing/fake_services';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomTheme } from '../../../base/theme';
import { contrastRatio } from '../../../base/testing/contrast';
import { ReviewDialog } from './review_dialog';

// Each test renders its own dialog into the same document; one left mounted would give the next
// `getByRole` two matching groups, and it throws on more than one.
afterEach(cleanup);

function renderReview() {
  // One plain entry is enough: `untouched: true` brings out the caption the contrast test looks
  // up, and `secret: false` makes the row read "0 → 600".
  const review = {
    noWifiNetwork: false,
    sections: [
      {
        id: 'system' as const,
        title: 'System',
        entries: [
          {
            path: 'dap_timeout_secs',
            label: 'AP timeout',
            before: '0',
            after: '600',
            secret: false,
            untouched: true,
          },
        ],
      },
    ],
  };
  // The dialog takes its texts from the services context, so it needs the wrapper as well as the
  // theme.
  render(
    <ThemeProvider theme={CustomTheme.ktheme}>
      <ReviewDialog review={review} onClose={() => {}} onConfigure={() => {}} />
    </ThemeProvider>,
    { wrapper: servicesWrapper(fakeServices()) },
  );
}

describe('the review dialog', () => {
  it('its list is a group named by the title that the keyboard can reach and scroll', () => {
    renderReview();
    const list = screen.getByRole('group', { name: 'Review changes' });
    // A div without a `tabIndex` reports -1, so 0 proves the list is in the tab order.
    expect(list.tabIndex).toBe(0);
    expect(list.textContent).toContain('AP timeout');
  });

  it('its list holds the focus once open, so the arrow and page keys scroll it at once', async () => {
    renderReview();
    const list = screen.getByRole('group', { name: 'Review changes' });
    await waitFor(() => expect(document.activeElement).toBe(list));
  });

  it('the caption of a setting the save resets reads at 4.5:1 or better on the white dialog', () => {
    renderReview();
    const caption = screen.getByText('Not edited: the save resets this setting.');
    // White is passed as a literal, so a change of the dialog's background would not show up here.
    expect(contrastRatio(getComputedStyle(caption).color, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(4.5);
  });
});
