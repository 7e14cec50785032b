// The web seals with the session's own non-extractable key.
import { indexedDbKey } from './indexedDbKey';
import { Sealer } from './Sealer';
import { webCryptoCipher } from './webCryptoCipher';

let sealer: Sealer | undefined;

export function platformSealer(): Sealer {
  sealer ??= new Sealer(async () => webCryptoCipher(await indexedDbKey()));
  return sealer;
}
