// A list beside its detail on the phone: its keyboard habits are the web's (listPaneKeys.web.ts).
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A list beside its detail: arrows, j/k, `/`, Ctrl+K and Escape; a web keyboard habit. */
export function useListPaneKeys(
  _list: RefObject<View | null>,
  _detail: RefObject<View | null>,
  _rowSelector: string,
  _active: boolean,
): void {}
