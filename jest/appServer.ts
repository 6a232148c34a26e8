import { DioBPManager, NetManager } from '../src/netWork/NetWorkMessage';
import { TestServer } from './testServer';

/**
 * The file's scripted server: started once for the file, its record and routes cleared before each
 * test, and the app's request base pointed at it (with `analytics`, the event base too, under
 * "collect/"). Call it at the top level, before the file's own hooks.
 */
export function scriptedServer({ analytics = true }: { analytics?: boolean } = {}): TestServer {
  const server = new TestServer();
  beforeAll(async () => {
    const base = await server.start();
    NetManager._shared.baseUrl = base;
    if (analytics) DioBPManager._shared.baseUrl = `${base}collect/`;
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());
  return server;
}
