// Placeholder until the network-interface service lands.
import type { NetworkInterfaceInfo } from '../platform/contract';

export function listNetworkInterfaces(
  _extra: { name: string; address: string } | null,
): NetworkInterfaceInfo[] {
  return [];
}
