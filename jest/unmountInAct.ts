/* eslint-disable @typescript-eslint/no-require-imports */
// Screens keep working after a test's last assertion (a list renders its next batch of cells, an
// answer lands). The testing library's own clean-up waits a moment outside act() before it unmounts,
// and those updates then warn. This hook, registered before the library's, lets them land inside
// act() and unmounts, so the library's clean-up finds nothing left.

// Taken before any test fakes the clocks: a test that leaves fake timers on must not stall here.
const nextTurn = setImmediate;

afterEach(async () => {
  await rntl.act(async () => {
    await new Promise((r) => nextTurn(r));
  });
  await cleanupAsync();
});

// Required after the hook above, so that the library's own afterEach runs second.
const rntl = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const { cleanupAsync } = require('@testing-library/react-native/pure') as {
  cleanupAsync: () => Promise<void>;
};
