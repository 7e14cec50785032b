// Screen project set-up: only native modules that cannot run under jest are replaced.
/* eslint-disable */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Fonts cannot load under jest (the native loader is a stub). Report them loaded, so icons draw at once
// instead of updating after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
