import net from 'node:net';
import { clientKey } from './windows.ts';

/** A refusal of the request as sent, with the text the user is shown. */
export class InputError extends Error {
  readonly statusCode: number;
  constructor(
    readonly userMessage: string,
    statusCode = 400,
  ) {
    super(userMessage);
    this.statusCode = statusCode;
  }
}

export const MAX_JSON_DEPTH = 32;

/** Whether a JSON text nests objects and arrays deeper than `max`, read without parsing it. */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

// A name, an IPv4 address or a bracketed IPv6 address, then at most a port of digits.
const HOST_VALUE = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/;
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The name part of a Host value ("localhost:8081" → "localhost", "[::1]:80" → "::1"), or undefined
 * for anything else than one name or address with an optional port.
 */
export function hostName(host: string): string | undefined {
  const m = HOST_VALUE.exec(host.toLowerCase());
  if (!m) return undefined;
  if (m[3] !== undefined && Number(m[3]) > 65535) return undefined;
  if (m[1] !== undefined) return net.isIPv6(m[1]) ? m[1] : undefined;
  const name = m[2]!.replace(/\.$/, '');
  if (net.isIPv4(name)) return name;
  return name.length <= 253 && name.split('.').every((label) => DNS_LABEL.test(label)) ? name : undefined;
}

function isLoopbackAddress(name: string): boolean {
  if (net.isIPv4(name)) return LOOPBACK.check(name, 'ipv4');
  if (net.isIPv6(name)) return LOOPBACK.check(name, 'ipv6');
  return false;
}

/** Whether a connection comes from this machine: its socket's peer is a loopback address (IPv4-mapped too). */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (!address) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return isLoopbackAddress(mapped ? mapped[1]! : address);
}

/**
 * Development mode answers only requests addressed to this machine: a loopback name or address
 * (any port), or a name listed in `extra`. A page that rebinds its own name to 127.0.0.1 still
 * sends that name as Host, so it is refused.
 */
export function isAllowedHost(host: string | undefined, extra: ReadonlySet<string>): boolean {
  const name = host === undefined ? undefined : hostName(host);
  if (!name) return false;
  return name === 'localhost' || name.endsWith('.localhost') || isLoopbackAddress(name) || extra.has(name);
}

/** How many Host header lines a request has (Node keeps only the first in `headers`). */
export function hostHeaderCount(rawHeaders: readonly string[]): number {
  let n = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]!.toLowerCase() === 'host') n++;
  return n;
}

/**
 * Whether a request is addressed to this machine: its Host and, for an absolute address as the
 * request target ("GET http://host/path"), that address's host as well. Any other target form is not.
 */
export function isAddressedHere(target: string, host: string | undefined, extra: ReadonlySet<string>): boolean {
  if (!isAllowedHost(host, extra)) return false;
  if (target.startsWith('/')) return true;
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(target);
  return absolute !== null && isAllowedHost(absolute[1], extra);
}

/**
 * Closes a new connection at once when its client already holds `max` open ones, so one client cannot
 * hold every socket the server has, with bodies it never finishes.
 */
export function capConnections(server: net.Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const held = open.get(client) ?? 0;
    if (held >= max) {
      socket.destroy();
      return;
    }
    open.set(client, held + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
