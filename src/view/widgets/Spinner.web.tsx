// The web spinner: a CSS ring turned by a CSS animation, so Animated is not needed to draw the
// first screens, and a turning ring costs no JavaScript per frame.
import React from 'react';
import { View } from 'react-native';

import type { SpinnerProps } from './Spinner';

const KEYFRAMES_ID = 'talvora-spinner-keyframes';

function installKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(KEYFRAMES_ID)) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  style.textContent = '@keyframes talvora-spin{to{transform:rotate(360deg)}}';
  document.head.appendChild(style);
}

export function Spinner({ color, size = 24, strokeWidth = 2, style, testID }: SpinnerProps) {
  installKeyframes();
  return (
    <View
      role="progressbar"
      aria-label="Loading"
      testID={testID}
      style={[{ width: size, height: size }, style]}
    >
      {/* Three of four sides: about the same open arc as the phone's ring. */}
      <div
        style={{
          boxSizing: 'border-box',
          width: size,
          height: size,
          borderRadius: '50%',
          border: `${strokeWidth}px solid ${color}`,
          borderLeftColor: 'transparent',
          animation: 'talvora-spin 0.9s linear infinite',
        }}
      />
    </View>
  );
}
