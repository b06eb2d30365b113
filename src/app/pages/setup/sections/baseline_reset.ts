// A sensor-baseline reset goes to the device at once, to whichever device answers: it is sent
// only once the device that answers is the one the editor was opened for.
import type { Texts } from '../../../base/services';
import { otherDeviceAnswering } from '../../../net/answering_device';
import type { Device } from '../../../net/models';
import type { BaselineResets } from '../controller';

export type Baseline = 'tvoc' | 'co2';

/** Why a reset was not done, as the short message shows it. */
export interface ResetNotice {
  message: string;
  detail: string;
}

const KEYS = '/lib/pages/setup/system_form';
const SENSORS: Record<Baseline, string> = { tvoc: 'TVOC', co2: 'CO2' };
const OTHER_DEVICE_KEY = '/lib/pages/setup/form/error/other_device';

/** Resets one baseline of `device`; null when it was done, else what to tell. Never fails. */
export async function resetBaseline(
  device: Device,
  resets: BaselineResets,
  baseline: Baseline,
  { texts, report }: { texts: Texts; report(error: unknown): void },
): Promise<ResetNotice | null> {
  const button = texts.textOf(`${KEYS}/reset_${baseline}_baseline`);
  try {
    const other = await otherDeviceAnswering(device, resets.getDevice);
    if (other !== null) {
      return {
        message: texts.textOf(OTHER_DEVICE_KEY),
        detail: texts.textWithParameters(`${KEYS}/error/other_device`, {
          found: other.dudid,
          opened: device.dudid,
          ap: device.apName(),
          button,
        }),
      };
    }
    await (baseline === 'co2' ? resets.resetCO2() : resets.resetTVOC());
    return null;
  } catch (error) {
    report(error);
    return {
      message: texts.textWithParameters(`${KEYS}/error/reset_failed`, { sensor: SENSORS[baseline] }),
      detail: texts.textWithParameters(`${KEYS}/error/reset_failed/detail`, { ap: device.apName(), button }),
    };
  }
}
