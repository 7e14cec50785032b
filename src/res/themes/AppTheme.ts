// The two theme records: React Navigation's themes plus the app's own roles, built once on first use.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { argb } from '@/res/colors/AppColors';

import { fontFace, FontFamily, type TextTheme, textTheme } from './textStyles';
import type { Brightness } from './themeState';

export const SEED_COLOR = 0xfff97316;

/** The Material 3 colour roles the scheme carries. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
] as const;
export type ColorRole = (typeof COLOR_ROLES)[number];
export type ColorScheme = Record<ColorRole, string>;

/** The tonal-spot scheme of the seed (Material 3's default rule), as ARGB numbers. */
export function generatedScheme(seed: number, brightness: Brightness): Record<ColorRole, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const roles = {} as Record<ColorRole, number>;
  for (const role of COLOR_ROLES) roles[role] = scheme[role];
  return roles;
}

export interface DatePickerColors {
  backgroundColor: string;
  surfaceTintColor: string;
  headerBackgroundColor: string;
  headerForegroundColor: string;
  dayForegroundColor: string;
  yearForegroundColor: string;
}

export interface AppThemeData extends Theme {
  brightness: Brightness;
  primaryColor: string;
  scaffoldBackgroundColor: string;
  colorScheme: ColorScheme;
  textTheme: TextTheme;
  textButton: { foregroundColor: string };
  appBar: {
    backgroundColor: string;
    elevation: number;
    centerTitle: boolean;
    titleTextStyle: TextStyle;
    toolbarTextStyle: TextStyle;
    /** expo-status-bar style: "dark" means dark icons. */
    statusBarStyle: 'dark' | 'light';
  };
  bottomNavigationBar: { backgroundColor: string; selectedItemColor: string; unselectedItemColor: string };
  /** null: the picker's own defaults. */
  datePicker: DatePickerColors | null;
}

interface Variant {
  brightness: Brightness;
  base: Theme;
  page: number;
  onSurface: number;
  appBarText: number;
  unselected: number;
  datePicker: DatePickerColors | null;
}

const white = argb(0xffffffff);
const primary = argb(SEED_COLOR);

function build(v: Variant): AppThemeData {
  const generated = generatedScheme(SEED_COLOR, v.brightness);
  const colorScheme = Object.fromEntries(
    COLOR_ROLES.map((role) => [role, argb(generated[role])]),
  ) as ColorScheme;
  Object.assign(colorScheme, {
    primary,
    onPrimary: white,
    surface: argb(v.page),
    onSurface: argb(v.onSurface),
  });
  const text = textTheme(v.brightness);
  const appBarText: TextStyle = {
    fontFamily: fontFace(FontFamily.robotoCondensed, 500),
    fontSize: 20,
    color: argb(v.appBarText),
  };
  const face = (weight: 400 | 500 | 600 | 700) => ({
    fontFamily: fontFace(FontFamily.leagueSpartan, weight),
    fontWeight: 'normal' as const,
  });
  return {
    ...v.base,
    dark: v.brightness === 'dark',
    colors: {
      ...v.base.colors,
      primary,
      background: argb(v.page),
      card: argb(v.page),
      text: argb(v.appBarText),
    },
    fonts: { regular: face(400), medium: face(500), bold: face(600), heavy: face(700) },
    brightness: v.brightness,
    primaryColor: primary,
    scaffoldBackgroundColor: argb(v.page),
    colorScheme,
    textTheme: text,
    textButton: { foregroundColor: primary },
    appBar: {
      backgroundColor: 'transparent',
      elevation: 0,
      centerTitle: false,
      titleTextStyle: appBarText,
      toolbarTextStyle: appBarText,
      statusBarStyle: 'dark',
    },
    bottomNavigationBar: {
      backgroundColor: 'transparent',
      selectedItemColor: primary,
      unselectedItemColor: argb(v.unselected),
    },
    datePicker: v.datePicker,
  };
}

const DARK_PAGE = 0xff060914;
const DARK_TEXT = 0xffd9e7fd;

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

export const AppTheme = {
  get light(): AppThemeData {
    light ??= build({
      brightness: 'light',
      base: DefaultTheme,
      page: 0xffffffff,
      onSurface: 0xff666666,
      appBarText: 0xff1a1a1a,
      unselected: 0xff666666,
      datePicker: null,
    });
    return light;
  },
  get dark(): AppThemeData {
    dark ??= build({
      brightness: 'dark',
      base: DarkTheme,
      page: DARK_PAGE,
      onSurface: DARK_TEXT,
      appBarText: 0xfff1f7f7,
      unselected: DARK_TEXT,
      datePicker: {
        backgroundColor: argb(DARK_PAGE),
        surfaceTintColor: argb(DARK_PAGE),
        headerBackgroundColor: primary,
        headerForegroundColor: white,
        dayForegroundColor: argb(DARK_TEXT),
        yearForegroundColor: argb(DARK_TEXT),
      },
    });
    return dark;
  },
  of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  },
};
