// @vitest-environment jsdom
import { fakeServices, servicesWrapper } from '../base/testing/fake_services';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../base/french.fixture';
import { ReleaseInfo } from '../net/check_updates';
import { UpdateDialog } from './update_dialog';

afterEach(cleanup);

/**
 * Draws the dialog over a plain object in place of the shell's offer. Its info is not null, so the
 * dialog is open from the first render, and the two buttons call just the mocks returned here.
 */
function shown() {
  const offer = { info: new ReleaseInfo('2.6.3', new Date(0)), close: vi.fn() };
  const onDismiss = vi.fn();
  const onUpdate = vi.fn();
  render(<UpdateDialog offer={offer} onDismiss={onDismiss} onUpdate={onUpdate} />, {
    wrapper: servicesWrapper(fakeServices()),
  });
  return { onDismiss, onUpdate };
}

describe('the update dialog in French', () => {
  beforeEach(switchToFrench);
  afterEach(switchToEnglish);

  it('titles and explains the offer in French', () => {
    shown();
    expect(screen.getByRole('dialog', { name: frenchOf('/lib/main/update/title') })).toBeTruthy();
    expect(screen.getByText(frenchOf('/lib/main/update/text'))).toBeTruthy();
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  // The third cell is a key of what shown() returns; as const keeps it a literal type, so
  // handlers[handler] compiles.
  it.each([
    ['/lib/main/update/dismiss', 'Dismiss', 'onDismiss'],
    ['/lib/main/update/update', 'Update', 'onUpdate'],
  ] as const)('the button %s reads in French and still works', (key, english, handler) => {
    const handlers = shown();
    // queryByRole gives null for a missing button where getByRole would throw, so the absence of
    // the English label can be asserted.
    expect(screen.queryByRole('button', { name: english })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: frenchOf(key) }));
    expect(handlers[handler]).toHaveBeenCalledOnce();
  });
});
