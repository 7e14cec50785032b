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

/** Relative luminance (WCAG 2) of an opaque "#RRGGBB" colour. */
export function luminance(hex: string): number {
  const n = parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((n >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two opaque "#RRGGBB" colours. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Pair = readonly [light: number, dark: number];

export const PALETTE_ROLES = [
  'primary',
  'error',
  'success',
  'warning',
  'secondary',
  'text',
  'text2',
  'title',
  'background',
  'container',
  'border',
  'fill',
  'card',
  'shadow',
] as const;
export type PaletteRole = (typeof PALETTE_ROLES)[number];
export type Palette = Record<PaletteRole, Pair>;

/** The app's own palette: the default look. */
export const STANDARD_PALETTE: Palette = {
  primary: [0xfff97316, 0xfff97316],
  error: [0xffff536a, 0xffff536a],
  success: [0xff3bb949, 0xff3bb949],
  warning: [0xffffc457, 0xffffc457],
  secondary: [0xff9093fe, 0xff9093fe],
  text: [0xff666666, 0xffd9e7fd],
  text2: [0xff999999, 0xffced3d8],
  title: [0xff1a1a1a, 0xfff1f7f7],
  background: [0xffffffff, 0xff060914],
  container: [0xfff3f3f6, 0xff0b2436],
  border: [0xffe7e7e9, 0xff0b2436],
  fill: [0xfff7f7f8, 0xff0b2436],
  card: [0xfff2f3f3, 0xff0b2436],
  shadow: [0xffeeeeee, 0xff0b2436],
};

/**
 * The look for agents who ask for more contrast: every text 4.5:1 and every control edge 3:1 on the
 * surfaces it sits on. Light: deeper brand colours under white text. Dark: lighter ones, which take the
 * page colour as their text (see `contentOn`), since no orange reads both on the dark page and under white.
 */
export const HIGH_CONTRAST_PALETTE: Palette = {
  primary: [0xffc2410c, 0xfffb923c],
  error: [0xffc62828, 0xffff8a95],
  success: [0xff1e7b34, 0xff4ade80],
  warning: [0xff8a5a00, 0xffffc457],
  secondary: [0xff4f46e5, 0xffa5a8ff],
  text: [0xff4d4d4d, 0xffe6eefd],
  text2: [0xff5e5e5e, 0xffced3d8],
  title: [0xff1a1a1a, 0xfff1f7f7],
  background: [0xffffffff, 0xff060914],
  container: [0xfff3f3f6, 0xff0b2436],
  border: [0xff767676, 0xff8a9bb0],
  fill: [0xfff7f7f8, 0xff0b2436],
  card: [0xfff2f3f3, 0xff0b2436],
  shadow: [0xffeeeeee, 0xff0b2436],
};

export const activePalette = (): Palette =>
  themeState.isHighContrast() ? HIGH_CONTRAST_PALETTE : STANDARD_PALETTE;

const colour = (role: PaletteRole): string => argb(activePalette()[role][themeState.isDark() ? 1 : 0]);
const pick = (role: PaletteRole) => (): string => colour(role);

export const AppColors = {
  // Accessors rather than constants: the high-contrast look swaps the brand colours at run time.
  get primaryColor(): string {
    return colour('primary');
  },
  get errorColor(): string {
    return colour('error');
  },
  get successColor(): string {
    return colour('success');
  },
  get warningColor(): string {
    return colour('warning');
  },
  get secondaryColor(): string {
    return colour('secondary');
  },
  white: argb(0xffffffff),
  black: argb(0xff000000),
  transparent: 'transparent',

  getTextColor: pick('text'),
  getTextColor2: pick('text2'),
  getTitleColor: pick('title'),
  getBackgroundColor: pick('background'),
  getContainerColor: pick('container'),
  getBorderColor: pick('border'),
  getFillColor: pick('fill'),
  getCardColor: pick('card'),
  getShadowColor: pick('shadow'),
};

/** White when it reads on `fill` (4.5:1), otherwise the dark page colour. */
export function readableOn(fill: string): string {
  const white = argb(0xffffffff);
  return contrastRatio(white, fill) >= 4.5 ? white : argb(HIGH_CONTRAST_PALETTE.background[1]);
}

/**
 * Text and icons on a filled brand colour: white, as drawn by default; in the high-contrast look the
 * dark page colour when white would not read on that fill.
 */
export function contentOn(fill: string): string {
  if (!themeState.isHighContrast() || !/^#[0-9A-F]{6}$/i.test(fill)) return argb(0xffffffff);
  return readableOn(fill);
}
