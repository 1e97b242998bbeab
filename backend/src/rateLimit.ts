/** Failed password sign-ins allowed per sliding minute. */
export interface SignInLimits {
  /** Failures from one client address, on any accounts; past it the address is refused. */
  perAddress: number;
  /**
   * Failures on one account; past it an address that has failed on the account is refused, while
   * one that has not may still try its password, so a guesser cannot lock the owner out.
   */
  perAccount: number;
  /** Failures on one account from all addresses together; past it every address is refused. */
  perAccountCeiling?: number;
}

/** A handful per minute: enough for a participant who mistypes, far too few for guessing. */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 10, perAccount: 5 };

/**
 * One guessing address keeps at most perAccount failures in an account's minute, and the
 * owner's own phone adds a few: four times that takes many addresses to reach.
 */
export const ceilingFor = (limits: SignInLimits) =>
  limits.perAccountCeiling ?? limits.perAccount * 4;

const WINDOW_MS = 60_000;
const MAX_KEYS = 100_000;

/** Counts events per key over a sliding window. */
export class SlidingWindow {
  private hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs = WINDOW_MS,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length > 0) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept;
  }

  /** Seconds until the count falls below limit, or 0 when it is below now. */
  waitSeconds(key: string, now = Date.now(), limit = this.limit): number {
    const kept = this.recent(key, now);
    if (kept.length < limit) return 0;
    return Math.max(1, Math.ceil((kept[kept.length - limit] + this.windowMs - now) / 1000));
  }

  record(key: string, now = Date.now()): void {
    if (this.hits.size >= MAX_KEYS) this.prune(now);
    const kept = this.recent(key, now);
    kept.push(now);
    this.hits.set(key, kept);
  }

  /** Takes back one event recorded at time t. */
  forget(key: string, t: number): void {
    const kept = this.hits.get(key);
    const i = kept?.lastIndexOf(t) ?? -1;
    if (i < 0) return;
    kept!.splice(i, 1);
    if (kept!.length === 0) this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
    // still full of live keys: forget the oldest rather than grow without bound
    for (const key of this.hits.keys()) {
      if (this.hits.size < MAX_KEYS) break;
      this.hits.delete(key);
    }
  }
}

/** An admitted sign-in; it counts as a failure until it is withdrawn. */
export interface SignInAttempt {
  /** Takes the attempt back: the password was right, or it was never checked. */
  withdraw(): void;
}

/** Failed password sign-ins, limited per client address, per account and per both. */
export class SignInLimiter {
  private byAddress: SlidingWindow;
  private byAccount: SlidingWindow;
  private byPair: SlidingWindow;
  private ceiling: number;

  constructor(limits: SignInLimits) {
    this.byAddress = new SlidingWindow(limits.perAddress);
    this.byAccount = new SlidingWindow(limits.perAccount);
    this.byPair = new SlidingWindow(1);
    this.ceiling = ceilingFor(limits);
  }

  /**
   * Returns the seconds to wait when the attempt is refused. An admitted attempt is counted as a
   * failure at once, so that guesses sent side by side are all counted before any is checked;
   * the caller takes it back with withdraw() when the password was right.
   */
  begin(address: string, account: string, now = Date.now()): number | SignInAttempt {
    const key = account.trim().toLowerCase();
    const pair = `${address}\n${key}`;
    let wait = Math.max(
      this.byAddress.waitSeconds(address, now),
      this.byAccount.waitSeconds(key, now, this.ceiling),
    );
    // the account's minute is full: only addresses that have not failed on it may try
    const accountWait = this.byAccount.waitSeconds(key, now);
    if (accountWait > 0)
      wait = Math.max(wait, Math.min(accountWait, this.byPair.waitSeconds(pair, now)));
    if (wait > 0) return wait;
    this.byAddress.record(address, now);
    this.byAccount.record(key, now);
    this.byPair.record(pair, now);
    return {
      withdraw: () => {
        this.byAddress.forget(address, now);
        this.byAccount.forget(key, now);
        this.byPair.forget(pair, now);
      },
    };
  }
}
