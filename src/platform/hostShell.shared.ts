import type { NativeModule } from 'react-native';

// What the native and the browser host shells have in common: the channel names, the shape of
// values and calls that cross them, and what each side offers (`HostShellPlatform`).

export const SYSTEM_TO_HOST_CHANNEL = 'com.test/name';
/** Agreed with the host: it names this channel when it calls the app. */
export const HOST_TO_SYSTEM_CHANNEL = 'com.chengzhou.qmfin/host';

export type HostValue = string | number | boolean | null | HostValue[] | { [key: string]: HostValue };

export interface HostCall {
  readonly method: string;
  readonly argument: unknown;
}
/** Answers one host call; throwing answers the host with an error. */
export type HostCallHandler = (call: HostCall) => Promise<HostValue>;

/** The host shell's native module, as the Android host offers it. */
export interface HostShellModule extends NativeModule {
  invokeMethod(channel: string, method: string, argument: HostValue): Promise<HostValue>;
  answerHostCall(callId: string, result: HostValue, error: string | null): void;
  profileSignIn?(userId: string): Promise<void>;
  exitProcess?(status: number): void;
}

export interface HostShellPlatform {
  /** Calls the host on "com.test/name"; rejects when the host is absent or fails the call. */
  invokeHost(method: string, argument?: HostValue): Promise<HostValue>;
  /** Makes `handler` the one receiver of the host-to-system channel. */
  setHostCallHandler(handler: HostCallHandler): void;
  /** The host's module for its optional services (analytics sign-in, ending the process); null when absent. */
  hostModule(): HostShellModule | null;
}
