// Our own spinner: the platform indicator cannot take the thin stroke the design asks for. A bordered
// round View with one side clear, the same ring as the web's, so no SVG renderer in the phone bundle.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, View, type ViewStyle } from 'react-native';

/** The web build uses Spinner.web.tsx, a CSS ring with the same props. */
export interface SpinnerProps {
  color: string;
  size?: number;
  strokeWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Spinner({ color, size = 24, strokeWidth = 2, style, testID }: SpinnerProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      // On the UI thread: the ring keeps turning while JavaScript is busy, and costs it no frames.
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      role="progressbar"
      aria-label="Loading"
      testID={testID}
      style={[{ width: size, height: size, transform: [{ rotate }] }, style]}
    >
      <View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          borderLeftColor: 'transparent',
        }}
      />
    </Animated.View>
  );
}
