// One shared one-second ticker: it runs while at least one row listens, so a long list costs one timer.
import { useSyncExternalStore } from 'react';

import { type Clock, systemClock } from './clock';
import { Listeners } from './listeners';

export class Ticker {
  private readonly listeners = new Listeners();
  private stop: (() => void) | undefined;
  private count = 0;
  private current: number;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly periodMs = 1000,
  ) {
    this.current = clock.now();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const unsubscribe = this.listeners.subscribe(listener);
    this.count += 1;
    if (!this.stop) {
      this.current = this.clock.now();
      this.stop = this.clock.every(this.periodMs, () => {
        this.current = this.clock.now();
        this.listeners.emit();
      });
    }
    return () => {
      unsubscribe();
      this.count -= 1;
      if (this.count === 0) {
        this.stop?.();
        this.stop = undefined;
      }
    };
  };

  get running(): boolean {
    return this.stop !== undefined;
  }

  readonly now = (): number => this.current;
}

export const secondTicker = new Ticker();

/** The time of the last tick; the component re-renders once a second while it is shown. */
export function useNow(ticker: Ticker = secondTicker): number {
  return useSyncExternalStore(ticker.subscribe, ticker.now, ticker.now);
}
