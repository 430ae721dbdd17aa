// Unit tests of the core and the server run under plain Node; screen tests run under the Expo preset.
// The shipped content's data assets and tags, as a bundle would have them.
require('./scripts/content/bundledContent.js').writeBundledContent();
const assetTransformer = require.resolve('jest-expo/src/preset/assetFileTransformer.js');
const nodeProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest', '^.+\\.txt$': assetTransformer },
  // @fastify/static's content-disposition is published as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
  // Expo's babel preset turns `process.env.EXPO_PUBLIC_*` into an import of this ESM module.
  moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/scripts/jest/virtualEnv.js' },
};

module.exports = {
  projects: [
    {
      ...nodeProject,
      displayName: 'unit',
      testMatch: [
        '<rootDir>/src/{model,util,bloc,platform,l10n,app,context}/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
    {
      ...nodeProject,
      displayName: 'server',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/web',
      // The web fonts are assets like the TTF files the preset already knows.
      transform: { '^.+\\.(woff2|txt)$': assetTransformer },
      // The preset's own alias to the web build comes after a mapping that shadows it; this one comes first.
      moduleNameMapper: { '^react-native$': 'react-native-web' },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.native\\.test\\.tsx$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    // Every screen test again under jest-expo's iOS and Android presets, for the phones' own code paths
    // (Platform branches, native-only views); *.native.test.tsx files run there only.
    ...['ios', 'android'].map((platform) => ({
      displayName: `screens-${platform}`,
      preset: `jest-expo/${platform}`,
      // The gesture library's own stand-ins for its native parts (no native runtime under Jest).
      setupFiles: ['react-native-gesture-handler/jestSetup'],
      transform: { '^.+\\.txt$': assetTransformer },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.setup.native.ts'],
    })),
  ],
};
