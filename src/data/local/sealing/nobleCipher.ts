// The phone's JavaScript engine has no WebCrypto; AES-GCM runs in audited pure JavaScript there.
import { gcm } from '@noble/ciphers/aes.js';

import type { AesGcmCipher } from './Sealer';

export function nobleCipher(key: Uint8Array): AesGcmCipher {
  return {
    encrypt: async (iv, context, plain) => gcm(key, iv, context).encrypt(plain),
    decrypt: async (iv, context, data) => gcm(key, iv, context).decrypt(data),
  };
}
