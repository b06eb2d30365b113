// The local store's start: the host opened the box files; this checks each box answers and
// registers the record adapters, one box after the other.
import { initDevice } from './devices';
import { initSettings } from './settings';
import { initUpdates } from './updates';

export async function init(): Promise<void> {
  await initDevice();
  await initSettings();
  await initUpdates();
}
