// Two projects: plain Node for logic and the dev backend, jest-expo for screens.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Screen tests render the whole app; a loaded machine needs more than the default 5 s.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/{src,devserver/src,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/view/'],
      setupFilesAfterEnv: ['<rootDir>/jest/feedback.setup.ts'],
      // The bundler's env shim is ESM; everything else in node_modules runs as shipped.
      transformIgnorePatterns: [
        '/node_modules/(?!expo/virtual/|@material/|@noble/|content-disposition/|@react-navigation/|query-string/|decode-uri-component/|split-on-first/|filter-obj/|nanoid/)',
      ],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/screens.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/feedback.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-native-svg|react-native-qrcode-svg|react-native-otp-entry|react-native-tab-view|react-native-pager-view|lottie-react-native|@material/.*|@lottiefiles/.*|@noble/.*))',
      ],
    },
  ],
};
