/* eslint-disable @typescript-eslint/no-require-imports */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

/**
 * `require` gives an untyped value, so these signatures are written by hand; the compiler will not
 * notice if the proxy module's exports change shape.
 */
const { isStandInPath, standInProxy } = require('../stand_in_proxy.cjs') as {
  isStandInPath(url: unknown): boolean;
  standInProxy(target: string): (req: unknown, res: unknown, next: () => void) => void;
};

// The stand-in server's part: it answers with what it received, as JSON.
interface Seen {
  method: string;
  url: string;
  /**
   * When the header is absent, `JSON.stringify` drops the undefined field, so the parsed echo has
   * no such key.
   */
  host: string | undefined;
  type: string | undefined;
  body: string;
}

/**
 * Port 0 lets the system pick a free port. The number exists only once the server is listening, so
 * it is read inside the callback.
 */
function listen(server: Server, host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, host, () => resolve((server.address() as AddressInfo).port)),
  );
}
/**
 * Resolves only after the server has stopped listening and its connections have ended; the 502
 * test needs this to get a port nobody answers on.
 */
const closeServer = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** A request through the dev server's port, as the browser sends it (from `host`, an address of this machine). */
function send(
  port: number,
  method: string,
  path: string,
  body = '',
  headers: Record<string, string> = {},
  host = '127.0.0.1',
): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
  // Settles at the response's end, so callers see the whole body; a connection that fails rejects
  // instead of leaving the test waiting.
  return new Promise((resolve, reject) => {
    const req = request({ host, port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

let standIn: Server;
let devServer: Server;
let devPort = 0;
let standInPort = 0;

beforeAll(async () => {
  standIn = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      const seen: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        host: req.headers.host,
        type: req.headers['content-type'],
        body,
      };
      // The proxy's own answers are 403 and 502 and Metro's part answers 200, so a 201 with this
      // header can only have come through from here.
      res.writeHead(201, { 'content-type': 'application/json', 'x-stand-in': '1' });
      res.end(JSON.stringify(seen));
    });
  });
  standInPort = await listen(standIn);
  // Metro's part: what the proxy passes on is answered here.
  const forward = standInProxy(`http://127.0.0.1:${standInPort}`);
  devServer = createServer((req, res) =>
    forward(req, res, () => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('metro');
    }),
  );
  devPort = await listen(devServer);
});

afterAll(async () => {
  await closeServer(devServer);
  await closeServer(standIn);
});

describe('the dev server forwards the stand-in server’s paths', () => {
  it.each([
    ['/v1/user/sendLoginSms', true],
    ['/v3/product/apply', true],
    ['//v3/user/get', true],
    ['/collect/app/record/chengzhouer', true],
    ['/h5/protocol.html?name=x', true],
    ['/img/logos/p1001.png', true],
    ['/partner/1002/selectProduct/3', true],
    ['/service/customer.html', true],
    ['/__test/requests?path=%2Fv3', true],
    ['/', false],
    ['/index.bundle?platform=web', false],
    ['/assets/?unstable_path=.%2Fimages/launch.png', false],
    ['/_expo/static/js/web/entry.js', false],
    ['/v10/x', false],
    ['/partners', false],
    ['/hot?v3/x', false],
  ])('%s → stand-in server: %s', (path, forwarded) => {
    // The whole first segment must match, after the query is cut and repeated slashes are folded:
    // "//v3/user/get" gives "v3" and is forwarded, "/v10/x" gives "v10" and "/hot?v3/x" gives
    // "hot", and both stay.
    expect(isStandInPath(path)).toBe(forwarded);
  });

  it('a form post arrives unchanged, with the address the browser used as its host', async () => {
    const body = 'mobile=13800138000&code=2468';
    // The Host sent differs from both servers' real addresses, so the echo would show it if the
    // proxy replaced it with its target's.
    const answer = await send(devPort, 'POST', '/v1/user/loginSmsCode?x=1', body, {
      host: 'localhost:8081',
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(answer.status).toBe(201);
    expect(answer.headers['x-stand-in']).toBe('1');
    expect(JSON.parse(answer.body)).toEqual({
      method: 'POST',
      url: '/v1/user/loginSmsCode?x=1',
      host: 'localhost:8081',
      type: 'application/x-www-form-urlencoded',
      body,
    });
  });

  it('the rest stays with Metro', async () => {
    expect((await send(devPort, 'GET', '/index.bundle?platform=web')).body).toBe('metro');
  });

  // Metro listens on every interface, and the stand-in server sees every forwarded request as one
  // from this machine: the proxy itself keeps other machines out of the development-only routes.
  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4')?.address;
  // Connecting to this machine's own network address makes the peer address non-loopback, which
  // plays the other machine; without such an IPv4 address the test is skipped.
  (lanAddress ? it : it.skip)('refuses requests from other machines, whatever Host they send', async () => {
    const forward = standInProxy(`http://127.0.0.1:${standInPort}`);
    const open = createServer((req, res) => forward(req, res, () => res.end('metro')));
    // Listening on every interface is needed here: on the default loopback host, the request to
    // the network address could not connect.
    const port = await listen(open, '0.0.0.0');
    try {
      for (const path of ['/__test/requests', '/v1/user/loginSmsCode', '/h5/ld.html?account=1']) {
        const outside = await send(port, 'GET', path, '', { host: 'localhost:8081' }, lanAddress);
        // The path is compared along with the status so that a failure names the route that got
        // through.
        expect([path, outside.status]).toEqual([path, 403]);
        // The same request over loopback still arrives, so the refusal depends on the peer and not
        // on the path or Host.
        expect((await send(port, 'GET', path, '', { host: 'localhost:8081' })).status).toBe(201);
      }
      // Paths that are not forwarded skip the peer check, so Metro stays open to the network.
      expect((await send(port, 'GET', '/index.bundle', '', {}, lanAddress)).body).toBe('metro');
    } finally {
      await closeServer(open);
    }
  });

  it('a stand-in server that is not running is told as a 502, not a hung request', async () => {
    // Opening and closing a server yields a port that was just free, so the proxy's connection is
    // refused and its error handler has to answer.
    const gone = createServer();
    const port = await listen(gone);
    await closeServer(gone);
    const forward = standInProxy(`http://127.0.0.1:${port}`);
    const lonely = createServer((req, res) => forward(req, res, () => res.end('metro')));
    const lonelyPort = await listen(lonely);
    try {
      const answer = await send(lonelyPort, 'POST', '/v3/channel/info');
      expect(answer.status).toBe(502);
      expect(answer.body).toContain('stand-in server not reachable');
    } finally {
      await closeServer(lonely);
    }
  });
});
