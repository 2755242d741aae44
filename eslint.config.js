// Lint and import boundaries, run by `npm test` (scripts/test.mjs).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The hooks plugin's recommended set also carries the React Compiler's rules. The app does not
// run the compiler, and the "latest value in a ref" pattern they flag is deliberate here (dialog
// actions read the values of their moment), so they advise instead of failing the build.
const compilerRules = ['refs', 'set-state-in-effect', 'globals', 'immutability', 'purity', 'static-components', 'use-memo', 'preserve-manual-memoization', 'incompatible-library'];
const advice = Object.fromEntries(compilerRules.map((rule) => [`react-hooks/${rule}`, 'warn']));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'test-results/**', 'devserver/**', 'scripts/**', 'e2e/**', 'test/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      ...advice,
      // Style the code was written in before the lint came: both array spellings are in use, and
      // models declare their fields as an interface merged with their class.
      '@typescript-eslint/array-type': 'off',
      '@typescript-eslint/no-empty-object-type': ['warn', { allowInterfaces: 'with-single-extends' }],
      // The house boundaries: core never imports features, platform adapters never call the
      // backend clients, models never import the clients, and nothing imports in a circle.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Index paths that bring whole libraries into the bundle for the few pieces the app uses.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: "The index bundles all 17 icon sets: import { MaterialIcons, MaterialCommunityIcons } from 'src/core/ui/icons'." },
            { name: 'date-fns', message: "The index bundles every function: import it from 'src/core/utils/dates' (add it there by its own path, 'date-fns/addDays')." },
            { name: 'date-fns/locale', message: "The index bundles all locales: import { enUS } from 'src/core/utils/dates'." },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/core', from: './src/features', message: 'core never imports features' },
            { target: './src/core/platform', from: './src/core/api', message: 'platform adapters never import the API layer' },
            { target: './src/core/models', from: './src/core/api', message: 'models never import the API layer' },
          ],
        },
      ],
    },
  },
  {
    // A route file picks its screen by platform: the web loads it when first shown, the device
    // takes it from its bundle with a require the web build drops before it gathers modules.
    files: ['app/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests render small probe components and may look at a core behaviour through the feature
    // views that use it; the boundaries hold for the app's own code.
    files: ['src/**/*.test.{ts,tsx}', 'src/test_utils/**'],
    rules: {
      'import/no-restricted-paths': 'off',
      'react/display-name': 'off',
      ...Object.fromEntries(compilerRules.map((rule) => [`react-hooks/${rule}`, 'off'])),
    },
  },
]);
