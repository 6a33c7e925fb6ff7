import { BlockList, isIP } from 'node:net';
import type { Settings } from '../settings.js';

/** Loopback, private and link-local ranges: where a proxy of one's own stands. */
const ownNetworks = new BlockList();
for (const [network, prefix] of [
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['169.254.0.0', 16],
] as const)
  ownNetworks.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  ownNetworks.addSubnet(network, prefix, 'ipv6');

function inOwnNetwork(address: string): boolean {
  const family = isIP(address);
  return family !== 0 && ownNetworks.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

type TrustFunction = (address: string, hop: number) => boolean;

/**
 * Fastify's `trustProxy` for the setting. Fastify walks X-Forwarded-For from the right, hop 0
 * being the connection's own address, and takes the first address it does not trust as the
 * client's: everything left of it may be made up by the client.
 *
 * Fastify refuses a bare hop count, since it cannot tell a proxy from a client who reached the
 * back office directly and wrote the header himself. Here a count trusts that many hops only
 * while each stands in a loopback or private network, where one's own proxies are; a proxy on a
 * public address is named by its address or range instead.
 */
export function proxyTrust(setting: Settings['trustProxy']): false | string[] | TrustFunction {
  if (typeof setting !== 'number') return setting;
  if (setting === 0) return false;
  return (address, hop) => hop < setting && inOwnNetwork(address);
}
