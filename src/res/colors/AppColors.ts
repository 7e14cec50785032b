import { themeState } from '@/res/themes/themeState';

/** ARGB 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 1)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

const pick = (light: number, dark: number) => (): string => argb(themeState.isDark() ? dark : light);

export const AppColors = {
  primaryColor: argb(0xfff97316),
  errorColor: argb(0xffff536a),
  successColor: argb(0xff3bb949),
  warningColor: argb(0xffffc457),
  secondaryColor: argb(0xff9093fe),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  transparent: 'transparent',

  getTextColor: pick(0xff666666, 0xffd9e7fd),
  getTextColor2: pick(0xff999999, 0xffced3d8),
  getTitleColor: pick(0xff1a1a1a, 0xfff1f7f7),
  getBackgroundColor: pick(0xffffffff, 0xff060914),
  getContainerColor: pick(0xfff3f3f6, 0xff0b2436),
  getBorderColor: pick(0xffe7e7e9, 0xff0b2436),
  getFillColor: pick(0xfff7f7f8, 0xff0b2436),
  getCardColor: pick(0xfff2f3f3, 0xff0b2436),
  getShadowColor: pick(0xffeeeeee, 0xff0b2436),
};
