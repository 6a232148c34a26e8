// Expo's default Metro configuration. Under `npm start` (CZYX_STAND_IN_SERVER set) the dev server
// also forwards the stand-in server's paths, so the preview and its pages are of one origin, and
// passes on the app's console only when asked to.
const { getDefaultConfig } = require('expo/metro-config');

const { standInProxy } = require('./scripts/stand_in_proxy.cjs');

const config = getDefaultConfig(__dirname);

const standIn = process.env.CZYX_STAND_IN_SERVER;
if (standIn) {
  // The app's console (browser or phone) stays in the app's own console unless asked for with
  // CZYX_APP_LOG=1: echoed here it buries the sign-in code and the errors of the server and Metro.
  config.server.forwardClientLogs = process.env.CZYX_APP_LOG === '1';
  const forward = standInProxy(standIn);
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (metroMiddleware, server) => {
    const metro = enhance ? enhance(metroMiddleware, server) : metroMiddleware;
    return (req, res, next) => forward(req, res, () => metro(req, res, next));
  };
}

module.exports = config;
