import { hash, randomBytes } from 'node:crypto';
import { sql, type Db } from './db';
import type { Viewer } from './orders';
import type { Clock } from './time';

function digest(token: string): string {
  return hash('sha256', token, 'hex');
}

/**
 * Live sessions one account may hold. Every sign-in writes one that lasts for days, so without a
 * bound whoever holds the password could fill the table; past it the oldest ones end.
 */
export const MAX_SESSIONS_PER_ACCOUNT = 50;

/** Issues a 256-bit token; only its digest is kept. Ends the account's oldest sessions past the cap. */
export function createSession(db: Db, operatorId: number, ttlSeconds: number, now: Clock): string {
  const token = randomBytes(32).toString('base64url');
  const at = now();
  sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(at);
  sql(
    db,
    'INSERT INTO sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), operatorId, at, at + ttlSeconds * 1000);
  // Rowids grow with each insert, so they order sessions created within the same millisecond.
  sql(
    db,
    `DELETE FROM sessions WHERE operator_id = ? AND rowid NOT IN (
       SELECT rowid FROM sessions WHERE operator_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(operatorId, operatorId, MAX_SESSIONS_PER_ACCOUNT);
  return token;
}

export interface Session {
  /** The session's operator as the order steps see it. */
  viewer: Viewer;
  /** The token's digest: names the session without holding the token. */
  key: string;
}

/** The session behind a bearer header, or undefined when it is missing, unknown or expired. */
export function sessionForAuthorization(
  db: Db,
  header: string | undefined,
  now: Clock,
): Session | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header ?? '');
  if (!match) return undefined;
  const key = digest(match[1]);
  const viewer = sql(
    db,
    `SELECT o.id AS operatorId, o.venue_id AS venueId, o.nick_name AS nickName
       FROM sessions s JOIN operators o ON o.id = s.operator_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(key, now()) as Viewer | undefined;
  return viewer && { viewer, key };
}
