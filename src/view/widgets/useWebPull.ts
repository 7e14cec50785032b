import { useMemo, useRef } from 'react';
import { type GestureResponderHandlers, PanResponder, Platform } from 'react-native';

/** How far a drag must come down before it refreshes. */
const PULL_DISTANCE = 70;

/**
 * Browsers have no pull-to-refresh of their own for an inner scroll area: a downward drag that starts
 * where `atStart` says the list is at its start refreshes it. Elsewhere the list's own control does it.
 */
export function useWebPull(atStart: () => boolean, refresh: () => void): GestureResponderHandlers | object {
  const start = useRef(atStart);
  start.current = atStart;
  return useMemo(() => {
    if (Platform.OS !== 'web') return {};
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        start.current() && g.dy > 10 && g.dy > Math.abs(g.dx) * 2,
      onPanResponderRelease: (_e, g) => {
        if (g.dy > PULL_DISTANCE) refresh();
      },
    }).panHandlers;
  }, [refresh]);
}
