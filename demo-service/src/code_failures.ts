import { sql, type Db } from './db';
import { Code, ServiceError } from './envelope';

/** A session past this many wrong codes in the window is refused its code steps. */
export const CODE_FAILURE_LIMIT = 30;
export const CODE_FAILURE_WINDOW_MS = 10 * 60 * 1000;
/**
 * Over all sessions of one account, far above what its desks meet in a day of scanning: signing
 * in again gives a fresh session budget, but not a fresh account one.
 */
export const ACCOUNT_CODE_FAILURE_LIMIT = 300;
export const ACCOUNT_CODE_FAILURE_WINDOW_MS = 60 * 60 * 1000;

/** Only a six-digit text can be a live code; a stray barcode is no guess at one. */
export function isCodeGuess(code: string): boolean {
  return /^[0-9]{6}$/.test(code);
}

const limits = [
  {
    column: 'token_hash',
    limit: CODE_FAILURE_LIMIT,
    windowMs: CODE_FAILURE_WINDOW_MS,
    message: (minutes: number) => `核销码错误次数过多，请 ${minutes} 分钟后再试`,
  },
  {
    column: 'operator_id',
    limit: ACCOUNT_CODE_FAILURE_LIMIT,
    windowMs: ACCOUNT_CODE_FAILURE_WINDOW_MS,
    message: (minutes: number) => `该账号核销码错误次数过多，请 ${minutes} 分钟后再试`,
  },
] as const;

/**
 * Refuses every code step of a session that has had too many wrong codes lately, or whose
 * account has over all its sessions.
 */
export function checkCodeFailures(db: Db, session: string, operatorId: number, at: number): void {
  for (const { column, limit, windowMs, message } of limits) {
    const key = column === 'token_hash' ? session : operatorId;
    const since = at - windowMs;
    const { n } = sql(
      db,
      `SELECT count(*) AS n FROM code_failures WHERE ${column} = ? AND at > ?`,
    ).get(key, since) as { n: number };
    if (n < limit) continue;
    // Free again once enough of the failures have aged out of the window.
    const { at: oldest } = sql(
      db,
      `SELECT at FROM code_failures WHERE ${column} = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?`,
    ).get(key, since, n - limit) as { at: number };
    const minutes = Math.max(1, Math.ceil((oldest + windowMs - at) / 60_000));
    throw new ServiceError(Code.tooManyAttempts, message(minutes));
  }
}

export function recordCodeFailure(db: Db, session: string, operatorId: number, at: number): void {
  db.transaction(() => {
    sql(db, 'DELETE FROM code_failures WHERE at <= ?').run(at - ACCOUNT_CODE_FAILURE_WINDOW_MS);
    sql(db, 'INSERT INTO code_failures (token_hash, operator_id, at) VALUES (?, ?, ?)').run(
      session,
      operatorId,
      at,
    );
  })();
}
