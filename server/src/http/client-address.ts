import { isIPv6 } from 'node:net';

// An IPv6 client is handed a whole /64 network (often more) and may pick any address in it, so
// every per-address limit counts that network as one client.
const IPV4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The eight groups of an IPv6 address, in the URL standard's canonical spelling. */
function ipv6Groups(address: string): string[] {
  // The URL parser writes embedded IPv4 parts as hex and lowercases; only `::` is left to expand.
  const canonical = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  const [head = '', tail] = canonical.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
}

/**
 * The client a request's address stands for in per-address limits: an IPv4 address as it is
 * (also when it arrives IPv4-mapped), an IPv6 address as its /64 network (`2001:db8:0:1::/64`).
 */
export function clientOf(address: string): string {
  const mapped = IPV4_MAPPED.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  const unscoped = address.replace(/%.*$/, '');
  if (!isIPv6(unscoped)) return address;
  return `${ipv6Groups(unscoped).slice(0, 4).join(':')}::/64`;
}
