import type { AddressInfo } from 'node:net';
import { after } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildServer } from '../src/app.ts';
import type { Limits } from '../src/limits.ts';

export const DEMO_PHONE = '13800138000';
export const CODE = '1234';
/** The key the servers of these tests take for their test routes that change state. */
export const TEST_KEY = 'key-of-the-server-tests';

/** A call of a test route that changes state (faults, reset, clearing the record), with the key. */
export function changeTest(base: string, method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<Response> {
  return fetch(base + path, {
    method,
    headers: { 'x-test-key': TEST_KEY, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

export interface Envelope<T = Record<string, unknown>> {
  code: number | string;
  message: string;
  data: T;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  clock: { t: number };
  post: <T = Record<string, unknown>>(path: string, fields?: Record<string, string> | Array<[string, string]>) => Promise<Envelope<T>>;
  signIn: (phone?: string) => Promise<string>;
}

let phoneSeq = 0;
/** A fresh 11-digit number per call, so tests never share the resend window. */
export function nextPhone(): string {
  phoneSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

/**
 * Limits for tests that sign in many numbers from this one client; the tests of a limit set their own.
 * Set here explicitly, so the production defaults stay what a deployment gets.
 */
export const ROOMY_LIMITS: Partial<Limits> = {
  requests: { max: 100_000, windowMs: 60_000 },
  smsPerClient: { max: 100_000, windowMs: 60_000 },
  loginPerClient: { max: 100_000, windowMs: 60_000 },
  codeFailuresPerClient: { max: 100_000, windowMs: 60_000 },
  eventsPerClient: { max: 100_000, windowMs: 60_000 },
  smsGlobal: { max: 100_000, windowMs: 60_000 },
  connectionsPerClient: 1000,
};

/** Starts an in-memory server on a free port, in development mode unless told; it is closed when the test file ends. */
export async function startServer(options: BuildOptions = {}): Promise<TestServer> {
  const clock = { t: Date.UTC(2026, 11, 1, 8, 0, 0) };
  const app = buildServer({
    memory: true,
    dev: true,
    testKey: TEST_KEY,
    devSmsCode: CODE,
    now: () => clock.t,
    ...options,
    limits: { ...ROOMY_LIMITS, ...options.limits },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  after(() => app.close());
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const post = async <T,>(path: string, fields: Record<string, string> | Array<[string, string]> = {}) => {
    const res = await fetch(base + path, { method: 'POST', body: new URLSearchParams(fields) });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
    return (await res.json()) as Envelope<T>;
  };

  const signIn = async (phone = nextPhone()) => {
    const sent = await post('/v1/user/sendLoginSms', { mobile: phone });
    if (sent.code !== 200) throw new Error(`sendLoginSms: ${sent.message}`);
    const login = await post<{ access_token: string }>('/v1/user/loginSmsCode', { mobile: phone, code: CODE });
    if (login.code !== 200) throw new Error(`loginSmsCode: ${login.message}`);
    return login.data.access_token;
  };

  return { app, base, clock, post, signIn };
}

/** Completes the credit profile so applications get past the profile check. */
export async function saveProfile(
  s: TestServer,
  token: string,
  profile: { age: string; city_id: string; city: string; zm_score: string } = {
    age: '30',
    city_id: '3301',
    city: '杭州市',
    zm_score: '4',
  },
): Promise<Envelope> {
  return s.post('/v3/user/save', { ...profile, _token: token });
}
