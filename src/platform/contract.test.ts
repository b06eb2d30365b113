/*
 * Guards the table that the platform calls are derived from, and the checks that each request
 * passes through. The first group compares the list of call names with the table, at run time and
 * in the type checker. The second feeds `checkRequest` good and bad requests: a good one comes
 * back reduced to the members its call takes, a bad one throws a `PlatformError` that names the
 * member or rule at fault.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../shared/platform_error';
import { PLATFORM_METHODS, type PlatformMethod } from './contract';
import { PLATFORM_API, checkRequest, isPlatformMethod, type MethodEntry } from './request_checks';

describe('the list of platform calls', () => {
  it('is derived from the checked table, once each', () => {
    expect(PLATFORM_METHODS).toEqual(Object.keys(PLATFORM_API));
    expect(new Set(PLATFORM_METHODS).size).toBe(PLATFORM_METHODS.length);
  });

  it('does not compile with a call left out', () => {
    // The real test is the type error expected below: if the shortened table ever type-checked,
    // the directive itself would become an error. Vitest does not check types when it runs, so
    // only the type checker notices.
    const { logClose: _left, ...rest } = PLATFORM_API;
    // @ts-expect-error logClose has no entry
    const partial = rest satisfies { [M in PlatformMethod]: MethodEntry<M> };
    expect(Object.keys(partial)).not.toContain('logClose');
  });

  // "toString" and "__proto__" are reachable on every plain object, so a lookup that follows the
  // prototype chain would wrongly take them for calls.
  it.each([
    ['boxGet', true],
    ['logClose', true],
    ['toString', false],
    ['__proto__', false],
    ['readFile', false],
  ])('knows %s as a call: %s', (name, known) => {
    expect(isPlatformMethod(name)).toBe(known);
  });
});

describe('request checks', () => {
  it('keeps only the members a call takes', () => {
    expect(checkRequest('boxGet', { box: 'devices', key: 'A-1', extra: 'dropped' })).toEqual({
      box: 'devices',
      key: 'A-1',
    });
    expect(checkRequest('config', { anything: 1 })).toEqual({});
    // Unknown members are dropped inside each item of the list as well as at the top level.
    expect(
      checkRequest('boxGetMany', { reads: [{ box: 'settings', key: 'eula', extra: 1 }], more: 2 }),
    ).toEqual({ reads: [{ box: 'settings', key: 'eula' }] });
  });

  // Several rows sit just past a limit: 0 and 65 reads where 1 to 64 are allowed, or an owner of
  // 101 characters where 100 is the most. Items are counted from 0, so "item 1" is the second
  // read.
  it.each<[PlatformMethod, unknown, string]>([
    ['boxKeys', null, 'the request of "boxKeys" must be a JSON object'],
    ['boxKeys', ['devices'], 'must be a JSON object'],
    ['boxGet', { box: 'devices' }, '"key" must be text'],
    ['boxGetMany', { reads: [] }, '"reads" must be a list of 1 to 64 gets'],
    ['boxGetMany', { reads: { box: 'devices', key: '' } }, '"reads" must be a list'],
    ['boxGetMany', { reads: Array(65).fill({ box: 'devices', key: '' }) }, 'of 1 to 64 gets'],
    ['boxGetMany', { reads: [{ box: 'devices', key: '' }, 'eula'] }, '"reads" item 1 must be an object'],
    ['boxGetMany', { reads: [{ box: 'secrets', key: '' }] }, '"box" must be one of'],
    ['boxPut', { box: 'devices', key: 'k', value: null }, 'boxPut needs a "value"'],
    ['boxDelete', { box: 'Devices', key: 'k' }, '"box" must be one of devices, settings, updates'],
    ['logAppend', { fileName: 'logs_20240305_1407.txt' }, '"line" must be text'],
    ['logClose', { fileName: '../logs_20240305_1407.txt' }, 'is not a log file name'],
    ['devicePost', { bodyBase64: 'AAA' }, 'Base64 text in bodyBase64'],
    ['fetchRelease', { fileName: '..' }, 'plain file name'],
    ['firmwareServerOpen', { owner: 'x'.repeat(101) }, 'a text of 1 to 100 characters'],
    ['firmwareServerEvents', { owner: 'a', after: -1 }, '"after" must be a whole number'],
    [
      'firmwareFilePut',
      { owner: 'a', name: 'x.upg', size: 1.5, offset: 0, bodyBase64: '' },
      '"size" must be a whole number',
    ],
  ])('refuses a %s request %j', (method, request, message) => {
    // Stays undefined when nothing is thrown, so a request accepted by mistake fails the first
    // expectation below.
    let thrown: unknown;
    try {
      checkRequest(method, request);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PlatformError);
    expect(thrown).toMatchObject({ kind: 'invalidRequest' });
    // Compares by containment, so a row may give just the telling part of a message.
    expect((thrown as PlatformError).message).toContain(message);
  });
});
