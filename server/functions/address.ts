import { isIP } from 'node:net';

/**
 * The keys a caller's address is counted under, each a valid document id (no "/"), since
 * the code store keeps a record per key:
 *
 * - the address: IPv4 as it is, IPv6 by its /64 (one subscriber's block, which hands its
 *   holder more addresses than any limit could count one by one), written `…::-64`;
 * - its network: IPv4 by its /24, IPv6 by its /48 (one site's or one customer's
 *   allocation), so that many addresses of one provider's block count together.
 */

/** The eight groups of an IPv6 address (lower case, no leading zeros), or null for IPv4. */
function ipv6Groups(raw: string | null | undefined): string[] | null | 'unknown' {
  let text = (raw ?? '').trim().toLowerCase();
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  // A zone index ("fe80::1%eth0") names the interface, not the caller.
  text = text.replace(/%.*$/, '');
  if (text.startsWith('::ffff:') && text.includes('.')) return null;
  if (!text.includes(':')) return text ? null : 'unknown';
  const [head, tail = ''] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = text.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return groups.map((g) => g.replace(/^0+(?=.)/, ''));
}

const ipv4Of = (raw: string | null | undefined) => {
  const text = (raw ?? '').trim().toLowerCase();
  return text.startsWith('::ffff:') ? text.slice(7) : text;
};

export function addressOf(raw: string | null | undefined): string {
  const groups = ipv6Groups(raw);
  if (groups === 'unknown') return 'unknown';
  if (groups) return `${groups.slice(0, 4).join(':')}::-64`;
  return ipv4Of(raw);
}

export function networkOf(raw: string | null | undefined): string {
  const groups = ipv6Groups(raw);
  if (groups === 'unknown') return 'unknown';
  if (groups) return `${groups.slice(0, 3).join(':')}::-48`;
  const parts = ipv4Of(raw).split('.');
  return parts.length === 4 ? `${parts.slice(0, 3).join('.')}.0-24` : ipv4Of(raw);
}

/** 127.0.0.0/8, ::1 and IPv4 loopback written as IPv6: this machine (tests, the emulators, a proxy on the same host). */
export function isLoopbackAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return address === '::1';
}
