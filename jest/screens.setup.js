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

// Animation frames drive Animated and the lists' layout passes. The test renderer wants their updates
// inside act, like any other update a test causes, or it warns and the frames may land after the test.
const { act } = require('react');
const nextFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback) =>
  nextFrame((time) => (global.IS_REACT_ACT_ENVIRONMENT ? act(() => callback(time)) : callback(time)));

// jest-expo runs as Expo Go, where expo-notifications warns that remote push is gone; the app is a
// development or release build, where it is not.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => {} }));

// The lists also render their next cells from a timer; that render belongs inside act as well.
const VirtualizedList = require('@react-native/virtualized-lists/Lists/VirtualizedList').default;
const scheduleCells = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleInAct() {
  if (!this._cellsInAct) {
    const update = this._updateCellsToRender;
    this._updateCellsToRender = () => (global.IS_REACT_ACT_ENVIRONMENT ? act(() => update()) : update());
    this._cellsInAct = true;
  }
  return scheduleCells.call(this);
};
