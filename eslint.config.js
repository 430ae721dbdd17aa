const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // Tests load modules with require() where an import cannot go: in jest.mock factories, which run before
  // the imports, and in jest.isolateModules, which wants a fresh copy.
  { files: ['**/*.test.ts', '**/*.test.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  // The icon package's index brings every icon family and its font; the app draws its few icons through
  // src/widget/icons.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/widget/icons/**', '**/*.test.tsx', 'src/screenTestSupport/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: '@expo/vector-icons', message: 'Import icons from src/widget/icons.' }] }] },
  },
  { ignores: ['dist/*', 'dist-*/**', '.data/**', 'generated/**', 'tsconfig.web.json', 'android/*', 'ios/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'tmp/**'] },
]);
