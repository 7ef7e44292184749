const diagnostics = require('node:diagnostics_channel');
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

// SharedArrayBuffer (used by expo-sqlite on the web) needs a cross-origin isolated page. `expo
// start` answers "/" ahead of every middleware Metro's config can add, so the headers go on each
// answer of the HTTP servers of this process, the development server's, as its request starts.
diagnostics.subscribe('http.server.request.start', ({ response }) => {
  response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  response.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
});

module.exports = config;
