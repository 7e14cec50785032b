// Node (tests, tools): WebCrypto with a key that lives as long as the process.
import { processSealer } from './processSealer';
import type { Sealer } from './Sealer';

let sealer: Sealer | undefined;

export function platformSealer(): Sealer {
  sealer ??= processSealer();
  return sealer;
}
