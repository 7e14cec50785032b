import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie animation as its parsed JSON (a type alias, so JSON imports and index signatures both fit). */
export type LottieJson = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm?: string;
  ddd?: number;
  assets: unknown[];
  layers: unknown[];
  markers?: unknown[];
};

export interface LottieAnimationProps {
  source: LottieJson;
  autoPlay?: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
