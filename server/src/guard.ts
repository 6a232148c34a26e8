import net from 'node:net';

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

/** The name part of a Host header: "localhost:8081" → "localhost", "[::1]:80" → "::1". */
export function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end === -1 ? h : h.slice(1, end);
  }
  const colon = h.lastIndexOf(':');
  return (colon === -1 ? h : h.slice(0, colon)).replace(/\.$/, '');
}

function isLoopbackAddress(name: string): boolean {
  if (net.isIPv4(name)) return name.startsWith('127.');
  if (net.isIPv6(name)) return name === '::1' || /^::ffff:127\./.test(name);
  return false;
}

/**
 * Development mode answers only requests addressed to this machine: a loopback name or address
 * (any port), or a name listed in `extra`. A page that rebinds its own name to 127.0.0.1 still
 * sends that name as Host, so it is refused.
 */
export function isAllowedHost(host: string | undefined, extra: ReadonlySet<string>): boolean {
  if (!host) return false;
  const name = hostName(host);
  return name === 'localhost' || name.endsWith('.localhost') || isLoopbackAddress(name) || extra.has(name);
}
