import { CodeSteps } from './code_failures';
import { retriedWhileBusy, sql, type Db } from './db';
import {
  awaitingVerification,
  cancelOrderByMerchant,
  listByMerchant,
  listPending,
  listVerifyRecords,
  orderByVerifyCode,
  orderDetail,
  takeOrder,
  venuesWithAccounts,
  verifyOrder,
  type OrderStatus,
  type PageRequest,
  type Viewer,
} from './orders';
import { operatorProfile } from './profile';
import { createSession, sessionForAuthorization } from './sessions';
import { formatDateTime, type Clock } from './time';

export interface StepSettings {
  db: Db;
  now: Clock;
  tokenTtlSeconds: number;
  /** Whole address that image paths are appended to, read at each step that builds one. */
  imageBaseUrl: () => string;
}

/** Who takes a code step, and what to count when its account is past its ceiling of wrong codes. */
export interface CodeCaller {
  session: string;
  viewer: Viewer;
  /** Counts a failed sign-in of this account from the caller's address. */
  countSignInFailure(username: string): void;
}

/**
 * Every database step that the routes take. Each is one synchronous step, and each is tried
 * again for a while when another process holds the lock, so a route never waits for it itself.
 */
export function databaseSteps({ db, now, tokenTtlSeconds, imageBaseUrl }: StepSettings) {
  const codeSteps = new CodeSteps(db);
  /** A code step, refused while the session has had too many wrong codes, or its account has. */
  const codeStep = <T>(caller: CodeCaller, code: string, step: () => T) =>
    codeSteps.run(caller.session, caller.viewer.operatorId, code, now(), step, () => {
      // Signing in afresh buys one more guess past the ceiling; it costs the sign-ins too.
      const row = sql(db, 'SELECT username FROM operators WHERE id = ?').get(
        caller.viewer.operatorId,
      ) as { username: string } | undefined;
      if (row) caller.countSignInFailure(row.username);
    });

  return retriedWhileBusy({
    session: (authorization: string | undefined) => sessionForAuthorization(db, authorization, now),

    credentials: (username: string) =>
      sql(db, 'SELECT id, password_hash FROM operators WHERE username = ?').get(username) as
        { id: number; password_hash: string } | undefined,

    /** Records the sign-in and issues the session's token. */
    signIn: (operatorId: number, ip: string) =>
      db.transaction(() => {
        sql(db, 'UPDATE operators SET login_ip = ?, login_date = ? WHERE id = ?').run(
          ip,
          formatDateTime(now()),
          operatorId,
        );
        return createSession(db, operatorId, tokenTtlSeconds, now);
      })(),

    profile: (viewer: Viewer) => operatorProfile(db, viewer.operatorId),

    pendingOrders: (viewer: Viewer, req: PageRequest) => listPending(db, viewer.venueId, req),

    merchantOrders: (viewer: Viewer, req: PageRequest, status?: OrderStatus) =>
      listByMerchant(db, viewer.venueId, req, status),

    takeOrder: (viewer: Viewer, orderNo: string) => takeOrder(db, viewer, orderNo, now()),

    cancelOrder: (viewer: Viewer, orderNo: string) =>
      cancelOrderByMerchant(db, viewer, orderNo, now()),

    orderDetail: (viewer: Viewer, orderNo: string) => orderDetail(db, viewer.venueId, orderNo),

    orderByCode: (caller: CodeCaller, verifyCode: string, orderNo: string | undefined) =>
      codeStep(caller, verifyCode, () =>
        orderByVerifyCode(db, caller.viewer.venueId, verifyCode, orderNo),
      ),

    verifyOrder: (caller: CodeCaller, orderNo: string, verifyCode: string) =>
      codeStep(caller, verifyCode, () =>
        verifyOrder(db, caller.viewer, orderNo, verifyCode, now()),
      ),

    verifyRecords: (viewer: Viewer, req: PageRequest) =>
      listVerifyRecords(db, viewer.venueId, req, imageBaseUrl()),

    /** The demo codes of every venue, grouped by venue. */
    demoCodes: () => [venuesWithAccounts(db), awaitingVerification(db)] as const,

    demoCode: (orderNo: string) => awaitingVerification(db, orderNo),
  });
}

export type DatabaseSteps = ReturnType<typeof databaseSteps>;
