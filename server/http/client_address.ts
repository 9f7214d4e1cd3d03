import { isIPv6 } from 'node:net';
import type { Context } from 'hono';

/** Requests made in-process (tests, benchmarks) come through no socket. */
export const kInProcessAddress = 'in-process';

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * The peer's address as the socket reports it, with IPv4 given in its own form rather than
 * mapped into IPv6. Forwarding headers are not trusted: this server runs without a proxy.
 */
export function peerAddress(c: Context): string {
  const bindings = c.env as NodeBindings | undefined;
  if (bindings?.incoming === undefined) return kInProcessAddress;
  const remote = bindings.incoming.socket?.remoteAddress ?? '';
  return remote.startsWith('::ffff:') && remote.includes('.') ? remote.slice('::ffff:'.length) : remote;
}

/** The eight 16-bit groups of an IPv6 address, as numbers. */
function ipv6Groups(address: string): number[] {
  const [head = '', tail] = address.split('%')[0]!.split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':').map((group) => parseInt(group, 16)));
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The key a client's tries are counted under: its IPv4 address, or the /64 network of its IPv6
 * address, since one subscriber line is handed a whole /64 and could otherwise change address
 * at every try.
 */
export function clientKey(c: Context): string {
  const address = peerAddress(c);
  if (!isIPv6(address)) return address;
  return `${ipv6Groups(address)
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
