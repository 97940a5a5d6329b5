// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The word filter's ES module build imports its CommonJS build as a default export, which that
// build does not have, so the web bundle would find nothing in it: every platform takes the
// CommonJS build, as phones already do.
const WORD_FILTER = require.resolve('obscenity');
// The database SDK's regular-expression engine serves only query pipelines, which the app does
// not use: left out of the code each start loads.
const NO_REGEX_ENGINE = path.join(__dirname, 'standins', 're2js.ts');
const STAND_INS = new Map([
  ['obscenity', WORD_FILTER],
  ['re2js', NO_REGEX_ENGINE],
]);
const resolveApp = (context, moduleName, platform) =>
  STAND_INS.has(moduleName)
    ? { type: 'sourceFile', filePath: STAND_INS.get(moduleName) }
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
