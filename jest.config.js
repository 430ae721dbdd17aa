// Unit tests of the core and the server run under plain Node; screen tests run under the Expo preset.
const nodeProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // Expo's babel preset turns `process.env.EXPO_PUBLIC_*` into an import of this ESM module.
  moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/scripts/jest/virtualEnv.js' },
};

// Screen tests that also run under the phones' presets (all their queries hold on native host views).
const nativeScreenTests = [
  '<rootDir>/src/**/*.native.test.tsx',
  ...[
    'page/about/AboutPage',
    'page/feedback/FeedbackPage',
    'page/home/home',
    'page/myTalvos/MyTalvosPage',
    'widget/banner/BannerWidget',
    'widget/customBanner/CustomBannerWidget',
    'widget/talvoDialog/TalvoDialog',
    'app/shell',
    'widget/voteBar/VoteBarView',
    'widget/ratingDisplay/RatingDisplayWidget',
    'widget/imageButton/ImageButton',
    'widget/pack/PackWidget',
    'widget/packBar/PackBar',
    'page/addTalvo/AddTalvoPage',
  ].map((file) => `<rootDir>/src/${file}.test.tsx`),
];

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
      transform: { '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
      // The preset's own alias to the web build comes after a mapping that shadows it; this one comes first.
      moduleNameMapper: { '^react-native$': 'react-native-web' },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.native\\.test\\.tsx$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    // The phones' own code paths (Platform branches, native-only views) under jest-expo's iOS and Android presets.
    ...['ios', 'android'].map((platform) => ({
      displayName: `screens-${platform}`,
      preset: `jest-expo/${platform}`,
      testMatch: nativeScreenTests,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.setup.native.ts'],
    })),
  ],
};
