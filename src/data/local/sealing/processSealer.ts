// WebCrypto with a key that lives as long as the process: Node (tests, tools), and screen tests.
import { Sealer } from './Sealer';
import { webCryptoCipher } from './webCryptoCipher';

export function processSealer(): Sealer {
  return new Sealer(async () =>
    webCryptoCipher(
      await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]),
    ),
  );
}
