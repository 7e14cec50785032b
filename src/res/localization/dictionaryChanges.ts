// Tells screens that the label dictionary was replaced, so they draw the new texts at once.
import { Listeners } from '@/core/listeners';

const listeners = new Listeners();
let version = 0;

export const dictionaryChanges = {
  subscribe: listeners.subscribe,
  getVersion: (): number => version,
  emit(): void {
    version += 1;
    listeners.emit();
  },
};
