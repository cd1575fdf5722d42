interface Entry {
  failures: number;
  lastFailure: number;
  inFlight: boolean;
  /** The answer to the last failure is held back until then. */
  busyUntil: number;
}

const FORGET_AFTER_MS = 15 * 60 * 1000;
const MAX_DOUBLINGS = 6;
const MAX_ENTRIES = 10_000;

/**
 * Slows down password guessing, per account and per client address: each failed
 * login is answered later than the one before, and while an attempt of the same
 * key is still being checked or held back, further attempts are refused at once,
 * so sending guesses in parallel gains nothing.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly baseDelayMs: number) {}

  private keys(username: string, ip: string): string[] {
    return [`user:${username.toLowerCase()}`, `ip:${ip}`];
  }

  private entry(key: string, at: number): Entry {
    let entry = this.entries.get(key);
    if (entry && !entry.inFlight && at - entry.lastFailure > FORGET_AFTER_MS) entry = undefined;
    if (!entry) {
      entry = { failures: 0, lastFailure: at, inFlight: false, busyUntil: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Claims the right to check one attempt; false while another one of the same key is pending. */
  begin(username: string, ip: string): boolean {
    const at = Date.now();
    if (this.entries.size > MAX_ENTRIES) this.prune(at);
    const entries = this.keys(username, ip).map((key) => this.entry(key, at));
    if (entries.some((e) => e.inFlight || e.busyUntil > at)) return false;
    for (const e of entries) e.inFlight = true;
    return true;
  }

  /** Ends an attempt claimed by `begin`; returns how long to hold a failure's answer back. */
  finish(username: string, ip: string, ok: boolean): number {
    const at = Date.now();
    const keys = this.keys(username, ip);
    if (ok) {
      // The address keeps its failures: one good account must not wipe guesses at others.
      this.entries.delete(keys[0]);
      const byAddress = this.entries.get(keys[1]);
      if (byAddress) byAddress.inFlight = false;
      return 0;
    }
    let delay = 0;
    const entries = keys.map((key) => this.entry(key, at));
    for (const e of entries) {
      e.failures += 1;
      e.lastFailure = at;
      delay = Math.max(delay, this.baseDelayMs * 2 ** Math.min(e.failures - 1, MAX_DOUBLINGS));
    }
    for (const e of entries) {
      e.inFlight = false;
      e.busyUntil = at + delay;
    }
    return delay;
  }

  private prune(at: number): void {
    for (const [key, e] of this.entries) {
      if (!e.inFlight && at - e.lastFailure > FORGET_AFTER_MS) this.entries.delete(key);
    }
  }
}
