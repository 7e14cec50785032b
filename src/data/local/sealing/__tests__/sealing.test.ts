// Sealing is one format on every platform: what WebCrypto seals, the phone's pure-JS AES-GCM opens.
import 'fake-indexeddb/auto';

import type * as keyModule from '@/data/local/sealing/indexedDbKey';
import { nobleCipher } from '@/data/local/sealing/nobleCipher';
import { SealedText } from '@/data/local/sealing/SealedText';
import { Sealer } from '@/data/local/sealing/Sealer';
import { webCryptoCipher } from '@/data/local/sealing/webCryptoCipher';
import { createDebugLog } from '@/util/log';

const subtle = globalThis.crypto.subtle;
const DRAFT = 'Dear Zofia Quillbright, your parcel ✉ is on its way';

/**
 * Both sealers wrap the same 32 random bytes, so a failed cross-open points to a difference in
 * format, not in key.
 */
async function twoSealers(): Promise<{ web: Sealer; phone: Sealer }> {
  const raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
  const key = await subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  return {
    web: new Sealer(async () => webCryptoCipher(key)),
    phone: new Sealer(async () => nobleCipher(raw)),
  };
}

test.each(['web', 'phone'] as const)('what the %s seals, both open; a long text too', async (by) => {
  const sealers = await twoSealers();
  // 51 characters times 20,000 is over a million, far past the 4096-byte slices of toBase64, so a
  // value of many slices is covered too.
  const long = DRAFT.repeat(20_000);
  for (const text of [DRAFT, long]) {
    const sealed = await sealers[by].seal(text, 'chatDraft:a1');
    expect(sealed).not.toContain('Quillbright');
    expect(await sealers.web.open(sealed, 'chatDraft:a1')).toBe(text);
    expect(await sealers.phone.open(sealed, 'chatDraft:a1')).toBe(text);
  }
});

test.each(['web', 'phone'] as const)(
  'on the %s, a text under another context, changed or not sealed does not open',
  async (by) => {
    const sealer = (await twoSealers())[by];
    const sealed = await sealer.seal(DRAFT, 'chatDraft:a1');
    const [iv, data] = sealed.split('.');
    // In order: the context fails authentication; the last three bytes of the GCM tag are
    // overwritten; a text without a dot has no data part; a third part is refused before
    // decryption.
    for (const bad of [
      await sealer.open(sealed, 'chatDraft:b2'),
      await sealer.open(`${iv}.${data.slice(0, -4)}AAAA`, 'chatDraft:a1'),
      await sealer.open(DRAFT, 'chatDraft:a1'),
      await sealer.open(`${sealed}.x`, 'chatDraft:a1'),
    ]) {
      expect(bad).toBeUndefined();
    }
  },
);

test('sealed text for drafts: round trip, and one that cannot be opened reads as absent and is logged', async () => {
  const lines: string[] = [];
  const log = createDebugLog({ production: false, sink: (line) => lines.push(line) });
  const { web } = await twoSealers();
  const texts = new SealedText(web, log);
  const sealed = await texts.seal(DRAFT, 'chatDraft:a1');
  expect(await texts.open(sealed, 'chatDraft:a1')).toBe(DRAFT);
  expect(await texts.open(sealed, 'chatDraft:b2')).toBeUndefined();
  // Here Sealer.open rejects, because the key provider does; SealedText turns that into undefined
  // and logs the error, so a caller needs no catch.
  const blocked = new SealedText(new Sealer(() => Promise.reject(new Error('key store blocked'))), log);
  await expect(blocked.open(sealed, 'chatDraft:a1')).resolves.toBeUndefined();
  // The log names the context or the key error, and the last check holds the draft's own words out
  // of it.
  expect(lines.join('\n')).toContain('cannot be opened: chatDraft:b2');
  expect(lines.join('\n')).toContain('key store blocked');
  expect(lines.join('\n')).not.toContain('Quillbright');
});

test('two pages starting at once end up with one web key, so neither seals under a key that is gone', async () => {
  // Each load gets its own module registry and so its own `pending` promise, as separate pages
  // would, while the fake IndexedDB stays shared between them.
  const load = () => {
    let mod: typeof keyModule | undefined;
    jest.isolateModules(() => {
      mod = jest.requireActual('@/data/local/sealing/indexedDbKey');
    });
    return mod as typeof keyModule;
  };
  // When both find the store empty, both generate a key; the second `add` fails on the taken id
  // and that page reads back the stored key instead.
  const [one, two] = await Promise.all([load().indexedDbKey(), load().indexedDbKey()]);
  const sealed = await new Sealer(async () => webCryptoCipher(one)).seal(DRAFT, 'x');
  expect(await new Sealer(async () => webCryptoCipher(two)).open(sealed, 'x')).toBe(DRAFT);
  // A page that starts afterwards must find the stored key, not create another.
  const later = await load().indexedDbKey();
  expect(await new Sealer(async () => webCryptoCipher(later)).open(sealed, 'x')).toBe(DRAFT);
  expect(one.extractable).toBe(false);
});
