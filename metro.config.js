// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The benchmark's builds swap in a store module that also hands the store to the page; the
// shipped app never contains it.
if (process.env.PARLINO_BENCH === '1') {
  const shipped = path.join(__dirname, 'src', 'store', 'configured.ts');
  const bench = path.join(__dirname, 'bench', 'configured.ts');
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = context.resolveRequest(context, moduleName, platform);
    return resolved.type === 'sourceFile' &&
      resolved.filePath === shipped &&
      context.originModulePath !== bench
      ? { type: 'sourceFile', filePath: bench }
      : resolved;
  };
}

// A build inlines the EXPO_PUBLIC_ values, which Metro's cache does not see: builds with other
// values must not share what it cached.
config.cacheVersion = JSON.stringify(
  Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]),
);

module.exports = config;
