/*
 * Checks how an error from a connect becomes a cause, and how that cause becomes the one line
 * shown to the user. The table sends each error through connectCause and causeLine, so the sorting
 * and the wording are tested together with the real texts.
 */
import { APP_TEXTS } from '../../base/services';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../../shared/platform_error';
import { VersionFormatError } from '../../base/device_support';
import { setCurrentLocale } from '../../base/translation';
import { FALLBACK_LOCALE } from '../../base/locale';
import { causeLine, connectCause, firmwareLine } from './connect_failure';
import { DeviceAnswerError, DeviceLinkError } from '../../net/net_errors';

/**
 * The command differs from the "npm start" that connect.ts falls back on, so finding it in a line
 * shows that it came from this context.
 */
const context = { deviceHost: '192.168.10.1:80', startCommand: 'npm run demo' };

// The locale is shared by the whole module, so the French test would otherwise change the language
// of the tests after it.
afterEach(() => setCurrentLocale(FALLBACK_LOCALE));

describe('the cause line of a failed connect', () => {
  // Both a connect and a receive timeout give noAnswer. An error of kind "other" gives unreachable
  // only when its message starts with "Could not reach"; a plain Error has no kind to sort by and
  // ends as "other", with its message in brackets.
  it.each([
    [
      'key not set',
      new DeviceLinkError('notConfigured', 'not set'),
      'notConfigured',
      /QUILLARA_AES_KEY and QUILLARA_AES_IV.*"npm run demo"/,
    ],
    ['host gone', new DeviceLinkError('hostGone', 'gone'), 'hostGone', /host process.*"npm run demo"/],
    ['host refused', new PlatformError('unauthorized', 'no'), 'hostRefused', /new access code/],
    [
      'no answer in time',
      new DeviceLinkError('connectTimeout', 'No connection'),
      'noAnswer',
      /no answer from 192\.168\.10\.1:80 within 5 seconds\. If the device is at another address, start the tool with --device-host/,
    ],
    [
      'no answer to the request',
      new DeviceLinkError('receiveTimeout', 'slow'),
      'noAnswer',
      /within 5 seconds/,
    ],
    [
      'refused connection',
      new DeviceLinkError('other', 'Could not reach 192.168.10.1:80 (ECONNREFUSED: …).'),
      'unreachable',
      /nothing answers at 192\.168\.10\.1:80/,
    ],
    [
      'answer not readable',
      new DeviceAnswerError('notJson', 'not JSON'),
      'unreadable',
      /answered, but its answer could not be read/,
    ],
    [
      'error status',
      new DeviceLinkError('badResponse', 'HTTP 500', { status: 500 }),
      'unreadable',
      /answered/,
    ],
    [
      'firmware text not a version',
      new VersionFormatError('1.x', 'no number'),
      'firmwareUnreadable',
      /firmware "1\.x"/,
    ],
    ['anything else', new Error('boom'), 'other', /request to 192\.168\.10\.1:80 failed \(boom\)/],
  ])('%s', (_name, error, cause, line) => {
    expect(connectCause(error)).toBe(cause);
    expect(causeLine(APP_TEXTS, error, context)).toMatch(line);
  });

  it('is in the current language', () => {
    // Only the locale changes, and the same APP_TEXTS is passed in, so the language is chosen when
    // the text is looked up.
    setCurrentLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect(causeLine(APP_TEXTS, new DeviceLinkError('connectTimeout', 'x'), context)).toMatch(
      /^Cause : aucune réponse de 192\.168\.10\.1:80 en 5 secondes/,
    );
  });

  it('the old-firmware line names the version found and the one needed', () => {
    expect(firmwareLine(APP_TEXTS, '1.0.24', '1.0.25')).toBe(
      'Firmware found: 1.0.24. Needed: 1.0.25 or later.',
    );
  });
});
