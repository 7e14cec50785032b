// The phone keeps the sealing key in its secure key store, beside the session, on this device only.
import { getRandomValues } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { nobleCipher } from './nobleCipher';
import { fromBase64, type RandomBytes, Sealer, toBase64 } from './Sealer';

const KEY_NAME = 'talvora.sealKey';
const KEY_BYTES = 32;
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const random: RandomBytes = (length) => getRandomValues(new Uint8Array(length));

async function sealKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(KEY_NAME, OPTIONS);
  if (stored !== null) {
    const key = fromBase64(stored);
    // A stored value of any other length is passed over and replaced below; texts sealed under an
    // earlier key then open as undefined.
    if (key.length === KEY_BYTES) return key;
  }
  const key = random(KEY_BYTES);
  // Stored before it is returned: if the write fails, the call rejects and nothing gets sealed
  // under a key that was not kept.
  await SecureStore.setItemAsync(KEY_NAME, toBase64(key), OPTIONS);
  return key;
}

let sealer: Sealer | undefined;

export function platformSealer(): Sealer {
  // One shared Sealer keeps one cipher promise, so simultaneous first calls run sealKey once and
  // cannot create two keys.
  sealer ??= new Sealer(async () => nobleCipher(await sealKey()), random);
  return sealer;
}
