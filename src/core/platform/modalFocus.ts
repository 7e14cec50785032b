import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On the phone the system moves focus into a modal view and back; nothing to do here. */
export function useModalFocus(_box: RefObject<View | null>, _onTop: boolean, _onEscape: () => void): void {}
