// The local store's start: the host opened the box files; this checks that each box answers and
// registers the record adapters. The three boxes are asked at once.
import { initDevice } from './devices';
import { initSettings } from './settings';
import { initUpdates } from './updates';

export async function init(): Promise<void> {
  await Promise.all([initDevice(), initSettings(), initUpdates()]);
}
