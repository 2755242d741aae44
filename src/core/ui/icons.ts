// The app's two icon sets, each imported by its own path: the package's index brings the glyph
// maps of all its seventeen sets into the bundle. Import icons from here (the lint rule says so).
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
