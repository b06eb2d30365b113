/*
 * Checks the text of the raw network report from JSON input to printed output. Two helpers carry
 * most cases: one decodes a JSON literal into the report model, the other prints that model and
 * parses the print back, so single members can be compared without regard to layout. Layout and
 * member order are compared once, as a complete string. The remaining cases cover when a pass
 * phrase is hidden, that the caller's report stays as it was, and that absent blocks stay absent.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, jsonEncode, isJsonObject } from '../../base/json';
import { NetorkDiagnostics } from '../../net/models';
import { rawResultText, REDACTED } from './report_text';

function report(text: string): NetorkDiagnostics {
  const decoded = jsonDecode(text);
  // Narrows the decoded value for fromJson and makes a mistyped literal fail here instead of in a
  // later comparison.
  if (!isJsonObject(decoded)) throw new Error('not an object');
  return NetorkDiagnostics.fromJson(decoded);
}

/** The raw result's text read back, for checking members. */
function shown(text: string, showCredentials: boolean): Record<string, Record<string, unknown> | null> {
  return JSON.parse(rawResultText(report(text), showCredentials)) as Record<
    string,
    Record<string, unknown> | null
  >;
}

describe('the raw result', () => {
  it('is the written report indented by 4, in the writing order whatever order the device used', () => {
    // The input has "wifi" before "ntp" and "p" before "c", so a print that kept the input order
    // would fail. Missing members of a present block appear as null, but a missing "pwd" is left
    // out.
    const text = rawResultText(
      report('{"wifi":{"ssid":"Office","ip":"10.0.0.5","api":{"p":443,"c":0}},"ntp":{"c":1}}'),
      true,
    );
    expect(text).toBe(
      [
        '{',
        '    "ntp": {',
        '        "c": 1,',
        '        "h": null,',
        '        "p": null',
        '    },',
        '    "wifi": {',
        '        "ip": "10.0.0.5",',
        '        "ssid": "Office",',
        '        "mqtt0": null,',
        '        "mqtt1": null,',
        '        "api": {',
        '            "c": 0,',
        '            "h": null,',
        '            "p": 443',
        '        },',
        '        "dl": null',
        '    }',
        '}',
      ].join('\n'),
    );
  });

  // The Wi-Fi block without "pwd" still shows the mark when credentials are hidden, while network
  // and eth show it just where they carry one.
  it.each([
    // [report, credentials shown?, pwd of network, wifi, eth in the text (undefined: no member)]
    ['{"wifi":{"pwd":"s3cret"}}', false, [undefined, REDACTED, undefined]],
    ['{"wifi":{"pwd":"s3cret"}}', true, [undefined, 's3cret', undefined]],
    ['{"wifi":{"ssid":"Office"}}', false, [undefined, REDACTED, undefined]],
    ['{"wifi":{"ssid":"Office"}}', true, [undefined, undefined, undefined]],
    ['{"network":{"pwd":"a"},"eth":{"pwd":"b"}}', false, [REDACTED, undefined, REDACTED]],
    ['{"network":{"pwd":"a"},"eth":{"pwd":"b"}}', true, ['a', undefined, 'b']],
    ['{"network":{"ip":"x"},"eth":{"ip":"y"}}', false, [undefined, undefined, undefined]],
  ] as const)('%s with credentials %s shows "pwd" %j', (text, showCredentials, expected) => {
    const members = shown(text, showCredentials);
    expect([members.network?.pwd, members.wifi?.pwd, members.eth?.pwd]).toEqual(expected);
  });

  it('never changes the stored report', () => {
    const stored = report('{"ntp":{"c":0},"wifi":{"pwd":"s3cret"},"eth":{"pwd":"wired"}}');
    const before = jsonEncode(stored);
    // The returned text is dropped on purpose: hiding credentials is the path that overwrites
    // "pwd", so it is the one that could alter the stored report.
    rawResultText(stored, false);
    expect(jsonEncode(stored)).toBe(before);
    expect(stored.wifi?.pwd).toBe('s3cret');
  });

  it('a report with only "ntp" gives no interface members', () => {
    expect(shown('{"ntp":{"c":0}}', false)).toEqual({ ntp: { c: 0, h: null, p: null } });
  });
});
