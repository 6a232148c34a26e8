// Forwards the stand-in server's paths from Metro's dev server to the stand-in server, so that under
// `npm start` the web preview, the API, the agreement and partner pages and the images share one
// origin (Metro's), as the browser journeys' one-server layout does. Used by metro.config.js.
const http = require('node:http');

/** First path segments the stand-in server answers: API versions, collector, pages, images, test routes. */
const FORWARDED = ['v1', 'v3', 'collect', 'h5', 'img', 'partner', 'service', '__test'];

/** Whether a socket's peer is this machine (127.0.0.0/8, ::1, or 127.x written IPv4-mapped). */
function isLoopbackPeer(address) {
  if (typeof address !== 'string') return false;
  const v4 = address.replace(/^::ffff:/i, '');
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** True when Metro should hand the request to the stand-in server. */
function isStandInPath(url) {
  if (typeof url !== 'string') return false;
  // The server folds repeated slashes ("//v3/user/get"), so the first segment is read the same way.
  const path = url.split(/[?#]/)[0].replace(/\/{2,}/g, '/');
  const first = path.split('/')[1] ?? '';
  return FORWARDED.includes(first);
}

/**
 * A connect-style middleware: stand-in paths go to `target` (an http origin) with the method, the
 * headers (Host included, so the server writes absolute links with the address the browser used)
 * and the body unchanged; every other request goes on to Metro.
 */
function standInProxy(target) {
  const to = new URL(target);
  return (req, res, next) => {
    if (!isStandInPath(req.url)) return next();
    // Metro listens on every interface, and to the stand-in server every forwarded request comes from
    // this machine: it answers only loopback peers in development mode, so the proxy does the same.
    if (!isLoopbackPeer(req.socket && req.socket.remoteAddress)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('the stand-in server answers this machine only\n');
      return;
    }
    const upstream = http.request(
      { hostname: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', (e) => {
      if (res.headersSent) return res.destroy();
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`stand-in server not reachable at ${to.origin}: ${e.code ?? e.message}\n`);
    });
    req.on('aborted', () => upstream.destroy());
    req.pipe(upstream);
  };
}

module.exports = { FORWARDED, isLoopbackPeer, isStandInPath, standInProxy };
