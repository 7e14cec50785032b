// How the API client tells the user that a request could not get through. The start sequence hands in
// the toasts, so this layer needs no screen code; until then nothing is shown.
import { ServiceSlot } from '@/util/serviceSlot';

export interface OfflineNotices {
  offline(): void;
  unreachable(text: string): void;
  /** The server answered (whatever the status): an outage said before is over. */
  reached(): void;
}

export const offlineNoticeSlot = new ServiceSlot<OfflineNotices>(() => ({
  offline: () => {},
  unreachable: () => {},
  reached: () => {},
}));

export function offlineNotice(): void {
  offlineNoticeSlot.get().offline();
}

export function unreachableNotice(text: string): void {
  offlineNoticeSlot.get().unreachable(text);
}

export function reachedNotice(): void {
  offlineNoticeSlot.get().reached();
}
