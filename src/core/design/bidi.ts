// What people wrote (names, messages, numbers, dates, addresses) reads in its own direction, isolated
// from the layout's: a Latin name in an Arabic screen keeps "?booking" as "booking?", a phone number its
// "+" in front. The layout itself mirrors as before.
import { Platform } from 'react-native';

/**
 * Spread onto a Text that shows such a text. On web: dir="auto" and a mark that the paragraph rule of
 * directionPlatform turns into bidi isolation by content. The phone's text views already take a
 * paragraph's direction from its first strong letter.
 */
export const OWN_DIRECTION: object = Platform.OS === 'web' ? { dir: 'auto', dataSet: { bidi: 'own' } } : {};
