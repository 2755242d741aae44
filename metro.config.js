// Expo's Metro set-up, with one addition: the build settings that are written into the bundle
// (EXPO_PUBLIC_* values) are part of every cache key. Metro's file cache is shared by all builds on
// a machine and keys a transformed file by its source only, so a build made after one with another
// backend address would otherwise carry the earlier build's address.
const { join } = require('node:path');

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
// The app's imports of react-native-svg get the elements the code uses, from their own files
// (scripts/svg_elements.js): the package's index carries every element and loader it has.
const { writeSvgEntries } = require('./scripts/svg_elements');
const svgEntries = writeSvgEntries(__dirname);
// The app's imports of react-native-paper likewise get the components the code uses, each from
// its own file (scripts/paper_components.js).
const { SHADOW, writePaperEntry, writeShadowColours } = require('./scripts/paper_components');
const paperEntry = { native: writePaperEntry(__dirname), web: writePaperEntry(__dirname, 'web') };
// Written before the bundler looks at the files: one written while it resolves is not in its map.
const shadowColours = Object.fromEntries(
  ['src/styles/shadow.tsx', 'lib/module/styles/shadow.js'].map((file) => {
    const path = join(__dirname, 'node_modules/react-native-paper', file);
    return [path, writeShadowColours(__dirname, path)];
  }),
);
// expo-router's Android toolbar likewise gets the Compose views it uses (scripts/router_compose_views.js).
const { writeComposeEntry } = require('./scripts/router_compose_views');
const composeEntry = writeComposeEntry(__dirname);
const ownCode = (path) => !/[\\/]node_modules[\\/]/.test(path);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const set = /glyphmaps\/(MaterialIcons|MaterialCommunityIcons)\.json$/.exec(moduleName)?.[1];
  if (set && /@expo[\\/]vector-icons/.test(context.originModulePath)) return { type: 'sourceFile', filePath: iconMaps[set] };
  if (moduleName === 'react-native-svg' && ownCode(context.originModulePath)) {
    return { type: 'sourceFile', filePath: svgEntries[platform === 'web' ? 'web' : 'native'] };
  }
  if (moduleName === 'react-native-paper' && ownCode(context.originModulePath)) {
    return { type: 'sourceFile', filePath: paperEntry[platform === 'web' ? 'web' : 'native'] };
  }
  if (moduleName === '@expo/ui/jetpack-compose' && /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: composeEntry };
  }
  if (moduleName === './themes/v2/colors' && SHADOW.test(context.originModulePath)) {
    const colours = shadowColours[context.originModulePath];
    if (colours) return { type: 'sourceFile', filePath: colours };
  }
  // Paper pins an older major of `color` than expo-router's; both would ship. The calls Paper makes
  // (alpha, rgb, string, fade, mix, darken, lighten, isLight, hex) answer the same in both.
  if (moduleName === 'color' && /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return context.resolveRequest({ ...context, originModulePath: join(__dirname, 'package.json') }, moduleName, platform);
  }
  // expo-sqlite loads its development tools client behind a development-only branch that a
  // release build never takes, but the bundler still packs what the branch requires.
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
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
