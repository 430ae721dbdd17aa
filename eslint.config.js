const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // Tests load modules with require() where an import cannot go: in jest.mock factories, which run before
  // the imports, and in jest.isolateModules, which wants a fresh copy.
  { files: ['**/*.test.ts', '**/*.test.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  { ignores: ['dist/*', 'dist-*/**', '.data/**', 'tsconfig.web.json', 'android/*', 'ios/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'] },
]);
