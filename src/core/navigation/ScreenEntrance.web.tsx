// The web stack swaps screens without motion; a route comes in from the right while it fades in.
// The browser runs it (Web Animations on transform and opacity, on the compositor), so the screen is
// drawn and takes input from its first frame while the main thread stays free.
import React, { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DESIGN_WIDTH, units } from '../design/units';

// Under 150 ms: the frame that first shows it finished comes up to a frame (16.7 ms) after its end.
export const ENTRANCE_MS = 135;
// The entrance runs from when the screen was asked for, so the time to draw it is not added after the
// motion; a slow draw still shows two thirds of the motion, and a screen drawn again later all of it.
const MOST_SKIPPED_MS = ENTRANCE_MS / 3;
const ASKED_STALE_MS = 1000;

let askedAt: number | undefined;

/** The stack is about to change: the screens it brings count their entrance from now. */
export function noteScreenAsked(): void {
  // A mark on the page's own timeline, which a profile (and a journey) shows too.
  askedAt = performance.mark('screen asked').startTime;
}

/**
 * Counts as false where matchMedia is missing, so the entrance then plays.
 */
const reducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/**
 * Where the entrance's clock starts, read in the frame that first draws the screen: when the screen was
 * asked for, but at most a third of the entrance back. Undefined leaves it at that frame.
 */
function entranceStart(frame: number): number | undefined {
  // A frame that began before the ask (a busy main thread) starts it at the ask: the frame shows the
  // first keyframe (fill backwards). A time far off is stale, or from a clock a test fakes.
  const since = frame - (askedAt ?? NaN);
  if (!(Math.abs(since) <= ASKED_STALE_MS)) return;
  return frame - Math.min(since, MOST_SKIPPED_MS);
}

export function ScreenEntrance({ children }: { children: ReactNode }) {
  const box = useRef<View>(null);
  // Before the first paint, so the first frame drawn is the animation's first frame.
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.animate !== 'function' || reducedMotion()) return;
    const animation = node.animate(
      [
        { transform: `translateX(${units.w(DESIGN_WIDTH)}px)`, opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      // Backwards: a frame that comes before its start shows the first keyframe, not the screen at rest.
      { duration: ENTRANCE_MS, easing: 'linear', fill: 'backwards' },
    );
    // Set in the frame that draws it, so a slow draw cannot use up the motion before it is seen.
    const frame = requestAnimationFrame(() => {
      const now = document.timeline?.currentTime;
      const start = typeof now === 'number' ? entranceStart(now) : undefined;
      if (start !== undefined && animation.playState === 'running') animation.startTime = start;
    });
    return () => {
      cancelAnimationFrame(frame);
      animation.cancel();
    };
  }, []);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * The wrapper must fill the route's space as the bare screen would.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
