// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../base/french.fixture';
import { fakeServices } from '../base/testing/fake_services';
import { RenderFailureBoundary } from './render_failure';

/**
 * Throws while drawing, which is what an error boundary catches; an error thrown in an event
 * handler would not reach it.
 */
function Broken(): never {
  throw new Error('draw failed');
}

afterEach(cleanup);

describe('render failure boundary', () => {
  it('shows what happened instead of a blank page, reports the error and offers a reload', () => {
    // React also writes a caught drawing error to the console; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    const services = fakeServices();
    render(
      <RenderFailureBoundary reload={reload} services={services}>
        <Broken />
      </RenderFailureBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong on this screen' })).toBeTruthy();
    // The second argument is React's component stack, or the error's own stack when there is none.
    expect(services.report).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'draw failed' }),
      expect.any(String),
    );
    // The injected `reload` stands in for `window.location.reload`, which would leave the test
    // page.
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('draws its children when nothing fails', () => {
    render(
      <RenderFailureBoundary services={fakeServices()}>
        <p>fine</p>
      </RenderFailureBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
  });
});

describe('render failure boundary in French', () => {
  it('says what happened and offers the reload in French', async () => {
    // The language is shared by the tests rather than held by the boundary, so it has to be in
    // place before the page is drawn.
    await switchToFrench();
    try {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      render(
        <RenderFailureBoundary reload={() => {}} services={fakeServices()}>
          <Broken />
        </RenderFailureBoundary>,
      );
      const cases = [
        ['heading', '/lib/main/render_failure/title', 'Something went wrong on this screen'],
        ['button', '/lib/main/render_failure/reload', 'Reload'],
      ] as const;
      for (const [role, key, english] of cases) {
        expect(screen.getByRole(role, { name: frenchOf(key) })).toBeTruthy();
        // Finding the French name is not enough: a page that drew both languages would pass
        // without this.
        expect(screen.queryByRole(role, { name: english })).toBeNull();
      }
      expect(screen.getByText(frenchOf('/lib/main/render_failure/text'))).toBeTruthy();
    } finally {
      // In `finally`, so that a failed check above does not leave later tests in French.
      switchToEnglish();
    }
  });
});
