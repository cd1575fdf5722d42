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
/**
 * More attempts than this from an address within about the burst time is no desk signing in;
 * the count fades by e every burst time, so a steady flood never starts afresh.
 */
const BURST_ATTEMPTS = 8;
const BURST_MS = 10_000;
/**
 * More sign-ins than this into one account within about the burst time is a flood by someone
 * who holds its password, spread over addresses that each stay under the burst: no venue's
 * desks sign in that often. Only right passwords count, so nobody else can bring an account here.
 */
const ACCOUNT_BURST_SIGN_INS = 30;
/**
 * Entries by key in two generations: every write goes to the young one; when it is half the cap,
 * or older than the lifetime, it becomes the old one and the old one is dropped whole. So the
 * table never holds more than the cap, nothing outlives two lifetimes, what goes first is what
 * was written longest ago, and no call walks the table.
 */
class AgingTable<V extends { last: number }> {
  private young = new Map<string, V>();
  private old = new Map<string, V>();
  private youngSince = -Infinity;

  constructor(
    private readonly ttlMs: number,
    private readonly cap = MAX_ENTRIES,
  ) {}

  get size(): number {
    return this.young.size + this.old.size;
  }

  get(key: string, at: number): V | undefined {
    this.age(at);
    const value = this.young.get(key) ?? this.old.get(key);
    return value && at - value.last <= this.ttlMs ? value : undefined;
  }

  /** Stores `value` as written now. */
  set(key: string, value: V, at: number): void {
    this.age(at);
    this.old.delete(key);
    this.young.set(key, value);
    if (this.young.size >= this.cap / 2) this.turn(at);
  }

  delete(key: string): void {
    this.young.delete(key);
    this.old.delete(key);
  }

  private age(at: number): void {
    if (at - this.youngSince > this.ttlMs) this.turn(at);
  }

  private turn(at: number): void {
    this.old = this.young;
    this.young = new Map();
    this.youngSince = at;
  }
}

/** A count that fades by e every burst time. */
interface Fading {
  last: number;
  count: number;
}

function faded(entry: Fading | undefined, at: number): number {
  return entry ? entry.count * Math.exp(-(at - entry.last) / BURST_MS) : 0;
}

/** Adds one to the fading count under `key` and answers it. */
function countOne(table: AgingTable<Fading>, key: string, at: number): number {
  const entry = { last: at, count: faded(table.get(key, at), at) + 1 };
  table.set(key, entry, at);
  return entry.count;
}

/** Order in which admitted checks are served: lower first. */
export const Standing = {
  /** This account signed in from this address before, and neither of them is in a burst. */
  knownDesk: 0,
  /** An address without recent failures, and neither it nor the account in a burst. */
  clean: 1,
  suspect: 2,
} as const;
export type Standing = (typeof Standing)[keyof typeof Standing];

export type Admission = { ok: true; standing: Standing } | { ok: false; retryAfterMs?: number };

/**
 * Slows down password guessing per (account, client address) and per client address. Nothing
 * is shared between addresses, so a guesser elsewhere never locks the operator out; an address
 * without failures is let through. After a few failures a key is blocked for a back-off that
 * doubles with each further failure, and while it has failures only one attempt of it is
 * checked at a time. Only checked failures are recorded per name; a refused attempt adds only to
 * its address's count of recent attempts. Admitted attempts are ranked for the password checks;
 * a burst, of an address or of sign-ins into one account, ranks them last. Each table has a
 * fixed size, and every call costs a few map operations.
 */
export class LoginThrottle {
  private readonly pairs = new AgingTable<Failures>(FORGET_AFTER_MS);
  private readonly addresses = new AgingTable<Failures>(FORGET_AFTER_MS);
  private readonly known = new AgingTable<{ last: number }>(KNOWN_FOR_MS);
  /** Recent attempts per address, refused ones included. */
  private readonly bursts = new AgingTable<Fading>(10 * BURST_MS);
  /** Recent sign-ins per account: only checked right passwords, so only real accounts. */
  private readonly signIns = new AgingTable<Fading>(10 * BURST_MS);
  /** Attempts being checked per address; an entry lives only while one is. */
  private readonly active = new Map<string, number>();

  constructor(private readonly baseDelayMs: number) {}

  /** An account as its keys name it, whatever the case it was typed in. */
  private accountKey(username: string): string {
    return username.toLowerCase();
  }

  private pairKey(username: string, ip: string): string {
    return `${this.accountKey(username)}\n${ip}`;
  }

  /** Claims the right to check one attempt. */
  begin(username: string, ip: string, at = Date.now()): Admission {
    const burst = countOne(this.bursts, ip, at);
    const pairKey = this.pairKey(username, ip);
    const pair = this.pairs.get(pairKey, at);
    const address = this.addresses.get(ip, at);
    const blockedUntil = Math.max(pair?.blockedUntil ?? 0, address?.blockedUntil ?? 0);
    if (blockedUntil > at) return { ok: false, retryAfterMs: blockedUntil - at };
    const failing = pair !== undefined || address !== undefined;
    const active = this.active.get(ip) ?? 0;
    if ((failing && active > 0) || active >= MAX_PARALLEL_PER_ADDRESS) return { ok: false };
    this.active.set(ip, active + 1);
    // A burst takes the known desk's rank away too: a password alone must not buy the front of
    // the queue for every address it is tried from.
    const flooding =
      burst > BURST_ATTEMPTS ||
      faded(this.signIns.get(this.accountKey(username), at), at) > ACCOUNT_BURST_SIGN_INS;
    let standing: Standing = Standing.clean;
    if (!flooding && this.known.get(pairKey, at)) standing = Standing.knownDesk;
    else if (flooding || address) standing = Standing.suspect;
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
      this.known.set(pairKey, { last: at }, at);
      countOne(this.signIns, this.accountKey(username), at);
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
      table.set(key, e, at);
    }
  }

  /** Entries held, for seeing that a flood leaves the tables bounded. */
  get size(): number {
    return (
      this.pairs.size +
      this.addresses.size +
      this.known.size +
      this.bursts.size +
      this.signIns.size +
      this.active.size
    );
  }
}
