// The personal values a test file has actually used: session tokens handed out or stored, phone
// numbers and verification codes sent, identity card numbers and real names handed out or stored. The local test servers and the protected-storage stand-in
// register them as they see them; jest/logPrivacy.ts checks every log line of the file against them.
// Kept on the file's global, so every module instance of one test file shares the one list.

export type SecretKind = 'token' | 'phone' | 'code' | 'idCard' | 'name';

interface Registry {
  values: Map<string, SecretKind>;
}

const SLOT = '__czUsedSecrets';

function registry(): Registry {
  const g = globalThis as unknown as Record<string, Registry | undefined>;
  return (g[SLOT] ??= { values: new Map() });
}

// Values that are not secrets although they travel in secret fields: the token sent before any
// session, the placeholder phone (caught anyway as an 11-digit run) and empty fields.
const NOT_SECRET = new Set(['', '0', '0000', 'null', 'undefined']);

export function registerSecret(kind: SecretKind, value: unknown): void {
  if (typeof value !== 'string' && typeof value !== 'number') return;
  const text = String(value).trim();
  if (NOT_SECRET.has(text)) return;
  registry().values.set(text, kind);
}

export function usedSecrets(): [string, SecretKind][] {
  return [...registry().values];
}

export function forgetSecrets(): void {
  registry().values.clear();
}

const FIELD_KIND: Record<string, SecretKind> = {
  _token: 'token',
  access_token: 'token',
  token: 'token',
  mobile: 'phone',
  phone: 'phone',
  _phone: 'phone',
  code: 'code',
  idCard: 'idCard',
  realName: 'name',
};

/** Registers the values of request or answer fields whose names say they are personal. */
export function registerFields(fields: Iterable<[string, unknown]>): void {
  for (const [name, value] of fields) {
    const kind = FIELD_KIND[name];
    if (kind) registerSecret(kind, value);
  }
}

/** Text fields of a multipart body (file parts are skipped). */
export function multipartFields(rawBody: string): [string, string][] {
  const out: [string, string][] = [];
  // A file part has `; filename=` after its name, so it never matches.
  const part = /form-data; name="([^"]+)"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r]*)\r\n/g;
  for (let m = part.exec(rawBody); m; m = part.exec(rawBody)) out.push([m[1]!, m[2]!]);
  return out;
}

/** Personal values inside a JSON answer body: tokens, identity card numbers, real names. */
export function answerValues(body: string): [SecretKind, string][] {
  const out: [SecretKind, string][] = [];
  const re = /"(access_token|_token|token|idCard|realName)"\s*:\s*"((?:[^"\\]|\\.)*)"/g;
  for (let m = re.exec(body); m; m = re.exec(body)) out.push([FIELD_KIND[m[1]!]!, m[2]!]);
  return out;
}
