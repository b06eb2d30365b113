// Every device answers at the same address on its own access point, so the laptop may have moved
// to another device's network since the one on screen was connected. Whatever acts on a device
// asks first who answers.
import type { Device } from './device';

/** The device that answers now when it is another one than `expected`; null when it is the same. */
export async function otherDeviceAnswering(
  expected: Pick<Device, 'dudid'>,
  whoAnswers: () => Promise<Device>,
): Promise<Device | null> {
  const answering = await whoAnswers();
  return answering.dudid === expected.dudid ? null : answering;
}
