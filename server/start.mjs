// Starts the server from any working directory: tsx is resolved from this package, not the caller's.
import { register } from 'tsx/esm/api';

register();
await import('./src/main.ts');
