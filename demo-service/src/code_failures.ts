import { sql, type Db } from './db';
import { Code, Msg, ServiceError } from './envelope';
import { WrongCode } from './orders';

/** A session past this many wrong codes in the window is refused its code steps. */
const CODE_FAILURE_LIMIT = 30;
const CODE_FAILURE_WINDOW_MS = 10 * 60 * 1000;
/**
 * Over all sessions of one account, far above what its desks meet in a day of scanning. Past it
 * the sessions that failed within the hour are refused; one that has not is still served.
 */
const ACCOUNT_CODE_FAILURE_LIMIT = 300;
const ACCOUNT_CODE_FAILURE_WINDOW_MS = 60 * 60 * 1000;

/** Only a six-digit text can be a live code; a stray barcode is no guess at one. */
function isCodeGuess(code: string): boolean {
  return /^[0-9]{6}$/.test(code);
}

interface Rule {
  column: 'token_hash' | 'operator_id';
  limit: number;
  windowMs: number;
}
const SESSION: Rule = {
  column: 'token_hash',
  limit: CODE_FAILURE_LIMIT,
  windowMs: CODE_FAILURE_WINDOW_MS,
};
const ACCOUNT: Rule = {
  column: 'operator_id',
  limit: ACCOUNT_CODE_FAILURE_LIMIT,
  windowMs: ACCOUNT_CODE_FAILURE_WINDOW_MS,
};

function countWithin(db: Db, { column, windowMs }: Rule, key: unknown, at: number): number {
  return (
    sql(db, `SELECT count(*) AS n FROM code_failures WHERE ${column} = ? AND at > ?`).get(
      key,
      at - windowMs,
    ) as { n: number }
  ).n;
}

/** When enough of `n` failures have left the window to bring `key` under the limit. */
function freeAt(db: Db, { column, limit, windowMs }: Rule, key: unknown, at: number, n: number) {
  const { at: oldest } = sql(
    db,
    `SELECT at FROM code_failures WHERE ${column} = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?`,
  ).get(key, at - windowMs, n - limit) as { at: number };
  return oldest + windowMs;
}

const minutesUntil = (free: number, at: number) => Math.max(1, Math.ceil((free - at) / 60_000));

interface Standing {
  refusal?: ServiceError;
  /** The account is past its ceiling (and the session has no failures, or it would be refused). */
  accountOver: boolean;
}

/** Whether a session may take a code step now, by its own failures and its account's. */
function standing(db: Db, session: string, operatorId: number, at: number): Standing {
  const own = countWithin(db, SESSION, session, at);
  if (own >= SESSION.limit) {
    const minutes = minutesUntil(freeAt(db, SESSION, session, at, own), at);
    return {
      refusal: new ServiceError(
        Code.tooManyAttempts,
        `核销码错误次数过多，请 ${minutes} 分钟后再试`,
      ),
      accountOver: false,
    };
  }
  const account = countWithin(db, ACCOUNT, operatorId, at);
  if (account < ACCOUNT.limit) return { accountOver: false };
  const { last } = sql(
    db,
    'SELECT max(at) AS last FROM code_failures WHERE token_hash = ? AND at > ?',
  ).get(session, at - ACCOUNT.windowMs) as { last: number | null };
  if (last === null) return { accountOver: true };
  // Free again once the account is back under its ceiling, or the session's own failures are old.
  const free = Math.min(freeAt(db, ACCOUNT, operatorId, at, account), last + ACCOUNT.windowMs);
  return {
    refusal: new ServiceError(
      Code.tooManyAttempts,
      `该账号核销码错误次数过多，请 ${minutesUntil(free, at)} 分钟后再试`,
    ),
    accountOver: true,
  };
}

function insertFailures(db: Db, session: string, operatorId: number, at: number, count: number) {
  sql(db, 'DELETE FROM code_failures WHERE at <= ?').run(at - ACCOUNT_CODE_FAILURE_WINDOW_MS);
  const insert = sql(
    db,
    'INSERT INTO code_failures (token_hash, operator_id, at) VALUES (?, ?, ?)',
  );
  for (let i = 0; i < count; i++) insert.run(session, operatorId, at);
}

/** Raised inside a step's transaction when failures cannot be written down. */
class Unrecorded extends Error {
  constructor(readonly added: number) {
    super('code failures not recorded');
  }
}

type Outcome<T> = { value: T } | { refusal: ServiceError; pastCeiling?: boolean };

/**
 * Runs code steps so that every wrong code is counted before the next step of its session is
 * looked at: the limits are read, the step run and a wrong code written in one transaction that
 * holds the write lock from its start, so nothing runs between the check and the record, and a
 * locked database refuses a right code exactly as a wrong one. Failures that could not be
 * written are kept here, and their session gets nothing but "busy" until they are.
 */
export class CodeSteps {
  private readonly unrecorded = new Map<string, number>();

  constructor(private readonly db: Db) {}

  /**
   * Runs `step` for a session, or throws why not (or the step's own refusal). `pastCeiling` hears
   * of a wrong code counted while the account was past its ceiling.
   */
  run<T>(
    session: string,
    operatorId: number,
    code: string,
    at: number,
    step: () => T,
    pastCeiling: () => void,
  ): T {
    const { db } = this;
    if (!isCodeGuess(code)) {
      // Cannot be a live code, so it is neither counted nor told apart from one.
      const { refusal } = standing(db, session, operatorId, at);
      if (refusal) throw refusal;
      return step();
    }
    const pending = this.unrecorded.get(session) ?? 0;
    let outcome: Outcome<T>;
    try {
      outcome = db
        .transaction((): Outcome<T> => {
          try {
            if (pending) insertFailures(db, session, operatorId, at, pending);
          } catch {
            throw new Unrecorded(0);
          }
          const { refusal, accountOver } = standing(db, session, operatorId, at);
          if (refusal) return { refusal };
          try {
            return { value: step() };
          } catch (error) {
            if (!(error instanceof WrongCode)) throw error;
            try {
              insertFailures(db, session, operatorId, at, 1);
            } catch {
              throw new Unrecorded(1);
            }
            return { refusal: error, pastCeiling: accountOver };
          }
        })
        .immediate();
    } catch (error) {
      if (!(error instanceof Unrecorded)) throw error;
      this.unrecorded.set(session, pending + error.added);
      throw new ServiceError(Code.busy, Msg.busy);
    }
    if (pending) this.unrecorded.delete(session);
    if ('value' in outcome) return outcome.value;
    if (outcome.pastCeiling) pastCeiling();
    throw outcome.refusal;
  }
}
