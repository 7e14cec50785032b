// Font loading: one registered face per family and weight (see fontFace). Each face is imported on its
// own, so only the faces in use are bundled.
import type * as Font from 'expo-font';
import { Platform } from 'react-native';

import { debugLog } from '@/util/log';

import { FONT_SOURCES as SOURCES } from './fontSources';
import { registerFonts } from './registerFonts';
import { fontFace, FontFamily, type FontFamilyName, LOADED_WEIGHTS } from './textStyles';

export { fontFace, FontFamily, type FontFamilyName, type FontWeight } from './textStyles';

/** Every face by its registered name; the bare family names are the regular face (or the nearest). */
export function fontMap(
  families: readonly FontFamilyName[] = Object.values(FontFamily),
): Record<string, Font.FontSource> {
  const map: Record<string, Font.FontSource> = {};
  for (const family of families) {
    for (const weight of LOADED_WEIGHTS[family]) {
      const source = SOURCES[family][weight];
      if (source === undefined) throw new Error(`No font file for ${family} ${weight}`);
      map[fontFace(family, weight)] = source;
    }
    map[family] = map[fontFace(family, 400)];
  }
  return map;
}

// On the web each face is a download: the splash waits only for the face the sign-in screen draws
// with; the app bar's condensed face follows (loadLaterFonts). The phone has them all on board.
const FIRST: readonly FontFamilyName[] =
  Platform.OS === 'web' ? [FontFamily.leagueSpartan] : Object.values(FontFamily);
const LATER = Object.values(FontFamily).filter((family) => !FIRST.includes(family));

const load = (families: readonly FontFamilyName[]) =>
  registerFonts(fontMap(families)).catch((error: unknown) =>
    debugLog.value('Fonts did not load: ', String(error)),
  );

let loading: Promise<void> | undefined;
let loadingLater: Promise<void> | undefined;

/**
 * Starts loading the first screens' faces once and resolves when they are there. It never fails: a
 * face that cannot load falls back to the system face, which is logged.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= load(FIRST);
  return loading;
}

/** The faces only later screens use; nothing to do where loadAppFonts loaded them all. */
export function loadLaterFonts(): Promise<void> {
  loadingLater ??= LATER.length > 0 ? load(LATER) : Promise.resolve();
  return loadingLater;
}
