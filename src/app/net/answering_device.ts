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

/** Who answers in place of the device on screen, and the access point that leads back to it. */
export interface OtherDevice {
  /** The UDID of the device that answered. */
  found: string;
  /** The UDID of the device on screen. */
  opened: string;
  /** The access point of the device on screen. */
  ap: string;
}

/**
 * Asks who answers, for a tool that reads whichever device answers: null when it is the device on
 * screen, or when there is none to compare with.
 */
export function answeringInstead(
  onScreen: Device | null,
  whoAnswers: () => Promise<Device>,
): () => Promise<OtherDevice | null> {
  return async () => (onScreen === null ? null : otherThanOnScreen(onScreen, await whoAnswers()));
}

/** `answering` named beside the device on screen when it is another one; null when it is that one. */
export function otherThanOnScreen(
  onScreen: Pick<Device, 'dudid' | 'apName'> | null,
  answering: Pick<Device, 'dudid'>,
): OtherDevice | null {
  if (onScreen === null || answering.dudid === onScreen.dudid) return null;
  return { found: answering.dudid, opened: onScreen.dudid, ap: onScreen.apName() };
}
