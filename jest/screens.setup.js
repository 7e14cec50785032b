// Screen project set-up: only native modules that cannot run under jest are replaced.
/* eslint-disable */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Fonts cannot load under jest (the native loader is a stub). Report them loaded, so icons draw at once
// instead of updating after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// FlashList measures its container and items through native layout calls, which jest cannot make:
// the screen is the design size and every row 100 high.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width, height) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: box(414, 896),
    measureFirstChildLayout: box(414, 896),
    measureItemLayout: box(414, 100),
  };
});
