// Font loading: one registered face per family and weight (see fontFace). Each face is imported on its
// own, so only the faces in use are bundled.
import type * as Font from 'expo-font';

import { debugLog } from '@/util/log';

import { FONT_SOURCES as SOURCES } from './fontSources';
import { registerFonts } from './registerFonts';
import { fontFace, FontFamily, LOADED_WEIGHTS } from './textStyles';

export { fontFace, FontFamily, type FontFamilyName, type FontWeight } from './textStyles';

/** Every face by its registered name; the bare family names are the regular face (or the nearest). */
export function fontMap(): Record<string, Font.FontSource> {
  const map: Record<string, Font.FontSource> = {};
  for (const family of Object.values(FontFamily)) {
    for (const weight of LOADED_WEIGHTS[family]) {
      const source = SOURCES[family][weight];
      if (source === undefined) throw new Error(`No font file for ${family} ${weight}`);
      map[fontFace(family, weight)] = source;
    }
    map[family] = map[fontFace(family, 400)];
  }
  return map;
}

let loading: Promise<void> | undefined;

/**
 * Starts loading both families once and resolves when they are there. It never fails: a face that
 * cannot load falls back to the system face, which is logged.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= registerFonts(fontMap()).catch((error: unknown) =>
    debugLog.value('Fonts did not load: ', String(error)),
  );
  return loading;
}
