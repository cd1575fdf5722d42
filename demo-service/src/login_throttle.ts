interface Entry {
  failures: number;
  lastFailure: number;
  /** Attempts of this key being checked right now. */
  inFlight: number;
  /** Attempts are refused unchecked until then. */
  blockedUntil: number;
}

const FORGET_AFTER_MS = 15 * 60 * 1000;
/** A few typos cost nothing. */
const FREE_FAILURES = 3;
const MAX_DOUBLINGS = 8;
/** Desks behind one NAT address may sign in together; a guesser gains little from four. */
const MAX_PARALLEL_PER_ADDRESS = 4;
const MAX_ENTRIES = 10_000;

export type Admission = { ok: true } | { ok: false; retryAfterMs?: number };

/**
 * Slows down password guessing per (account, client address) and per client address. Nothing
 * is shared between addresses, so a guesser elsewhere never locks the operator out; an address
 * without failures is let through. After a few failures a key is blocked for a back-off that
 * doubles with each further failure, and while it has failures only one attempt of it is
 * checked at a time.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly baseDelayMs: number) {}

  private keys(username: string, ip: string): [string, string] {
    return [`account:${username.toLowerCase()}\n${ip}`, `ip:${ip}`];
  }

  private entry(key: string, at: number): Entry {
    let entry = this.entries.get(key);
    if (entry && entry.inFlight === 0 && at - entry.lastFailure > FORGET_AFTER_MS) {
      this.entries.delete(key);
      entry = undefined;
    }
    if (!entry) {
      entry = { failures: 0, lastFailure: at, inFlight: 0, blockedUntil: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Claims the right to check one attempt. */
  begin(username: string, ip: string, at = Date.now()): Admission {
    if (this.entries.size > MAX_ENTRIES) this.prune(at);
    const [pair, address] = this.keys(username, ip).map((key) => this.entry(key, at));
    const blockedUntil = Math.max(pair.blockedUntil, address.blockedUntil);
    if (blockedUntil > at) return { ok: false, retryAfterMs: blockedUntil - at };
    const failing = pair.failures > 0 || address.failures > 0;
    if ((failing && address.inFlight > 0) || address.inFlight >= MAX_PARALLEL_PER_ADDRESS) {
      return { ok: false };
    }
    pair.inFlight += 1;
    address.inFlight += 1;
    return { ok: true };
  }

  /** Ends an attempt claimed by `begin`: `true` signed in, `false` failed, `undefined` not checked. */
  finish(username: string, ip: string, outcome: boolean | undefined, at = Date.now()): void {
    const keys = this.keys(username, ip);
    const [pair, address] = keys.map((key) => this.entry(key, at));
    pair.inFlight -= 1;
    address.inFlight -= 1;
    if (outcome === undefined) return;
    if (outcome) {
      // The address keeps its failures: one good account must not wipe guesses at others.
      if (pair.inFlight === 0) this.entries.delete(keys[0]);
      return;
    }
    for (const e of [pair, address]) {
      e.failures += 1;
      e.lastFailure = at;
      if (e.failures > FREE_FAILURES) {
        const doublings = Math.min(e.failures - FREE_FAILURES - 1, MAX_DOUBLINGS);
        e.blockedUntil = Math.max(e.blockedUntil, at + this.baseDelayMs * 2 ** doublings);
      }
    }
  }

  private prune(at: number): void {
    for (const [key, e] of this.entries) {
      if (e.inFlight === 0 && at - e.lastFailure > FORGET_AFTER_MS) this.entries.delete(key);
    }
  }
}
