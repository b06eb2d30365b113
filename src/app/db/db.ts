// The local store's start: the host opened the box files; this checks that each box answers and
// registers the record adapters. The boxes are asked at once, through `platform` when the
// start has not set up the app's services yet.
import type { PlatformApi } from '../../platform/contract';
import { initDevice } from './devices';
import { initDrafts } from './drafts';
import { initSettings } from './settings';
import { initSites } from './sites';
import { initUpdates } from './updates';

export async function init(platform?: PlatformApi): Promise<void> {
  await Promise.all([
    initDevice(platform),
    initSettings(platform),
    initUpdates(platform),
    initSites(platform),
    initDrafts(platform),
  ]);
}
