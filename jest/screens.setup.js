// Screen project set-up: only native modules that cannot run under jest are replaced.
/* eslint-disable */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
