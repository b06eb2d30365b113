// The machine's network interfaces as the app needs them: names and numeric addresses in the
// order the system gives them, plus the stand-in interface of the settings last.
import os from 'node:os';
import type { NetworkInterfaceInfo } from '../platform/contract';

type SystemInterfaces = ReturnType<typeof os.networkInterfaces>;

export function toInterfaceList(
  system: SystemInterfaces,
  extra: { name: string; address: string } | null,
): NetworkInterfaceInfo[] {
  const list: NetworkInterfaceInfo[] = Object.entries(system).map(([name, addresses]) => ({
    name,
    addresses: (addresses ?? []).map((entry) => entry.address),
  }));
  if (extra !== null) list.push({ name: extra.name, addresses: [extra.address] });
  return list;
}

export function listNetworkInterfaces(
  extra: { name: string; address: string } | null,
): NetworkInterfaceInfo[] {
  return toInterfaceList(os.networkInterfaces(), extra);
}
