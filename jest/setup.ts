/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Stateful stand-ins: the automatic mocks forget what was saved. What goes to protected storage is
// personal (the token, the identity card number, the real name): the file's log lines are checked
// against it.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  const { registerSecret } = require('./secrets');
  const kind = (k: string) => (k.endsWith('idCard') ? 'idCard' : k.endsWith('realName') ? 'name' : 'token');
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      registerSecret(kind(k), v);
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
  };
});

jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (v: string) => {
      text = v;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

jest.mock('expo-device', () => ({
  osVersion: '14',
  modelName: 'Pixel 8',
  brand: 'google',
  osBuildId: 'AP2A.240805.005',
}));

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

// expo-crypto's own stand-in fills nothing: the bridge keys take Node's secure random bytes.
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(into: T): T => require('node:crypto').getRandomValues(into),
}));

// The app's log is kept quiet (LOG=1 prints it) and checked by jest/logPrivacy.ts.

// A phone's timer waits as long as it is asked to. Node fires a delay over 2^31 - 1 ms (about 24.8
// days) after 1 ms instead, which would let a delay far too long (a date for a duration) pass.
const nodeSetTimeout = globalThis.setTimeout;
const LONGEST_DELAY = 2 ** 31 - 1;
function phoneSetTimeout(handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) {
  if (typeof ms !== 'number' || !(ms > LONGEST_DELAY)) return nodeSetTimeout(handler, ms, ...args);
  return nodeSetTimeout(() => phoneSetTimeout(handler, ms - LONGEST_DELAY, ...args), LONGEST_DELAY);
}
globalThis.setTimeout = Object.assign(phoneSetTimeout, nodeSetTimeout) as typeof setTimeout;
