// Web: lottie-react-native's web side needs a file URL; the dotLottie player takes the JSON itself.
import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import playerWasm from '@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm';
import { Asset } from 'expo-asset';
import React from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './lottieTypes';

export type { LottieAnimationProps } from './lottieTypes';

/**
 * Where the player's WebAssembly file is served. Without it the player fetches it from a CDN,
 * which an offline build cannot reach; the animation then stays blank and nothing else breaks.
 */
export function setLottieWasmUrl(url: string): void {
  setWasmUrl(url);
}

// Served with the app itself, so the animations play without reaching any outside host.
setLottieWasmUrl(Asset.fromModule(playerWasm).uri);

export function LottieAnimation({
  source,
  autoPlay = true,
  loop = false,
  style,
  testID,
}: LottieAnimationProps) {
  return (
    <View style={style} testID={testID}>
      <DotLottieReact
        data={source}
        autoplay={autoPlay}
        loop={loop}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
