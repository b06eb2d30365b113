/*
 * Follows a published release file from the fetch through parsing to the decision to offer it. A
 * mocked fetchRelease answers for the host inside fake services rebuilt before each test. Failing
 * cases expect null instead of a throw, and watching report separates a reported failure from one
 * that is only logged. Age is measured against a fixed NOW, so no result depends on the day of the
 * run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpAnswer } from '../../platform/contract';
import { PlatformError } from '../../shared/platform_error';
import { fakeServices, type FakeServices } from '../base/testing/fake_services';
import {
  checkUpdateAvailable,
  loadS3Info,
  RELEASE_FILE_NAME,
  shouldOffer,
  ReleaseInfo,
} from './check_updates';

const fetchRelease = vi.fn<(req: { fileName: string }) => Promise<HttpAnswer>>();

function answer(status: number, body: string): HttpAnswer {
  return { status, bodyBase64: Buffer.from(body, 'utf8').toString('base64') };
}

/**
 * Takes the fields as raw JSON text because one row needs 540.0, which JSON.stringify would write
 * as 540.
 */
const release = (fields: string) => answer(200, `{${fields}}`);
const NOW = new Date('2024-06-10T12:00:00Z');
const clock = { now: () => NOW };

let services: FakeServices;
let report: FakeServices['report'];

beforeEach(() => {
  // The mock outlives each test, so the previous test's answer and recorded calls must be dropped.
  fetchRelease.mockReset();
  services = fakeServices({ platform: { fetchRelease } });
  report = services.report;
});

describe('loadS3Info', () => {
  it('reads version and time, and asks for the file by name', async () => {
    fetchRelease.mockResolvedValue(
      release('"version":"2.6.3","build_number":540,"time":"2024-06-01T08:30:00Z"'),
    );
    const info = await loadS3Info(services, RELEASE_FILE_NAME);
    expect(fetchRelease).toHaveBeenCalledWith({ fileName: 'release_android_default.json' });
    expect(info?.version).toBe('2.6.3');
    expect(info?.time.toISOString()).toBe('2024-06-01T08:30:00.000Z');
    expect(report).not.toHaveBeenCalled();
  });

  // Each row breaks one field, and the failure lands in the catch of loadS3Info. The 540.0 row
  // holds only if jsonDecode keeps a real apart from an integer, since Number.isInteger(540.0) is
  // true.
  it.each([
    ['no build_number', '"version":"2.6.3","time":"2024-06-01T08:30:00Z"'],
    ['build_number as text', '"version":"2.6.3","build_number":"540","time":"2024-06-01T08:30:00Z"'],
    ['build_number as a real', '"version":"2.6.3","build_number":540.0,"time":"2024-06-01T08:30:00Z"'],
    ['no version', '"build_number":540,"time":"2024-06-01T08:30:00Z"'],
    ['version as a number', '"version":263,"build_number":540,"time":"2024-06-01T08:30:00Z"'],
    ['an unparsable time', '"version":"2.6.3","build_number":540,"time":"last Tuesday"'],
    ['no time', '"version":"2.6.3","build_number":540'],
  ])('gives none and reports for %s', async (_case, fields) => {
    fetchRelease.mockResolvedValue(release(fields));
    expect(await loadS3Info(services, RELEASE_FILE_NAME)).toBeNull();
    expect(report).toHaveBeenCalledOnce();
  });

  it.each([
    ['malformed JSON', answer(200, '{"version":')],
    ['a JSON list', answer(200, '[]')],
  ])('gives none and reports for %s', async (_case, reply) => {
    fetchRelease.mockResolvedValue(reply);
    expect(await loadS3Info(services, RELEASE_FILE_NAME)).toBeNull();
    expect(report).toHaveBeenCalledOnce();
  });

  // A status other than 200 that arrives as an answer is logged and gives null; report sees only
  // what is thrown.
  it('gives none for status 204 and writes the two log lines', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fetchRelease.mockResolvedValue(answer(204, ''));
    expect(await loadS3Info(services, RELEASE_FILE_NAME)).toBeNull();
    expect(log.mock.calls).toEqual([
      ['fetch info from release_android_default.json error:'],
      ["invalid status code (got '204' instead of '200')"],
    ]);
    expect(report).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    ['a bad status', new PlatformError('badResponse', 'status 404', 404)],
    ['no connection', new PlatformError('other', 'connect ECONNREFUSED 127.0.0.1:9')],
    ['a time-out', new PlatformError('receiveTimeout', 'no answer in 10 s')],
  ])('gives none and reports for %s', async (_case, error) => {
    fetchRelease.mockRejectedValue(error);
    expect(await loadS3Info(services, RELEASE_FILE_NAME)).toBeNull();
    // Identity is checked, so loadS3Info must pass on the rejected error itself, not a wrapper.
    expect(report.mock.calls[0]?.[0]).toBe(error);
  });
});

describe('shouldOffer', () => {
  const at = (version: string, hoursAgo: number) =>
    new ReleaseInfo(version, new Date(NOW.getTime() - hoursAgo * 3600_000));

  // Ages are cut to whole days and must exceed 3: 96 hours give 4, one minute less gives 3, and
  // -200 hours give -8. The 2.10.0 row needs version parts compared as numbers, since as text 2.10
  // sorts before 2.6.
  it.each([
    ['2.6.3 out 4 days', at('2.6.3', 96), true],
    ['2.6.3 out 3 days 23 hours', at('2.6.3', 95), false],
    ['2.6.3 out 3 days 23 hours 59 minutes', at('2.6.3', 96 - 1 / 60), false],
    ['2.6.3 out a year', at('2.6.3', 24 * 365), true],
    ['2.6.3 dated in the future', at('2.6.3', -200), false],
    ['the same version', at('2.6.2', 1000), false],
    ['an older version', at('2.5.9', 1000), false],
    ['a newer minor version', at('2.10.0', 1000), true],
  ])('%s → %s', (_case, info, offered) => {
    expect(shouldOffer(info, NOW, '2.6.2')).toBe(offered);
  });
});

describe('checkUpdateAvailable', () => {
  // The app version is left to its default, so offers here need an APP_VERSION older than 2.6.3.
  // Back from NOW, 13:00Z on 6 June is 95 hours, or 3 whole days, and 12:00Z is 96, or 4. The last
  // row's 15:00 at +0200 is 13:00Z again.
  it.each([
    ['3 days 23 hours', '2024-06-06T13:00:00Z', null],
    ['4 days', '2024-06-06T12:00:00Z', '2.6.3'],
    ['4 days, to the hour', '2024-06-06T12Z', '2.6.3'],
    ['4 days, in the basic form', '20240606T120000Z', '2.6.3'],
    ['3 days 23 hours, in the basic form with an offset', '20240606T150000+0200', null],
  ])('offers a newer release out for %s: %s', async (_case, time, offered) => {
    fetchRelease.mockResolvedValue(release(`"version":"2.6.3","build_number":540,"time":"${time}"`));
    const info = await checkUpdateAvailable(services, clock);
    expect(info?.version ?? null).toBe(offered);
  });

  // fromJson accepts any text as a version, so "two" passes loadS3Info and fails in shouldOffer,
  // where the catch of checkUpdateAvailable reports it.
  it('gives none and reports when the published version cannot be compared', async () => {
    fetchRelease.mockResolvedValue(
      release('"version":"two","build_number":540,"time":"2024-01-01T00:00:00Z"'),
    );
    expect(await checkUpdateAvailable(services, clock)).toBeNull();
    expect(report).toHaveBeenCalledOnce();
  });
});
