// Expo's Metro set-up, with one addition: the build settings that are written into the bundle
// (EXPO_PUBLIC_* values) are part of every cache key. Metro's file cache is shared by all builds on
// a machine and keys a transformed file by its source only, so a build made after one with another
// backend address would otherwise carry the earlier build's address.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
// The marker also keeps this project off entries that builds before it may have left poisoned.
config.cacheVersion = [config.cacheVersion ?? '', 'haulvex-build-settings-1', ...buildSettings].join('\n');

// The two icon sets draw from glyph maps cut to the names the code uses (scripts/icon_glyphs.js),
// written anew at each build: the full maps are thousands of names the app never draws.
const { writeIconSubsets } = require('./scripts/icon_glyphs');
const iconMaps = writeIconSubsets(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const set = /glyphmaps\/(MaterialIcons|MaterialCommunityIcons)\.json$/.exec(moduleName)?.[1];
  if (set && /@expo[\\/]vector-icons/.test(context.originModulePath)) return { type: 'sourceFile', filePath: iconMaps[set] };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// On the web a module runs when its first import is used rather than when its importer loads:
// less runs before the sign-in field, and the export comes out a little smaller.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};

module.exports = config;
