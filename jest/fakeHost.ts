import type { HostShellModule, HostValue } from '../src/platform/hostShell';

/**
 * A stand-in for the native host module: `answer` handles each host call (the channel is the app's
 * own, so it is left out), every method is a jest mock, and `extra` adds or replaces methods.
 */
export function fakeHost(
  answer: (method: string, argument: HostValue) => Promise<HostValue>,
  extra: Partial<HostShellModule> = {},
): HostShellModule {
  return {
    invokeMethod: jest.fn((_channel: string, method: string, argument: HostValue) =>
      answer(method, argument),
    ),
    answerHostCall: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    ...extra,
  };
}
