/*
 * Runs the web font registration against fake browser globals that record each fetch and each face
 * added to the page.
 */
import { registerFonts } from '@/res/themes/registerFonts.web';

class FakeFace {
  static made: string[] = [];
  constructor(readonly family: string) {
    FakeFace.made.push(family);
  }
  load() {
    return Promise.resolve(this);
  }
}

test('two names for one file fetch it once, and each name is registered with the page', async () => {
  const fetched: string[] = [];
  const added: string[] = [];
  // Set before the call, because registerFonts looks these globals up when it runs, not on import.
  Object.assign(globalThis, {
    FontFace: FakeFace,
    fetch: async (uri: string) => {
      fetched.push(uri);
      return { ok: true, arrayBuffer: async () => new ArrayBuffer(4) };
    },
    document: { fonts: { add: (face: FakeFace) => added.push(face.family) } },
  });
  await registerFonts({
    LeagueSpartan: { uri: '/fonts/a.woff2' },
    LeagueSpartan_400: { uri: '/fonts/a.woff2' },
    LeagueSpartan_700: { uri: '/fonts/b.woff2' },
  });
  expect(fetched).toEqual(['/fonts/a.woff2', '/fonts/b.woff2']);
  // Sorted, since faces are added as their loads finish and that order does not matter.
  expect(added.sort()).toEqual(['LeagueSpartan', 'LeagueSpartan_400', 'LeagueSpartan_700']);
});
