import * as Font from 'expo-font';

/** Registers each face under its name and resolves once all are there. */
export function registerFonts(faces: Record<string, Font.FontSource>): Promise<void> {
  return Font.loadAsync(faces);
}
