// Who the client is behind a load balancer, and which host names the server answers for.
//
// TRUST_PROXY names the proxies whose X-Forwarded-For is believed: a number of hops (every connection comes
// through that many proxies), or addresses and address ranges of the proxies themselves. Without it the
// client is the connection's own address and X-Forwarded-For is ignored.
import { BlockList, isIP } from 'node:net';

export type TrustProxy = { hops: number } | { addresses: BlockList; text: string } | undefined;

/** Loopback names, which a page of another site cannot make a browser send as its Host. */
const loopbackNames = /^(?:localhost|[a-z0-9-]+(?:\.[a-z0-9-]+)*\.localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
  if (/^\d{1,2}$/.test(value)) return Number(value) === 0 ? undefined : { hops: Number(value) };
  const addresses = new BlockList();
  for (const entry of value.split(',').map((e) => e.trim())) {
    if (entry === 'loopback') {
      addresses.addSubnet('127.0.0.0', 8, 'ipv4');
      addresses.addAddress('::1', 'ipv6');
      continue;
    }
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? undefined : Number(prefix);
    const maxBits = family === 6 ? 128 : 32;
    if (!family || extra !== undefined || (prefix !== undefined && (!/^\d{1,3}$/.test(prefix) || bits! > maxBits))) {
      throw new Error(
        `TRUST_PROXY must be a number of hops or proxy addresses separated by commas (10.0.0.5, 10.0.0.0/8, loopback), not "${entry}"`,
      );
    }
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) addresses.addAddress(address, type);
    else addresses.addSubnet(address, bits, type);
  }
  return { addresses, text: value };
}

/** An IPv4 address as an IPv6 socket reports it (::ffff:10.0.0.1) in its own form. */
function plainAddress(address: string): string {
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address) ? address.slice(7) : address;
}

/** Whether a connection from this address comes from a trusted proxy. */
export function isTrustedPeer(trust: TrustProxy, address: string | undefined): boolean {
  if (!trust || address === undefined) return false;
  if ('hops' in trust) return true;
  const plain = plainAddress(address);
  return trust.addresses.check(plain, isIP(plain) === 6 ? 'ipv6' : 'ipv4');
}

/** The setting fastify's trustProxy takes: whether the address `hop` steps from the server is a proxy. */
export function trustFunction(trust: TrustProxy): ((address: string, hop: number) => boolean) | false {
  if (!trust) return false;
  if ('hops' in trust) return (_address, hop) => hop < trust.hops;
  return (address) => isTrustedPeer(trust, address);
}

/** Host names from PUBLIC_HOSTS: lower case, without ports; refused when one is not a host name. */
export function parsePublicHosts(text: string | undefined): string[] | undefined {
  const names = (text ?? '')
    .split(',')
    .map((n) => n.trim().toLowerCase())
    .filter(Boolean);
  if (names.length === 0) return undefined;
  for (const name of names) {
    if (!/^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$|^\[[0-9a-f:.]+\]$/.test(name)) {
      throw new Error(`PUBLIC_HOSTS must be host names separated by commas (corvale.example, api.corvale.example), not "${name}"`);
    }
  }
  return names;
}

/** The host name of a Host header, lower case, without its port; undefined when it is not one. */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]/@\s]+)(?::\d{1,5})?$/.exec(header);
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * Whether the server answers for this Host header. With PUBLIC_HOSTS: those names (and in development the
 * loopback names). Without it: the loopback names and bare IP addresses, which a page on a rebinding domain
 * cannot present either (its requests carry its own name).
 */
export function hostAllowed(header: string | undefined, publicHosts: string[] | undefined, development: boolean): boolean {
  const name = hostName(header);
  if (name === undefined) return false;
  if (publicHosts) return publicHosts.includes(name) || (development && loopbackNames.test(name));
  return loopbackNames.test(name) || isIP(name) !== 0 || (name.startsWith('[') && isIP(name.slice(1, -1)) === 6);
}
