const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads a wasm module.
config.resolver.assetExts.push('wasm');

// Test support and Node adapters never reach a bundle: an import of one fails the build instead
// of shipping it (names as in eslint.config.js).
const source = path.join(__dirname, 'src').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  new RegExp(`^${source}[\\\\/]testing[\\\\/]`),
  new RegExp(`^${source}[\\\\/].*\\.test(?:-[a-z-]+)?\\.tsx?$`),
  new RegExp(`^${source}[\\\\/](?:.*[\\\\/])?node-[^\\\\/]*\\.ts$`),
];

// SharedArrayBuffer (used by expo-sqlite on the web) needs a cross-origin isolated page.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  return middleware(req, res, next);
};

module.exports = config;
