interface Failures {
  count: number;
  last: number;
  /** Attempts are refused unchecked until then. */
  blockedUntil: number;
}

const FORGET_AFTER_MS = 15 * 60 * 1000;
/** A few typos cost nothing. */
const FREE_FAILURES = 3;
const MAX_DOUBLINGS = 8;
/** Desks behind one NAT address may sign in together; a guesser gains little from four. */
const MAX_PARALLEL_PER_ADDRESS = 4;
/** Per table: a flood of names or addresses pushes out the oldest, never grows the table. */
const MAX_ENTRIES = 10_000;
/** How long a desk that signed in is remembered as one. */
const KNOWN_FOR_MS = 7 * 24 * 60 * 60 * 1000;
/** Stale entries dropped per call: keeps every call O(1) while the table drains by itself. */
const SWEEP = 4;

/**
 * Keys in the order of their last touch, so the stalest is always first: expiry and the cap
 * both take from the front.
 */
class AgingTable<V extends { last: number }> {
  private readonly map = new Map<string, V>();

  constructor(
    private readonly ttlMs: number,
    private readonly cap = MAX_ENTRIES,
  ) {}

  get size(): number {
    return this.map.size;
  }

  get(key: string, at: number): V | undefined {
    this.sweep(at);
    const value = this.map.get(key);
    if (value && at - value.last > this.ttlMs) {
      this.map.delete(key);
      return undefined;
    }
    return value;
  }

  /** Stores `value` as the freshest entry. */
  touch(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.cap) this.map.delete(this.map.keys().next().value!);
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  private sweep(at: number): void {
    for (let i = 0; i < SWEEP; i++) {
      const first = this.map.entries().next().value;
      if (!first || at - first[1].last <= this.ttlMs) return;
      this.map.delete(first[0]);
    }
  }
}

/** Order in which admitted checks are served: lower first. */
export const Standing = {
  /** This account signed in from this address before. */
  knownDesk: 0,
  /** An address without recent failures. */
  clean: 1,
  failing: 2,
} as const;
export type Standing = (typeof Standing)[keyof typeof Standing];

export type Admission = { ok: true; standing: Standing } | { ok: false; retryAfterMs?: number };

/**
 * Slows down password guessing per (account, client address) and per client address. Nothing
 * is shared between addresses, so a guesser elsewhere never locks the operator out; an address
 * without failures is let through. After a few failures a key is blocked for a back-off that
 * doubles with each further failure, and while it has failures only one attempt of it is
 * checked at a time. Only failures that were checked leave state behind, each table has a
 * fixed size, and every call costs a few map operations.
 */
export class LoginThrottle {
  private readonly pairs = new AgingTable<Failures>(FORGET_AFTER_MS);
  private readonly addresses = new AgingTable<Failures>(FORGET_AFTER_MS);
  private readonly known = new AgingTable<{ last: number }>(KNOWN_FOR_MS);
  /** Attempts being checked per address; an entry lives only while one is. */
  private readonly active = new Map<string, number>();

  constructor(private readonly baseDelayMs: number) {}

  private pairKey(username: string, ip: string): string {
    return `${username.toLowerCase()}\n${ip}`;
  }

  /** Claims the right to check one attempt; refused attempts leave nothing behind. */
  begin(username: string, ip: string, at = Date.now()): Admission {
    const pairKey = this.pairKey(username, ip);
    const pair = this.pairs.get(pairKey, at);
    const address = this.addresses.get(ip, at);
    const blockedUntil = Math.max(pair?.blockedUntil ?? 0, address?.blockedUntil ?? 0);
    if (blockedUntil > at) return { ok: false, retryAfterMs: blockedUntil - at };
    const failing = pair !== undefined || address !== undefined;
    const active = this.active.get(ip) ?? 0;
    if ((failing && active > 0) || active >= MAX_PARALLEL_PER_ADDRESS) return { ok: false };
    this.active.set(ip, active + 1);
    const standing = this.known.get(pairKey, at)
      ? Standing.knownDesk
      : address
        ? Standing.failing
        : Standing.clean;
    return { ok: true, standing };
  }

  /** Ends an attempt claimed by `begin`: `true` signed in, `false` failed, `undefined` not checked. */
  finish(username: string, ip: string, outcome: boolean | undefined, at = Date.now()): void {
    const active = (this.active.get(ip) ?? 1) - 1;
    if (active > 0) this.active.set(ip, active);
    else this.active.delete(ip);
    if (outcome === undefined) return;
    const pairKey = this.pairKey(username, ip);
    if (outcome) {
      // The address keeps its failures: one good account must not wipe guesses at others.
      this.pairs.delete(pairKey);
      this.known.touch(pairKey, { last: at });
    } else {
      this.countFailure(username, ip, at);
    }
  }

  /** A failure of this account from this address, as a wrong password is one. */
  countFailure(username: string, ip: string, at = Date.now()): void {
    const tables: [AgingTable<Failures>, string][] = [
      [this.pairs, this.pairKey(username, ip)],
      [this.addresses, ip],
    ];
    for (const [table, key] of tables) {
      const e = table.get(key, at) ?? { count: 0, last: at, blockedUntil: 0 };
      e.count += 1;
      e.last = at;
      if (e.count > FREE_FAILURES) {
        const doublings = Math.min(e.count - FREE_FAILURES - 1, MAX_DOUBLINGS);
        e.blockedUntil = Math.max(e.blockedUntil, at + this.baseDelayMs * 2 ** doublings);
      }
      table.touch(key, e);
    }
  }

  /** Entries held, for seeing that a flood leaves the tables bounded. */
  get size(): number {
    return this.pairs.size + this.addresses.size + this.known.size + this.active.size;
  }
}
