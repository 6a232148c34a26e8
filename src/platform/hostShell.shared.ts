// What the native and the browser host shells have in common: the channel names and the shape of
// values and calls that cross them.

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
