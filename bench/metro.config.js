// The benchmark's builds of the app (bench/build.mjs names this file to Expo): the app's own
// config, with a store module that also hands the store to the page and the identity limits
// lifted swapped in. The shipped app's config knows nothing of them.
const path = require('path');

const config = require('../metro.config');

const ROOT = path.join(__dirname, '..');
const swaps = new Map(
  [
    ['src/store/configured.ts', 'bench/configured.ts'],
    ['src/store/limits.ts', 'bench/limits.ts'],
  ].map(([shipped, bench]) => [path.join(ROOT, shipped), path.join(ROOT, bench)]),
);

const resolveApp = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = resolveApp(context, moduleName, platform);
  const bench = resolved.type === 'sourceFile' && swaps.get(resolved.filePath);
  return bench && context.originModulePath !== bench
    ? { type: 'sourceFile', filePath: bench }
    : resolved;
};

module.exports = config;
