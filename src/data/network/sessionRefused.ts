// How the API client reports that the server no longer knows the session a request carried. The start
// sequence hands in what ends the session; until then nothing happens.
import { ServiceSlot } from '@/util/serviceSlot';

export const sessionRefusedSlot = new ServiceSlot<(token: string) => void>(() => () => {});

export function sessionRefusedNotice(token: string): void {
  sessionRefusedSlot.get()(token);
}
