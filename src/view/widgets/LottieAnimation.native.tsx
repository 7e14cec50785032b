import LottieView from 'lottie-react-native';
import React from 'react';

import type { LottieAnimationProps } from './lottieTypes';

export type { LottieAnimationProps } from './lottieTypes';

/** The phone's player loads no WebAssembly; kept so both files export the same names. */
export function setLottieWasmUrl(_url: string): void {}

export function LottieAnimation({
  source,
  autoPlay = true,
  loop = false,
  style,
  testID,
}: LottieAnimationProps) {
  return <LottieView source={source} autoPlay={autoPlay} loop={loop} style={style} testID={testID} />;
}
