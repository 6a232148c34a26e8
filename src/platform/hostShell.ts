import { NativeEventEmitter, NativeModules } from 'react-native';

import {
  SYSTEM_TO_HOST_CHANNEL,
  type HostCallHandler,
  type HostShellModule,
  type HostShellPlatform,
  type HostValue,
} from './hostShell.shared';
import { describeError, log } from './log';

export * from './hostShell.shared';

// The host application shell that embeds this app. It is a native module that may be missing
// (a plain Expo build, tests): every call then rejects and callers treat it as "no answer".

export const HOST_MODULE_NAME = 'CzHostShell';
export const HOST_CALL_EVENT = 'onHostCall';

export class HostUnavailableError extends Error {
  constructor() {
    super('host shell module is not present');
    this.name = 'HostUnavailableError';
  }
}

let override: HostShellModule | null | undefined;
/** Tests install a fake host (or null for "absent"). */
export function setHostModuleForTests(module: HostShellModule | null | undefined): void {
  override = module;
  emitter = null;
}

export function hostModule(): HostShellModule | null {
  if (override !== undefined) return override;
  return (NativeModules[HOST_MODULE_NAME] as HostShellModule | undefined) ?? null;
}

export async function invokeHost(method: string, argument: HostValue = null): Promise<HostValue> {
  const m = hostModule();
  if (!m) throw new HostUnavailableError();
  return m.invokeMethod(SYSTEM_TO_HOST_CHANNEL, method, argument);
}

let emitter: NativeEventEmitter | null = null;
let subscription: { remove(): void } | null = null;

export function setHostCallHandler(handler: HostCallHandler): void {
  const m = hostModule();
  if (!m) {
    log.info('host shell absent: host-to-system channel not connected');
    return;
  }
  subscription?.remove();
  emitter = emitter ?? new NativeEventEmitter(m);
  subscription = emitter.addListener(HOST_CALL_EVENT, (event: unknown) => {
    // The event comes from outside: one that cannot be answered (no text call id) is dropped, and
    // an answer the host fails to take is only logged, so neither can crash the app.
    const e = (typeof event === 'object' && event !== null ? event : {}) as Record<string, unknown>;
    if (typeof e.callId !== 'string') {
      log.warn('host call without a call id dropped');
      return;
    }
    const callId = e.callId;
    const method = typeof e.method === 'string' ? e.method : '';
    void handler({ method, argument: e.argument }).then(
      (result) => answerHost(m, callId, result, null),
      (err: unknown) => answerHost(m, callId, null, describeError(err)),
    );
  });
}

function answerHost(m: HostShellModule, callId: string, result: HostValue, error: string | null): void {
  try {
    m.answerHostCall(callId, result, error);
  } catch (e) {
    log.warn('host call could not be answered', { error: describeError(e) });
  }
}

export const hostShellPlatform = { invokeHost, setHostCallHandler, hostModule } satisfies HostShellPlatform;
