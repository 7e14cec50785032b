// Keyboard habits of the web; the phone has its own (the back key, the screen reader's gestures).
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Escape runs `onEscape` while `active`. */
export function useEscapeKey(_onEscape: () => void, _active = true): void {}

export type ArrowRole = 'radio' | 'tab' | 'menuitem';

/** Arrow keys move focus, and the choice, among the `role` items inside the box. */
export function useArrowKeys(_box: RefObject<View | null>, _role: ArrowRole): void {}

/** Arrow keys move among a calendar month's days; the phone's screen reader has its own way. */
export function useDayGridArrows(_box: RefObject<View | null>): void {}

/**
 * Props of a row whose long press starts selection mode, for those who cannot long-press: here the
 * screen reader's action "Select" (its own long press, named).
 */
export function selectionGesture(toggle: () => void, selecting: boolean): object {
  return {
    accessibilityActions: selecting ? [] : [{ name: 'longpress', label: 'Select' }],
    onAccessibilityAction: (event: { nativeEvent: { actionName: string } }) => {
      if (event.nativeEvent.actionName === 'longpress') toggle();
    },
  };
}
