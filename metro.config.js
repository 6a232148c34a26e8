// Expo's default Metro configuration. Under `npm start` (CZYX_STAND_IN_SERVER set) the dev server
// also forwards the stand-in server's paths, so the preview and its pages are of one origin.
const { getDefaultConfig } = require('expo/metro-config');

const { standInProxy } = require('./scripts/stand_in_proxy.cjs');

const config = getDefaultConfig(__dirname);

const standIn = process.env.CZYX_STAND_IN_SERVER;
if (standIn) {
  const forward = standInProxy(standIn);
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (metroMiddleware, server) => {
    const metro = enhance ? enhance(metroMiddleware, server) : metroMiddleware;
    return (req, res, next) => forward(req, res, () => metro(req, res, next));
  };
}

module.exports = config;
