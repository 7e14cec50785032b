// Limits on guessing codes and passwords. The count belongs to the account (asking for a new code
// does not reset it); an address is stopped too, but only far above what tests and demos from
// loopback ever reach.
export interface LimitSettings {
  /** Wrong tries an account gets before the first pause. */
  freeTries: number;
  /** First pause; each further wrong try doubles it, up to maxPauseMs. */
  pauseMs: number;
  maxPauseMs: number;
  /** Wrong tries from one address within the window before the address has to wait. */
  addressLimit: number;
  addressWindowMs: number;
}

interface AccountCount {
  failures: number;
  pausedUntil: number;
}

/** Keeps the address and account maps from growing without bound under a flood of made-up names. */
const PRUNE_ABOVE = 10_000;

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `Too many attempts. Please try again in ${seconds} seconds.`;
  return `Too many attempts. Please try again in ${Math.ceil(seconds / 60)} minutes.`;
}

export class AttemptLimiter {
  private readonly accounts = new Map<string, AccountCount>();
  private readonly addresses = new Map<string, number[]>();
  /** Tries being checked now, per account and per "@address". */
  private readonly checking = new Map<string, number>();
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly settings: LimitSettings,
    private readonly now: () => number,
  ) {}

  /** The refusal text while the account or the address has to wait, else undefined. */
  refusal(account: string, address: string): string | undefined {
    const now = this.now();
    const accountWait = (this.accounts.get(account)?.pausedUntil ?? 0) - now;
    const recent = this.recentFailures(address, now);
    const addressWait =
      recent.length >= this.settings.addressLimit ? recent[0] + this.settings.addressWindowMs - now : 0;
    const wait = Math.max(accountWait, addressWait);
    return wait > 0 ? waitText(wait) : undefined;
  }

  /**
   * Waits until the try may be checked and answers undefined, or answers the refusal text while the
   * account or the address has to wait. Tries being checked count against what is left of the
   * allowance, so tries sent together get no more chances than tries sent one after another; the
   * ones beyond it wait for their turn instead of being refused. Each let-through try must end with
   * finish().
   */
  async begin(account: string, address: string): Promise<string | undefined> {
    for (;;) {
      const refusal = this.refusal(account, address);
      if (refusal) return refusal;
      const accountRoom = Math.max(1, this.settings.freeTries - (this.accounts.get(account)?.failures ?? 0));
      const addressRoom = this.settings.addressLimit - this.recentFailures(address, this.now()).length;
      if (
        (this.checking.get(account) ?? 0) < accountRoom &&
        (this.checking.get(`@${address}`) ?? 0) < addressRoom
      ) {
        this.checking.set(account, (this.checking.get(account) ?? 0) + 1);
        this.checking.set(`@${address}`, (this.checking.get(`@${address}`) ?? 0) + 1);
        return undefined;
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  /** Ends a try that begin() let through: counts it, and lets the waiting tries look again. */
  finish(account: string, address: string, right: boolean): void {
    for (const key of [account, `@${address}`]) {
      const left = (this.checking.get(key) ?? 1) - 1;
      if (left > 0) this.checking.set(key, left);
      else this.checking.delete(key);
    }
    if (right) this.succeeded(account);
    else this.failed(account, address);
    for (const wake of this.waiting.splice(0)) wake();
  }

  failed(account: string, address: string): void {
    const now = this.now();
    const count = this.accounts.get(account) ?? { failures: 0, pausedUntil: 0 };
    count.failures++;
    const over = count.failures - this.settings.freeTries;
    if (over >= 0) {
      count.pausedUntil = now + Math.min(this.settings.pauseMs * 2 ** over, this.settings.maxPauseMs);
    }
    this.accounts.set(account, count);
    const recent = this.recentFailures(address, now);
    recent.push(now);
    this.addresses.set(address, recent.slice(-this.settings.addressLimit));
    if (this.accounts.size > PRUNE_ABOVE || this.addresses.size > PRUNE_ABOVE) this.prune(now);
  }

  succeeded(account: string): void {
    this.accounts.delete(account);
  }

  private recentFailures(address: string, now: number): number[] {
    return (this.addresses.get(address) ?? []).filter((at) => now - at < this.settings.addressWindowMs);
  }

  private prune(now: number): void {
    for (const [key, count] of this.accounts) {
      if (count.pausedUntil + this.settings.maxPauseMs < now) this.accounts.delete(key);
    }
    for (const key of this.addresses.keys()) {
      if (this.recentFailures(key, now).length === 0) this.addresses.delete(key);
    }
  }
}
