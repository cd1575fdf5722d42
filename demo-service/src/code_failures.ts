import { sql, type Db } from './db';
import { Code, ServiceError } from './envelope';

export const CODE_FAILURE_LIMIT = 30;
export const CODE_FAILURE_WINDOW_MS = 10 * 60 * 1000;

/** Only a six-digit text can be a live code; a stray barcode is no guess at one. */
export function isCodeGuess(code: string): boolean {
  return /^[0-9]{6}$/.test(code);
}

/** Refuses every code step of a session that has had too many wrong codes lately. */
export function checkCodeFailures(db: Db, session: string, at: number): void {
  const since = at - CODE_FAILURE_WINDOW_MS;
  const { n } = sql(
    db,
    'SELECT count(*) AS n FROM code_failures WHERE token_hash = ? AND at > ?',
  ).get(session, since) as { n: number };
  if (n < CODE_FAILURE_LIMIT) return;
  // The session is free again once enough of its failures have aged out of the window.
  const { at: oldest } = sql(
    db,
    'SELECT at FROM code_failures WHERE token_hash = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?',
  ).get(session, since, n - CODE_FAILURE_LIMIT) as { at: number };
  const minutes = Math.max(1, Math.ceil((oldest + CODE_FAILURE_WINDOW_MS - at) / 60_000));
  throw new ServiceError(Code.tooManyAttempts, `核销码错误次数过多，请 ${minutes} 分钟后再试`);
}

export function recordCodeFailure(db: Db, session: string, at: number): void {
  db.transaction(() => {
    sql(db, 'DELETE FROM code_failures WHERE at <= ?').run(at - CODE_FAILURE_WINDOW_MS);
    sql(db, 'INSERT INTO code_failures (token_hash, at) VALUES (?, ?)').run(session, at);
  })();
}
