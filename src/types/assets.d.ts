// Bundled pictures resolve to an image source the bundler hands out.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

declare module '*.wasm' {
  const asset: number;
  export default asset;
}
