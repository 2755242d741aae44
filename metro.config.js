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

module.exports = config;
