import type { AesGcmCipher } from './Sealer';

/** AES-GCM through WebCrypto, for a key that never leaves it (non-extractable). */
export function webCryptoCipher(
  key: CryptoKey,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): AesGcmCipher {
  return {
    encrypt: async (iv, context, plain) =>
      new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: context }, key, plain)),
    decrypt: async (iv, context, data) =>
      new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: context }, key, data)),
  };
}
