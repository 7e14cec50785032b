// The web player and its WebAssembly file; loaded only when an animation is first drawn.
import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import playerWasm from '@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm';
import { Asset } from 'expo-asset';
import React from 'react';

import type { LottieJson } from './lottieTypes';

// Served with the app itself: without it the player fetches the file from a CDN, which an offline
// build cannot reach (the animation then stays blank and nothing else breaks).
setWasmUrl(Asset.fromModule(playerWasm).uri);

export function DotLottiePlayer({
  source,
  autoPlay,
  loop,
}: {
  source: LottieJson;
  autoPlay: boolean;
  loop: boolean;
}) {
  return (
    <DotLottieReact
      data={source as Record<string, unknown>}
      autoplay={autoPlay}
      loop={loop}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
