// The address of this computer on its local network, as a phone on the same Wi-Fi
// reaches it.
import type { NetworkInterfaceInfo } from 'node:os';

/** Private IPv4 ranges, the ones a home or office network hands out. */
function isPrivate(address: string): boolean {
  return (
    /^10\./.test(address) ||
    /^192\.168\./.test(address) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(address)
  );
}

/**
 * The first private IPv4 address of an interface that is up and not the loopback
 * (container and VPN bridges come after the Wi-Fi and Ethernet ones in most listings,
 * and a public address is taken only when there is no private one).
 */
export function lanAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string | undefined {
  const candidates = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  return candidates.find(isPrivate) ?? candidates[0];
}
