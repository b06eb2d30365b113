// The device's own access-point network, as this computer sees it. Pure.

/** Every address on the device's network begins so. */
export const DEVICE_NETWORK_PREFIX = '192.168.10.';

/** This computer's first address on the device's network, in the order the interfaces come; or null. */
export function addressOnDeviceNetwork(
  interfaces: readonly { addresses: readonly string[] }[],
): string | null {
  for (const networkInterface of interfaces) {
    const address = networkInterface.addresses.find((a) => a.startsWith(DEVICE_NETWORK_PREFIX));
    if (address !== undefined) return address;
  }
  return null;
}
