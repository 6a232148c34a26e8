// With React's production build (BENCH_REACT_ENV=production), the app's modules see a release build
// too: __DEV__ false, so the logger keeps only warnings and errors, as on a phone.
if (process.env.BENCH_RELEASE === '1') globalThis.__DEV__ = false;
