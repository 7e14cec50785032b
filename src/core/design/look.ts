/*
 * Gives a shadow and a spinner built from the colours, units and platform as they are at each
 * call.
 */
import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';
import { platform } from '@/util/platform';

export function defaultBoxShadow() {
  return [
    { color: AppColors.getShadowColor(), offsetX: 0, offsetY: 2, blurRadius: units.r(5), spreadDistance: 0 },
  ];
}

/** The app's loading spinner. */
export function appLoader() {
  return platform().loader();
}
