import { Platform, type ViewStyle } from 'react-native';

/** The smallest touch target, in screen points (CSS pixels on the web). */
export const MIN_TARGET = 44;

/** A scaled size of something tappable, never under the minimum touch size on a small screen. */
export const touchSize = (scaled: number): number => Math.max(MIN_TARGET, scaled);

/**
 * Pads a control out to the minimum touch size; the negative margin keeps its place and its look.
 * Padding rather than hitSlop, which react-native-web does not honour.
 */
export function hitArea(width: number, height: number): ViewStyle {
  const x = Math.max(0, (MIN_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TARGET - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

/** The target of a one-line text control (a link, "Resend"): no line of the app is under 14 high. */
export const TEXT_TARGET = hitArea(Infinity, 14);

/**
 * Links a field to the line that explains its error. React Native's types lack these two ARIA props;
 * react-native-web writes them to the page, and the phone's views ignore them.
 */
export function describedBy(errorId: string | undefined): object {
  return errorId ? { 'aria-describedby': errorId, 'aria-invalid': true } : { 'aria-invalid': false };
}

/**
 * The label of a control whose content is a few lines of text (a record row): on the phone the label
 * stands for them; on the web the content itself is the name, so what a screen reader or voice control
 * calls the control holds every word shown on it.
 */
export function rowLabel(label: string): object {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}

type KeyEvent = { nativeEvent: { key?: string }; preventDefault(): void };

/**
 * Space presses a switch, check box, radio or selectable row as it presses a button: react-native-web
 * gives Space to the button role only. Spread onto the Pressable; nothing on the phone.
 */
export function spacePresses(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}

/**
 * The selected item's mark for forced colours (Windows high contrast), where backgrounds and tints are
 * replaced: an outline in a transparent colour, which only the forced palette draws, in its own colour.
 */
export function forcedSelectionMark(selected: boolean): ViewStyle {
  return selected
    ? { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2, outlineColor: 'transparent' }
    : {};
}

/**
 * Keeps the author's colours under forced colours, for a control whose picture is drawn by its colours
 * (a tinted image on a filled button) and would vanish in the forced palette. Web only.
 */
export const KEEP_COLOURS: ViewStyle =
  Platform.OS === 'web' ? ({ forcedColorAdjust: 'none' } as unknown as ViewStyle) : {};
