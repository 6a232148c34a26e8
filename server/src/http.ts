import type { FastifyReply, FastifyRequest } from 'fastify';

// Envelope codes. The app only distinguishes "200", "401" and "anything else".
export const CODE = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  tooMany: 429,
  server: 500,
} as const;

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export function ok(data: unknown = {}): Envelope {
  return { code: CODE.ok, message: 'success', data };
}

export function fail(code: number, message: string): Envelope {
  return { code, message, data: {} };
}

/** A failure the route code throws; the error handler turns it into an envelope. */
export class ApiFailure extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const FORM_PAIRS = Symbol('formPairs');

export type FormPairs = Array<[string, string]>;

/** Parses a form body keeping every pair in wire order (the plain object keeps the last value). */
export function parseForm(text: string): Record<string, string> {
  const pairs: FormPairs = [...new URLSearchParams(text)];
  const obj = Object.create(null) as Record<string, string>;
  for (const [k, v] of pairs) obj[k] = v;
  Object.defineProperty(obj, FORM_PAIRS, { value: pairs, enumerable: false });
  return obj;
}

/** The ordered fields of a request body, whatever body parser handled it. */
export function formPairs(body: unknown): FormPairs {
  if (!body || typeof body !== 'object') return [];
  const pairs = (body as Record<symbol, unknown>)[FORM_PAIRS];
  if (Array.isArray(pairs)) return pairs as FormPairs;
  return Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, textOf(v)]);
}

/** Text form of a value, as the app writes values into a form. */
export function textOf(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (Array.isArray(v)) return '[' + v.map(textOf).join(', ') + ']';
  if (typeof v === 'object') {
    return '{' + Object.entries(v as Record<string, unknown>).map(([k, x]) => `${k}: ${textOf(x)}`).join(', ') + '}';
  }
  // Nothing a parsed body holds: a symbol or a function.
  return typeof v === 'symbol' ? v.toString() : typeof v;
}

/** One field of the body (form or JSON), or of the query as a fallback where allowed. */
export function field(request: FastifyRequest, name: string): string | undefined {
  const body = request.body;
  if (body && typeof body === 'object' && Object.prototype.hasOwnProperty.call(body, name)) {
    return textOf((body as Record<string, unknown>)[name]);
  }
  return undefined;
}

export function queryField(request: FastifyRequest, name: string): string | undefined {
  const q = request.query;
  if (q && typeof q === 'object' && Object.prototype.hasOwnProperty.call(q, name)) {
    const v = (q as Record<string, unknown>)[name];
    return Array.isArray(v) ? textOf(v[0]) : textOf(v);
  }
  return undefined;
}

/** Path without the query string and with repeated slashes folded. */
export function cleanPath(url: string): string {
  const q = url.indexOf('?');
  const p = q === -1 ? url : url.slice(0, q);
  const folded = ('/' + p).replace(/\/{2,}/g, '/');
  return folded;
}

export function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(html);
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : '***';
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}
