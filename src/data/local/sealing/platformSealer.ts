// Node (tests, tools): WebCrypto with a key that lives as long as the process.
import { Sealer } from './Sealer';
import { webCryptoCipher } from './webCryptoCipher';

let sealer: Sealer | undefined;

export function platformSealer(): Sealer {
  sealer ??= new Sealer(async () =>
    webCryptoCipher(
      await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]),
    ),
  );
  return sealer;
}
