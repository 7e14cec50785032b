// Whether the server answers, as the requests of the app last found it. Polls keep asking through an
// outage; this lets the screens say so once, in one lasting line, instead of a toast per failed poll.
import { Listeners } from '@/core/state/listeners';

import { offlineToast, unreachableToast } from './feedback';

/** The server answered last time; it could not be reached; or the device itself has no network. */
export type Reach = 'reached' | 'unreached' | 'offline';

export class ServerReach {
  private current: Reach = 'reached';
  private readonly listeners = new Listeners();

  get state(): Reach {
    return this.current;
  }

  /** Records what the last request found; true when that is news (the state changed). */
  set(next: Reach): boolean {
    if (next === this.current) return false;
    this.current = next;
    this.listeners.emit();
    return true;
  }

  readonly subscribe = this.listeners.subscribe;
}

export const serverReach = new ServerReach();

/**
 * What the API client tells the user: one red toast when the server goes out of reach (or the device
 * offline); while it stays so, the screens say it in a lasting line; any answer ends it.
 */
export const reachNotices = {
  offline: () => void (serverReach.set('offline') && offlineToast()),
  unreachable: (text: string) => void (serverReach.set('unreached') && unreachableToast(text)),
  reached: () => void serverReach.set('reached'),
};
