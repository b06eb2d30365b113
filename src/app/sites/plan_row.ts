// One device's row of a site plan, as read from the file: what the clash rule and the plan share.
import type { PlannedSetting } from './plan_columns';

export interface PlanRow {
  /** Its row in the imported file. */
  readonly row: number;
  readonly serial: string | null;
  /** Normalised: AA:BB:CC:DD:EE:FF; a Wi-Fi or an Ethernet MAC. */
  readonly mac: string | null;
  readonly udid: string | null;
  readonly name: string;
  /** The device's model when the plan gives it: with the MAC it names the device's access point. */
  readonly model?: string;
  /** Only the settings the file gave; an empty cell plans nothing. */
  readonly settings: Readonly<Partial<Record<PlannedSetting, string>>>;
}
