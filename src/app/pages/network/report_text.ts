// The raw result of the network report: indented JSON of a copy, with pass phrases hidden
// unless the user asks for them. Pure: no I/O.
import { jsonDecode, jsonEncode, isJsonObject, prettyJson } from '../../base/json';
import { NetorkDiagnostics } from '../../net/models';

export const REDACTED = '<REDACTED>';

/**
 * A copy made through JSON, so the stored report is never changed. Without credentials the
 * Wi-Fi block always shows the redaction mark, other blocks only where they carry a pass phrase.
 */
export function reportCopy(report: NetorkDiagnostics, showCredentials: boolean): NetorkDiagnostics {
  const decoded = jsonDecode(jsonEncode(report));
  if (!isJsonObject(decoded)) throw new TypeError('a written report is not a JSON object');
  const copy = NetorkDiagnostics.fromJson(decoded);
  if (!showCredentials) {
    if (copy.wifi !== null) copy.wifi.pwd = REDACTED;
    for (const block of [copy.network, copy.eth]) {
      if (block !== null && block.pwd !== null) block.pwd = REDACTED;
    }
  }
  return copy;
}

export function rawResultText(report: NetorkDiagnostics, showCredentials: boolean): string {
  return prettyJson(reportCopy(report, showCredentials).toJson());
}
