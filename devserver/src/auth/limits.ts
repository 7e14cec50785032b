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
   * Counts a try as wrong before it is checked, so tries sent together get no more chances than tries
   * sent one after another; answers the refusal text instead while the account or address waits.
   * A try that turns out right calls succeeded(), which takes the count back.
   */
  reserve(account: string, address: string): string | undefined {
    const refusal = this.refusal(account, address);
    if (refusal === undefined) this.failed(account, address);
    return refusal;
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

  /** A right try: the account starts again, and the address gets back the try reserve() counted. */
  succeeded(account: string, address?: string): void {
    this.accounts.delete(account);
    const recent = address === undefined ? undefined : this.addresses.get(address);
    if (recent && recent.length > 0) recent.pop();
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
