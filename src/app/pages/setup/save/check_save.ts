// The save's read-back: after the device answered the save, and before its access point is
// switched off, its document is read again and laid beside what was sent.
import { jsonDecode, jsonEncode, type JsonValue } from '../../../base/json';
import type { Dconfig, Device } from '../../../net/models';
import { readBackOf, type ReadBack } from './read_back';

export interface CheckSaveDeps {
  /** The device's configuration document as it answers it. */
  readDocument(): Promise<JsonValue>;
  keepMarker: string | null;
  /** A read-back that failed: the save still stands, unchecked. */
  report(error: unknown): void;
}

/** Never fails: a device that does not answer leaves the save "unchecked". */
export async function checkSave(device: Device, dconfig: Dconfig, deps: CheckSaveDeps): Promise<ReadBack> {
  // What went on the wire, read as the device would read it.
  const sent = jsonDecode(jsonEncode(dconfig.toJsonCleaned(device.dmodel, device.dfwv)));
  let held: JsonValue;
  try {
    held = await deps.readDocument();
  } catch (error) {
    deps.report(error);
    return { state: 'unchecked' };
  }
  return readBackOf(sent, held, deps.keepMarker);
}
