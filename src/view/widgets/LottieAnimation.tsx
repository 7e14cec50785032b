// Web: lottie-react-native's web side needs a file URL; lottie-web takes the JSON itself.
// The player comes in its own chunk the first time an animation shows.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './lottieTypes';
import type { LottieWebPlayer } from './LottieWebPlayer';

export type { LottieAnimationProps } from './lottieTypes';

type Player = typeof LottieWebPlayer;

let loaded: Player | undefined;
const loadPlayer = (): Promise<Player> =>
  import('./LottieWebPlayer').then((module) => (loaded = module.LottieWebPlayer));

export function LottieAnimation({
  source,
  autoPlay = true,
  loop = false,
  style,
  testID,
}: LottieAnimationProps) {
  const [Player, setPlayer] = useState<Player | undefined>(() => loaded);
  useEffect(() => {
    if (Player) return;
    let live = true;
    loadPlayer().then(
      (player) => live && setPlayer(() => player),
      // No animation is better than a broken screen.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Player]);
  return (
    <View style={style} testID={testID}>
      {Player ? <Player source={source} autoPlay={autoPlay} loop={loop} /> : null}
    </View>
  );
}
