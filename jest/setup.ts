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

// The app calls react-native-blob-util's native module itself (src/platform/blobUtil.ts), with the
// package's own call shapes: the package's stand-in (__mocks__/react-native-blob-util.ts) takes its place.
jest.mock('../src/platform/blobUtil', () => ({ blobUtil: require('react-native-blob-util').default }));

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

// src/platform/ reaches these packages' native modules through the packages' own bindings; in
// tests each binding is the package's stand-in, so a test that mocks the package is what the app sees.
const mockStandInOf = (name: string) => ({ __esModule: true, default: jest.requireMock(name) });
jest.mock('expo-device/build/ExpoDevice', () => mockStandInOf('expo-device'));
jest.mock('expo-haptics/src/ExpoHaptics', () => mockStandInOf('expo-haptics'));
jest.mock('expo-clipboard/build/ExpoClipboard', () => mockStandInOf('expo-clipboard'));
jest.mock('expo-image-picker/src/ExponentImagePicker', () => mockStandInOf('expo-image-picker'));
// expo-secure-store's binding on the stateful stand-in above, in the binding's argument order.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const store = jest.requireMock('expo-secure-store');
  return {
    __esModule: true,
    default: {
      getValueWithKeyAsync: (key: string, options: object) => store.getItemAsync(key, options),
      setValueWithKeyAsync: (value: string, key: string, options: object) =>
        store.setItemAsync(key, value, options),
      deleteValueWithKeyAsync: (key: string, options: object) => store.deleteItemAsync(key, options),
    },
  };
});
// expo-crypto's own stand-in fills nothing: the bridge keys take Node's secure random bytes.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: { getRandomValues: (into: Uint8Array) => require('node:crypto').getRandomValues(into) },
}));

// The app's log is kept quiet (LOG=1 prints it) and checked by jest/logPrivacy.ts.
