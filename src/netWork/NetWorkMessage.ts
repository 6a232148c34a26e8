import { hideLoading, isLoadingVisible, showLoading } from '../platform/loading';
import { describeError, log } from '../platform/log';
import { isOnTopOrUnderway, navigatorKey, pushOnto, type Navigator } from '../platform/navigation';
import { showToast } from '../platform/toast';
import { analyticsApi, baseApi, httpTimeoutMs } from '../someMore/configuration';
import { currentToken, getAllCommoneParams } from '../someMore/common_params';
import { fieldText, hasKey, isJsonObject, textForm } from '../someMore/text_form';
import { UserModelTool } from '../someMore/user_model';
import { filePart } from './file_part';
import type { PickedFile } from './file_part.shared';
import { encodeComponent, formField, joinUrl, send, TransportFailure } from './http';

export type { PickedFile } from './file_part.shared';

/** The business server's response envelope. */
export class BaseEntity {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly data: unknown,
  ) {}

  static fromJson(json: Record<string, unknown>): BaseEntity {
    return new BaseEntity(
      fieldText(json, 'code', 'null'),
      fieldText(json, 'message', 'null'),
      hasKey(json, 'data') ? json.data : {},
    );
  }
}

/** What every `onError` receives. */
export class ErrorEntity {
  constructor(readonly message?: string) {}
}

/** Request methods with their wire texts. Every call of this client is a POST. */
export enum NWMethod {
  GET = 'get',
  POST = 'post',
  DELETE = 'delete',
  PUT = 'put',
}

export type OnError = (error: ErrorEntity) => void;
export type OnSuccess = (data: unknown) => void;
export type RequestParams = Record<string, unknown> | Map<string, unknown>;

/**
 * How a business call ended: the envelope's data, a failure to show, or an expired session (already
 * handled: the stored session cleared and phone entry opened).
 */
export type RequestOutcome<T = unknown> =
  | { readonly kind: 'ok'; readonly data: T }
  | { readonly kind: 'error'; readonly error: ErrorEntity }
  | { readonly kind: 'expired' };

/**
 * Calls in flight that hold the loading overlay: the overlay is up while this is above 0, unless an
 * upload's transport failure has let go of it since the last call started.
 */
export let loadingNum = 0;
// An upload's transport failure lets go of the overlay at once, also for the calls still in flight;
// the next call that counts itself in takes it up again.
let letGo = false;

/** The overlay as the count says; the one place that shows or hides it. */
function followCount(): void {
  const up = loadingNum > 0 && !letGo;
  if (up === isLoadingVisible()) return;
  if (up) showLoading();
  else hideLoading();
}

/** A call (or a wait the user must not tap through) holds the overlay until its `loadingOut`. */
export function loadingIn(): void {
  letGo = false;
  loadingNum += 1;
  followCount();
}

export function loadingOut(): void {
  loadingNum = Math.max(0, loadingNum - 1);
  followCount();
}

/** An upload that could not reach the server takes the overlay down, even with other calls in flight. */
function letGoOfLoading(): void {
  letGo = true;
  followCount();
}

export const UNKNOWN_ERROR = '未知错误';
export const MALFORMED_BODY = '服务器返回的数据格式有误';
/** A connection that could not be made or broke off: the platform's own text is English. */
export const CONNECTION_ERROR = '网络连接失败';
/** An upload whose picked file cannot be read; nothing was sent. */
export const FILE_UNREADABLE = '图片读取失败';

const FAILURE_TEXT: Record<string, string> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badCertificate: '证书不正确',
  badResponse: '响应错误',
  cancel: '请求取消',
  connectionError: CONNECTION_ERROR,
  unreadableBody: FILE_UNREADABLE,
};

/** Maps a transport failure to the message the user is shown. */
export function createErrorEntity(failure: unknown): ErrorEntity {
  if (failure instanceof TransportFailure) {
    const fixed = FAILURE_TEXT[failure.kind];
    if (fixed !== undefined) return new ErrorEntity(fixed);
    return new ErrorEntity(failure.statusMessage ?? '');
  }
  return new ErrorEntity('');
}

type Exchange =
  { ok: true; entity: BaseEntity } | { ok: false; error: ErrorEntity; transport: boolean; cause?: string };

function decodeEnvelope(text: string): Exchange {
  if (text.trim() === '') return { ok: false, transport: false, error: new ErrorEntity(UNKNOWN_ERROR) };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, transport: false, error: new ErrorEntity(MALFORMED_BODY) };
  }
  if (!isJsonObject(json)) return { ok: false, transport: false, error: new ErrorEntity(MALFORMED_BODY) };
  return { ok: true, entity: BaseEntity.fromJson(json) };
}

function exchangeOf(failure: TransportFailure | null, text: string): Exchange {
  if (failure !== null) {
    // A body that could not be read is the call's own failure, not the transport's.
    const transport = failure.kind !== 'unreadableBody';
    return { ok: false, transport, error: createErrorEntity(failure), cause: failure.transportMessage };
  }
  try {
    return decodeEnvelope(text);
  } catch (e) {
    // A body nested deeper than its text form can be written (the stack runs out).
    log.warn('envelope could not be read', { error: describeError(e) });
    return { ok: false, transport: false, error: new ErrorEntity(MALFORMED_BODY) };
  }
}

/**
 * The form body of a call: the caller's fields in their order, then the common block; a common key
 * replaces a caller's field of the same name in its place. Plain forEach loops, because destructured
 * Map entries compile to an iterator helper per entry.
 */
export function formOf(params: RequestParams | undefined): string {
  const fields = new Map<string, unknown>();
  if (params instanceof Map) params.forEach((v, k) => fields.set(k, v));
  else if (params) for (const k of Object.keys(params)) fields.set(k, params[k]);
  getAllCommoneParams().forEach((v, k) => fields.set(k, v));
  const parts: string[] = [];
  fields.forEach((v, k) => parts.push(formField(k, textForm(v))));
  return parts.join('&');
}

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

interface Timeouts {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/**
 * One form POST, answered through `done` with the exchange. Everything up to the send runs at once,
 * so the call's settings are those in force when it was made.
 */
function postForm(
  url: string,
  params: RequestParams | undefined,
  t: Timeouts,
  done: (r: Exchange) => void,
): void {
  let body: string;
  try {
    body = formOf(params);
  } catch (e) {
    log.error('request fields could not be written', { error: describeError(e) });
    done({ ok: false, transport: false, error: new ErrorEntity(UNKNOWN_ERROR) });
    return;
  }
  send(
    url,
    {
      method: NWMethod.POST,
      headers: FORM_HEADERS,
      body,
      connectTimeoutMs: t.connectTimeoutMs,
      receiveTimeoutMs: t.receiveTimeoutMs,
    },
    (failure, text) => done(exchangeOf(failure, text)),
  );
}

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log.error(`${what} callback threw`, { error: describeError(e) });
  }
}

function expiredSession(kind: 'request' | 'upload', path: string, then: () => void): void {
  log.info('session expired', { path, envelope: '401' });
  const navigate = () => {
    try {
      const navigator = NetManager._shared.getCurrentContext();
      // Overlapping calls all learn of the expiry; the user needs one phone-entry screen, not one each.
      if (!isOnTopOrUnderway('LoginSmsVC', navigator)) {
        if (kind === 'upload') showToast('用户信息已失效,请重新登录');
        void pushOnto(navigator, 'LoginSmsVC');
      }
    } catch (e) {
      log.error('phone entry could not be opened', { error: describeError(e) });
    }
    then();
  };
  let cleared: Promise<void>;
  try {
    cleared = new UserModelTool().cleanAllUserModelData();
  } catch (e) {
    cleared = Promise.reject(e);
  }
  cleared.then(navigate, (e: unknown) => {
    log.error('session could not be cleared', { error: describeError(e) });
    navigate();
  });
}

/**
 * Ends a business call in exactly one way: its outcome handed to `settle` once, after the
 * expired-session path (the stored session cleared and phone entry opened; an upload also says so
 * in a toast) where the session expired. `then` runs once, after `settle` has returned.
 */
function deliver(
  kind: 'request' | 'upload',
  path: string,
  r: Exchange,
  settle: (outcome: RequestOutcome) => void,
  then: () => void,
): void {
  if (!r.ok) {
    log.warn(`${kind} failed`, {
      path,
      outcome: r.transport ? 'transport' : 'body',
      message: r.error.message ?? '',
      cause: r.cause,
    });
    settle({ kind: 'error', error: r.error });
  } else if (r.entity.code === '200') {
    log.info(`${kind} ok`, { path, envelope: '200' });
    settle({ kind: 'ok', data: r.entity.data });
  } else if (r.entity.code === '401') {
    expiredSession(kind, path, () => {
      settle({ kind: 'expired' });
      then();
    });
    return;
  } else {
    const { code, message } = r.entity;
    log.warn(`${kind} failed`, { path, envelope: code, message });
    settle({ kind: 'error', error: new ErrorEntity(message) });
  }
  then();
}

/** The callback form of an outcome: one of the two callbacks, none for an expired session. */
function toCallbacks(path: string, onError: OnError, onSuccess: OnSuccess): (o: RequestOutcome) => void {
  return (o) => {
    if (o.kind === 'ok') safely(path, () => onSuccess(o.data));
    else if (o.kind === 'error') safely(path, () => onError(o.error));
  };
}

/** The one way screens reach the business server. */
export class NetManager {
  private static instance: NetManager | undefined;
  static get _shared(): NetManager {
    NetManager.instance ??= NetManager._internal();
    return NetManager.instance;
  }
  private static _internal(): NetManager {
    return new NetManager();
  }
  private constructor() {}

  baseUrl = baseApi;
  connectTimeoutMs = httpTimeoutMs;
  receiveTimeoutMs = httpTimeoutMs;

  /** Sets the connect and the receive time-out together (ms). */
  set timeoutMs(ms: number) {
    this.connectTimeoutMs = ms;
    this.receiveTimeoutMs = ms;
  }
  get timeoutMs(): number {
    return this.connectTimeoutMs;
  }

  createErrorEntity(failure: unknown): ErrorEntity {
    return createErrorEntity(failure);
  }

  /** The navigator the expired-session path opens phone entry on: the one behind `navigatorKey`. */
  getCurrentContext(): Navigator {
    return navigatorKey;
  }

  /**
   * Calls back once: onSuccess with the envelope's data or onError, neither for an expired session.
   * The callback runs before the call counts itself out of the overlay, so a call it starts keeps
   * the overlay up without a flicker. Resolves once the call is counted out.
   */
  request(
    path: string,
    onError: OnError,
    onSuccess: OnSuccess,
    options?: { params?: RequestParams },
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      this.call(path, options?.params, toCallbacks(path, onError, onSuccess), (countOut) => {
        countOut();
        resolve();
      });
    });
  }

  /**
   * `request` as a promise of how the call ended, for sequences that await; `decode` reads the
   * answer's data into what the operation answers. The call counts itself out only after the code
   * awaiting the outcome has run up to its next wait: a call that code starts at once counts itself
   * in first, so the overlay stays up without a flicker, as for a call started from a callback of
   * `request`. That holds for an `await` of the returned promise itself, not of a promise made from it.
   */
  requestOutcome(path: string, options?: { params?: RequestParams }): Promise<RequestOutcome>;
  requestOutcome<T>(
    path: string,
    options: { params?: RequestParams; decode: (data: unknown) => T },
  ): Promise<RequestOutcome<T>>;
  requestOutcome(
    path: string,
    options?: { params?: RequestParams; decode?: (data: unknown) => unknown },
  ): Promise<RequestOutcome> {
    return awaited(path, options?.decode, (settle, release) =>
      this.call(path, options?.params, settle, release),
    );
  }

  /**
   * One form call: counted into the overlay, sent, its outcome settled once; then `release` is
   * handed the step that counts it out again, to take when the caller's form of the call says so.
   */
  private call(
    path: string,
    params: RequestParams | undefined,
    settle: (o: RequestOutcome) => void,
    release: (countOut: () => void) => void,
  ): void {
    loadingIn();
    log.info('request start', { path });
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      release(() => loadingOut());
    };
    const fault = (e: unknown) => {
      log.error('request could not be ended normally', { path, error: describeError(e) });
      end();
    };
    try {
      postForm(joinUrl(this.baseUrl, path), params, this, (r) => {
        try {
          deliver('request', path, r, settle, end);
        } catch (e) {
          fault(e);
        }
      });
    } catch (e) {
      fault(e);
    }
  }

  /** Sends one image file as the multipart part "file"; answers like `request`. */
  upload(path: string, file: PickedFile, onError: OnError, onSuccess: OnSuccess): Promise<void> {
    return new Promise<void>((resolve) => {
      void this.sendFile(path, file, toCallbacks(path, onError, onSuccess), (countOut) => {
        countOut();
        resolve();
      });
    });
  }

  /** `upload` as a promise of how it ended, like `requestOutcome`. */
  uploadOutcome(path: string, file: PickedFile): Promise<RequestOutcome>;
  uploadOutcome<T>(
    path: string,
    file: PickedFile,
    options: { decode: (data: unknown) => T },
  ): Promise<RequestOutcome<T>>;
  uploadOutcome(
    path: string,
    file: PickedFile,
    options?: { decode?: (data: unknown) => unknown },
  ): Promise<RequestOutcome> {
    return awaited(path, options?.decode, (settle, release) => {
      void this.sendFile(path, file, settle, release);
    });
  }

  /** One upload: counted into the overlay, sent, settled once, then released as `call` is. */
  private async sendFile(
    path: string,
    file: PickedFile,
    settle: (o: RequestOutcome) => void,
    release: (countOut: () => void) => void,
  ): Promise<void> {
    loadingIn();
    log.info('upload start', { path });
    const { connectTimeoutMs, receiveTimeoutMs } = this;
    try {
      const url = `${joinUrl(this.baseUrl, path)}${path.includes('?') ? '&' : '?'}_token=${encodeComponent(currentToken())}`;
      let form: FormData;
      try {
        form = new FormData();
        const part = await filePart(file);
        form.append('file', part.value as Blob, part.name);
      } catch (e) {
        log.warn('upload file unreadable', { path, error: describeError(e) });
        settle({ kind: 'error', error: new ErrorEntity(FILE_UNREADABLE) });
        return;
      }
      const r = await new Promise<Exchange>((resolve) =>
        send(
          url,
          { method: NWMethod.POST, body: form, connectTimeoutMs, receiveTimeoutMs },
          (failure, text) => resolve(exchangeOf(failure, text)),
        ),
      );
      // A transport failure drops the overlay at once, even with other calls in flight.
      if (!r.ok && r.transport) letGoOfLoading();
      await new Promise<void>((resolve) => deliver('upload', path, r, settle, resolve));
    } catch (e) {
      log.error('upload could not be ended normally', { path, error: describeError(e) });
    } finally {
      release(() => loadingOut());
    }
  }
}

/**
 * How a call ends for code that awaits it: `start` sends the call with the step that settles the
 * outcome (read by `decode`) and the one that releases it; the release waits behind the reactions of
 * those already awaiting the outcome. A call the client itself could not end still ends for the caller.
 */
function awaited<T>(
  path: string,
  decode: ((data: unknown) => T) | undefined,
  start: (settle: (o: RequestOutcome) => void, release: (countOut: () => void) => void) => void,
): Promise<RequestOutcome<T>> {
  let answer!: (o: RequestOutcome<T>) => void;
  let answered = false;
  const outcome = new Promise<RequestOutcome<T>>((resolve) => (answer = resolve));
  const settle = (o: RequestOutcome) => {
    answered = true;
    answer(decoded(path, o, decode));
  };
  start(settle, (countOut) => {
    if (!answered) settle({ kind: 'error', error: new ErrorEntity(UNKNOWN_ERROR) });
    void outcome.then(countOut);
  });
  return outcome;
}

/** A successful outcome with its data read; a reader that fails makes the answer a malformed one. */
function decoded<T>(
  path: string,
  o: RequestOutcome,
  decode: ((data: unknown) => T) | undefined,
): RequestOutcome<T> {
  if (o.kind !== 'ok' || decode === undefined) return o as RequestOutcome<T>;
  try {
    return { kind: 'ok', data: decode(o.data) };
  } catch (e) {
    log.warn('answer could not be read', { path, error: describeError(e) });
    return { kind: 'error', error: new ErrorEntity(MALFORMED_BODY) };
  }
}

/** The analytics collector's client: like NetManager, without overlay or session handling. */
export class DioBPManager {
  private static instance: DioBPManager | undefined;
  static get _shared(): DioBPManager {
    DioBPManager.instance ??= DioBPManager._internal();
    return DioBPManager.instance;
  }
  private static _internal(): DioBPManager {
    return new DioBPManager();
  }
  private constructor() {}

  baseUrl = analyticsApi;
  connectTimeoutMs = httpTimeoutMs;
  receiveTimeoutMs = httpTimeoutMs;

  request(path: string, onError: OnError, fields: RequestParams, onSuccess: OnSuccess): Promise<void> {
    return new Promise<void>((resolve) => {
      postForm(joinUrl(this.baseUrl, path), fields, this, (r) => {
        if (!r.ok) {
          log.debug('event not delivered', { path, message: r.error.message ?? '', cause: r.cause });
          safely(path, () => onError(r.error));
        } else if (r.entity.code === '200') {
          log.debug('event delivered', { path });
          safely(path, () => onSuccess(r.entity.data));
        } else {
          log.debug('event refused', { path, envelope: r.entity.code });
          safely(path, () => onError(new ErrorEntity(r.entity.message)));
        }
        resolve();
      });
    });
  }
}
