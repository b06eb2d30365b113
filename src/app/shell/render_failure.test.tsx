// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportCrash } from '../base/bugsnag';
import { RenderFailureBoundary } from './render_failure';

vi.mock('../base/bugsnag', () => ({ reportCrash: vi.fn(async () => {}) }));

function Broken(): never {
  throw new Error('draw failed');
}

afterEach(cleanup);

describe('render failure boundary', () => {
  it('shows what happened instead of a blank page, reports the error and offers a reload', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    render(
      <RenderFailureBoundary reload={reload}>
        <Broken />
      </RenderFailureBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong on this screen' })).toBeTruthy();
    expect(vi.mocked(reportCrash)).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'draw failed' }),
      expect.any(String),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('draws its children when nothing fails', () => {
    render(
      <RenderFailureBoundary>
        <p>fine</p>
      </RenderFailureBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
  });
});
