// The web's picture: a plain <img>, so the inbox's header does not run the image library and its
// components for one picture (as FlagImage.web.tsx does for the rows' flags).
import { Asset } from 'expo-asset';
import React from 'react';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles pictures through require
const STOCK_PICTURE = require('../../../assets/images/user.png') as number;

export function ProfilePicture({ uri, size }: { uri: string | undefined; size: number }) {
  return (
    <img
      // An empty address would draw a broken picture with its alt text.
      src={uri || Asset.fromModule(STOCK_PICTURE).uri}
      alt="Profile picture"
      width={size}
      height={size}
      style={{ width: size, height: size, flexShrink: 0, borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}
