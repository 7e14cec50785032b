import type { FontSource } from 'expo-font';

// expo-font appends each face to one style element, so the page parses every earlier face again on
// each later load (the icon font's) and fetches its file again when the cache is off. Faces made
// here from the fetched bytes are fetched once per file and stay.
const files = new Map<string, Promise<ArrayBuffer>>();

function fileOf(uri: string): Promise<ArrayBuffer> {
  let file = files.get(uri);
  if (!file) {
    file = fetch(uri).then((answer) => {
      if (!answer.ok) throw new Error(`${uri}: ${answer.status}`);
      return answer.arrayBuffer();
    });
    files.set(uri, file);
  }
  return file;
}

function uriOf(source: FontSource): string {
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string')
    return source.uri;
  throw new Error('A web font is given by its path');
}

/** Registers each face under its name and resolves once all are there. */
export async function registerFonts(faces: Record<string, FontSource>): Promise<void> {
  await Promise.all(
    Object.entries(faces).map(async ([name, source]) => {
      const face = new FontFace(name, await fileOf(uriOf(source)));
      await face.load();
      document.fonts.add(face);
    }),
  );
}
