import { describe, expect, it, vi } from 'vitest';
import { launchUrl, LaunchUrlError, type WindowOpener } from './external_link';

describe('launchUrl', () => {
  it('opens a new tab and cuts its link back to the tool', () => {
    // Starts non-null, so the null found afterwards was written by launchUrl.
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => tab as unknown as Window);
    launchUrl('http://127.0.0.1:9/x', { open } as WindowOpener);
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:9/x', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('throws when the browser opens nothing', () => {
    const open = vi.fn(() => null);
    expect(() => launchUrl('http://127.0.0.1:9/x', { open })).toThrow(LaunchUrlError);
  });
});
