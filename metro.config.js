// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The word filter's ES module build imports its CommonJS build as a default export, which that
// build does not have, so the web bundle would find nothing in it: every platform takes the
// CommonJS build, as phones already do.
const WORD_FILTER = require.resolve('obscenity');
const resolveApp = (context, moduleName, platform) =>
  moduleName === 'obscenity'
    ? { type: 'sourceFile', filePath: WORD_FILTER }
    : context.resolveRequest(context, moduleName, platform);
config.resolver.resolveRequest = resolveApp;

// A build inlines the EXPO_PUBLIC_ values, which Metro's cache does not see: builds with other
// values must not share what it cached.
config.cacheVersion = JSON.stringify(
  Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]),
);

module.exports = config;
