import { Image } from 'expo-image';
import React from 'react';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles pictures through require
const STOCK_PICTURE = require('../../../assets/images/user.png') as number;

/** The agent's picture, round; the stock one while none is known. The web draws a plain image
 * (ProfilePicture.web.tsx). */
export function ProfilePicture({ uri, size }: { uri: string | undefined; size: number }) {
  return (
    <Image
      source={uri === undefined ? STOCK_PICTURE : { uri }}
      // expo-image turns this into the picture's alt text on web (its `alt` alias is not passed on).
      accessibilityLabel="Profile picture"
      contentFit="cover"
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}
