// The static IPv4 address blocks of the Wi-Fi and Ethernet links, checked as a whole wherever
// they are typed or planned.
import { staticAddressFaults } from './value_tests';

export const STATIC_BLOCKS = [
  { address: 'wifiStaticIp', mask: 'wifiStaticSubmask', gateway: 'wifiStaticGateway' },
  { address: 'ethernetStaticIp', mask: 'ethernetStaticSubmask', gateway: 'ethernetStaticGateway' },
] as const;

type BlockField = (typeof STATIC_BLOCKS)[number][keyof (typeof STATIC_BLOCKS)[number]];

/**
 * The address and gateway fields of `values` that cannot work with the rest of their block, each
 * with its refusal. A block is checked only with its address and mask given; the gateway only
 * when given too.
 */
export function staticBlockFaults(
  values: Partial<Record<BlockField, string>>,
): Array<{ field: BlockField; error: string }> {
  const found: Array<{ field: BlockField; error: string }> = [];
  for (const block of STATIC_BLOCKS) {
    const address = values[block.address];
    const mask = values[block.mask];
    if (address === undefined || mask === undefined) continue;
    const faults = staticAddressFaults(address, mask, values[block.gateway] ?? '');
    if (faults.address !== null) found.push({ field: block.address, error: faults.address });
    if (faults.gateway !== null) found.push({ field: block.gateway, error: faults.gateway });
  }
  return found;
}
