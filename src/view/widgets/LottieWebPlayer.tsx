// The web player: lottie-web's canvas renderer without expressions, which needs no script evaluation,
// so the page's content policy can stay strict. Loaded only when an animation is first drawn.
import lottie from 'lottie-web/build/player/lottie_light_canvas';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottieJson } from './lottieTypes';

export function LottieWebPlayer({
  source,
  autoPlay,
  loop,
}: {
  source: LottieJson;
  autoPlay: boolean;
  loop: boolean;
}) {
  const host = useRef<View>(null);
  useEffect(() => {
    // On the web a View is a DOM element.
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'canvas',
      loop,
      autoplay: autoPlay,
      animationData: source,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet', clearCanvas: true },
    });
    return () => animation.destroy();
  }, [source, autoPlay, loop]);
  return <View ref={host} style={{ width: '100%', height: '100%' }} />;
}
