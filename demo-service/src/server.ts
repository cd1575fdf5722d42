import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HookHandlerDoneFunction,
} from 'fastify';
import { CodeSteps } from './code_failures';
import { ensureSchema, isBusy, openDatabase, retryWhileBusy, sql, type Db } from './db';
import { Code, Msg, ServiceError, fail, ok } from './envelope';
import { imageFor } from './images';
import { LoginThrottle } from './login_throttle';
import {
  cancelOrderByMerchant,
  listByMerchant,
  listPending,
  listVerifyRecords,
  orderByVerifyCode,
  orderDetail,
  takeOrder,
  verifyOrder,
  type Viewer,
} from './orders';
import {
  AGREEMENT_PATH,
  agreementPage,
  messagePage,
  notFoundPage,
  qrIndexPage,
  qrPage,
  type QrOrder,
  type QrVenue,
} from './pages';
import {
  UNKNOWN_ACCOUNT_HASH,
  hasControlCharacters,
  hashPassword,
  verifyPassword,
} from './passwords';
import {
  loginBody,
  orderNoBody,
  orderNoQuery,
  pageBody,
  pageQuery,
  pageRequest,
  validationMessage,
  verifyBody,
  verifyCodeQuery,
  type LoginBody,
  type OrderNoParams,
  type PageBody,
  type PageQuery,
  type VerifyBody,
  type VerifyCodeQuery,
} from './schemas';
import {
  orderDetailResponse,
  orderPageResponse,
  profileResponse,
  verifyRecordPageResponse,
} from './responses';
import { DEMO_ACCOUNTS, seed } from './seed';
import { hostCheck } from './hosts';
import { createSession, sessionForAuthorization, type Session } from './sessions';
import { formatDateTime, systemClock, type Clock } from './time';
import { PoolFull, WorkPool } from './work_pool';
import { operatorProfile } from './profile';

export interface ServiceOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Password of the demo accounts "demo" and "demo2". */
  demoPassword: string;
  /** Web origins allowed to call the service from a browser. */
  corsOrigins: string[];
  /** Whole address that image paths are appended to (ends with "/"); read at each request. */
  imageBaseUrl: string | (() => string);
  /** Session lifetime; default 7 days. */
  tokenTtlSeconds?: number;
  /** Drop every table and seed afresh. */
  reset?: boolean;
  /** Back-off after the first few failed logins of an address, doubled for each further one; default 1 s. */
  loginDelayMs?: number;
  /** Password checks run at once, and how many more may wait; default 2 and 16. */
  passwordChecks?: { concurrency: number; queue: number };
  /** Largest accepted request body in bytes; default 16 KiB. */
  bodyLimit?: number;
  /** Clock for record times and session expiry; default the system clock. */
  now?: Clock;
  /**
   * Host names (or addresses) this service answers to besides 127.0.0.1, localhost and ::1;
   * a request naming any other host is refused, so a page using DNS rebinding reads nothing.
   */
  allowedHosts?: string[];
  /** Slow clients are cut off: idle socket, whole request, headers; defaults 10 s, 20 s, 10 s. */
  timeouts?: { idleMs?: number; requestMs?: number; headersMs?: number };
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  /** Stops the server and closes the database. */
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer;
    /** Names the signed-in session (the token's digest). */
    session: string;
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Keeps the demo accounts' password equal to the setting, also on an existing database. */
async function syncDemoPassword(db: Db, password: string): Promise<void> {
  const select = sql(db, 'SELECT id, password_hash FROM operators WHERE username = ?');
  for (const account of DEMO_ACCOUNTS) {
    const row = select.get(account.username) as { id: number; password_hash: string } | undefined;
    if (row && !(await verifyPassword(password, row.password_hash))) {
      const hash = await hashPassword(password);
      // Whoever signed in with the old password is out.
      db.transaction(() => {
        sql(db, 'UPDATE operators SET password_hash = ? WHERE id = ?').run(hash, row.id);
        sql(db, 'DELETE FROM sessions WHERE operator_id = ?').run(row.id);
      })();
    }
  }
}

function qrOrders(db: Db, orderNo?: string): QrOrder[] {
  const rows = sql(
    db,
    `SELECT o.order_no, o.verify_code, c.name, o.venue_id, v.name AS venue_name,
              (SELECT group_concat(username, ' / ') FROM
                 (SELECT username FROM operators WHERE venue_id = o.venue_id ORDER BY id)) AS accounts,
              (SELECT booking_date || ' ' || json_extract(time_slots, '$[0]')
                 FROM order_items WHERE order_no = o.order_no ORDER BY position LIMIT 1) AS booking
       FROM orders o JOIN customers c ON c.id = o.customer_id JOIN venues v ON v.id = o.venue_id
       WHERE o.status = 20 AND (? IS NULL OR o.order_no = ?)
       ORDER BY o.venue_id, o.submit_time DESC, o.order_no DESC`,
  ).all(orderNo ?? null, orderNo ?? null) as {
    order_no: string;
    verify_code: string;
    name: string;
    venue_id: number;
    venue_name: string;
    accounts: string | null;
    booking: string | null;
  }[];
  return rows.map((r) => ({
    orderNo: r.order_no,
    code: r.verify_code,
    customer: r.name,
    booking: r.booking ?? '',
    venue: { id: r.venue_id, name: r.venue_name, accounts: r.accounts ?? '' },
  }));
}

/** Every venue that an account can sign in to, with those accounts, for grouping the demo codes. */
function qrVenues(db: Db): QrVenue[] {
  return sql(
    db,
    `SELECT v.id, v.name, group_concat(o.username, ' / ') AS accounts
       FROM venues v JOIN (SELECT venue_id, username FROM operators ORDER BY id) o
         ON o.venue_id = v.id
       GROUP BY v.id ORDER BY v.id`,
  ).all() as QrVenue[];
}

function envelopeForError(error: FastifyError): { code: number; msg: string } {
  if (error instanceof ServiceError) return fail(error.code, error.message);
  if (isBusy(error)) return fail(Code.busy, Msg.busy);
  if (error.validation)
    return fail(Code.badRequest, validationMessage(error.validation, error.validationContext));
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail(Code.tooLarge, '请求体过大');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fail(Code.unsupportedType, '请求体须为 JSON（Content-Type: application/json）');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return fail(Code.badRequest, '请求体不能为空');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return fail(Code.badRequest, '请求长度不正确');
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return fail(Code.badRequest, '请求体不是有效的 JSON');
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return fail(Code.badRequest, '请求无法处理');
  }
  process.stderr.write(`demo-service: ${error.stack ?? String(error)}\n`);
  return fail(Code.internal, Msg.internal);
}

/** Builds the stand-in booking service (not yet listening) over its database, seeding it when new. */
export async function createServer(options: ServiceOptions): Promise<Service> {
  if (!options.demoPassword) throw new Error('the demo password must not be empty');
  if (hasControlCharacters(options.demoPassword)) {
    throw new Error('the demo password must not contain control characters');
  }
  const now = options.now ?? systemClock;
  const tokenTtlSeconds = options.tokenTtlSeconds ?? 7 * 24 * 60 * 60;
  const imageBaseUrl =
    typeof options.imageBaseUrl === 'function'
      ? options.imageBaseUrl
      : () => options.imageBaseUrl as string;
  const throttle = new LoginThrottle(options.loginDelayMs ?? 1000);
  const passwordChecks = new WorkPool(
    options.passwordChecks?.concurrency ?? 2,
    options.passwordChecks?.queue ?? 16,
  );

  const db = openDatabase(options.dbPath, 0);
  try {
    if (ensureSchema(db, options.reset ?? false)) {
      const passwordHashes: Record<string, string> = {};
      for (const { username } of DEMO_ACCOUNTS) {
        passwordHashes[username] = await hashPassword(options.demoPassword);
      }
      seed(db, { now: now(), passwordHashes });
    } else {
      await syncDemoPassword(db, options.demoPassword);
    }
  } catch (e) {
    db.close();
    throw e;
  }

  const hostAllowed = hostCheck(['127.0.0.1', 'localhost', '::1', ...(options.allowedHosts ?? [])]);
  const requestMs = options.timeouts?.requestMs ?? 20_000;
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    connectionTimeout: options.timeouts?.idleMs ?? 10_000,
    requestTimeout: requestMs,
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout: Math.min(options.timeouts?.headersMs ?? 10_000, requestMs),
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1_000, requestMs / 4),
    },
    // A path with a broken escape never reaches the routes or their hooks.
    frameworkErrors: (_error, request, rawReply) => {
      const reply = rawReply as FastifyReply;
      const origin = request.headers.origin;
      if (origin && options.corsOrigins.includes(origin)) {
        reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      }
      reply.code(200).send(fail(Code.badRequest, '请求地址无效'));
    },
    // Wrong types are refused, not converted: "20" for a number is an error, 20 for a text too.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });

  // JSON only: a text body is refused as such rather than read as a string.
  app.removeContentTypeParser('text/plain');

  await app.register(cors, {
    origin: options.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // After the CORS hook, so that a refused browser call still sees why.
  app.addHook('onRequest', (request, reply, done) => {
    if (hostAllowed(request.headers.host)) return done();
    reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(
        fail(
          Code.forbidden,
          '访问地址不被允许：请用本服务的地址访问，或将该主机名加入 ZARVO_ALLOWED_HOSTS',
        ),
      );
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    reply.code(200).send(envelopeForError(error));
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(200).send(fail(Code.notFound, '接口不存在'));
  });

  // Open to everyone: sign-in, the agreement pages, the images.

  app.post<{ Body: LoginBody }>('/login', { schema: { body: loginBody } }, async (request) => {
    const { username, password, userType } = request.body;
    if (userType !== '11') throw new ServiceError(Code.badRequest, '用户类型不正确');
    // scrypt pads a short key with zero bytes, so "secret\u0000" would match "secret".
    if (hasControlCharacters(username) || hasControlCharacters(password)) {
      throw new ServiceError(Code.badRequest, '账号和密码不能包含控制字符');
    }
    const admission = throttle.begin(username, request.ip);
    if (!admission.ok) {
      const seconds = admission.retryAfterMs && Math.ceil(admission.retryAfterMs / 1000);
      throw new ServiceError(
        Code.tooManyAttempts,
        seconds ? `登录尝试过于频繁，请 ${seconds} 秒后再试` : '登录尝试过于频繁，请稍后再试',
      );
    }
    let outcome: boolean | undefined;
    let operatorId: number | undefined;
    try {
      const row = (await retryWhileBusy(() =>
        sql(db, 'SELECT id, password_hash FROM operators WHERE username = ?').get(username),
      )) as { id: number; password_hash: string } | undefined;
      const matches = await passwordChecks.run(
        () => verifyPassword(password, row?.password_hash ?? UNKNOWN_ACCOUNT_HASH),
        { key: request.ip, rank: admission.standing },
      );
      if (row && matches) operatorId = row.id;
      outcome = operatorId !== undefined;
    } catch (e) {
      if (e instanceof PoolFull) {
        throw new ServiceError(Code.tooManyAttempts, '登录请求过多，请稍后再试');
      }
      throw e;
    } finally {
      throttle.finish(username, request.ip, outcome);
    }
    if (operatorId === undefined) throw new ServiceError(Code.badRequest, '用户名或密码错误');
    const signedIn = operatorId;
    const token = await retryWhileBusy(() =>
      db.transaction(() => {
        sql(db, 'UPDATE operators SET login_ip = ?, login_date = ? WHERE id = ?').run(
          request.ip,
          formatDateTime(now()),
          signedIn,
        );
        return createSession(db, signedIn, tokenTtlSeconds, now);
      })(),
    );
    return ok(null, { token });
  });

  app.get<{ Querystring: Record<string, unknown> }>(AGREEMENT_PATH, async (request, reply) => {
    const type = request.query.noticeType;
    const html = typeof type === 'string' ? agreementPage(type) : undefined;
    reply.type('text/html; charset=utf-8');
    if (!html) return reply.code(404).send(notFoundPage());
    return html;
  });

  app.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
    const png = imageFor(request.params['*']);
    if (!png) return reply.code(404).send(fail(Code.notFound, '图片不存在'));
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400');
    return png;
  });

  // A helper for trying the scanner: shows verification codes, so only to this machine.
  app.get<{ Querystring: Record<string, unknown> }>('/demo/qr', async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      return reply.code(403).send(messagePage('无权访问', '此页面仅供本机访问。'));
    }
    const orderNo = request.query.orderNo;
    if (orderNo === undefined) {
      const [venues, orders] = await retryWhileBusy(() => [qrVenues(db), qrOrders(db)] as const);
      return qrIndexPage(venues, orders);
    }
    const [order] =
      typeof orderNo === 'string' ? await retryWhileBusy(() => qrOrders(db, orderNo)) : [];
    if (!order) {
      return reply
        .code(404)
        .send(messagePage('没有核销码', '该订单不存在或当前不是“待核销”状态。'));
    }
    return qrPage(order);
  });

  // Everything else needs a signed-in operator and sees only that operator's venue.
  await app.register(async (api) => {
    api.decorateRequest('viewer', null as unknown as Viewer);
    api.decorateRequest('session', '');
    /** Names the session's operator on the request, or answers that there is no session. */
    const admit = (
      request: FastifyRequest,
      reply: FastifyReply,
      done: HookHandlerDoneFunction,
      found: Session | undefined,
    ) => {
      if (!found) return void reply.code(200).send(fail(Code.unauthorized, Msg.sessionExpired));
      request.viewer = found.viewer;
      request.session = found.key;
      done();
    };
    // A callback hook: every request passes here, and the look-up nearly always answers at once.
    api.addHook('onRequest', (request, reply, done) => {
      const found = retryWhileBusy(() =>
        sessionForAuthorization(db, request.headers.authorization, now),
      );
      if (found instanceof Promise) found.then((f) => admit(request, reply, done, f), done);
      else admit(request, reply, done, found);
    });

    const codeSteps = new CodeSteps(db);
    /** A code step, refused while the session has had too many wrong codes, or its account has. */
    const codeStep = <T>(request: FastifyRequest, code: string, step: () => T) => {
      const { session, viewer } = request;
      return retryWhileBusy(() =>
        codeSteps.run(session, viewer.operatorId, code, now(), step, () => {
          // Signing in afresh buys one more guess past the ceiling; it costs the sign-ins too.
          const row = sql(db, 'SELECT username FROM operators WHERE id = ?').get(
            viewer.operatorId,
          ) as { username: string } | undefined;
          if (row) throttle.countFailure(row.username, request.ip);
        }),
      );
    };

    api.get('/getInfo', { schema: { response: profileResponse } }, async (request) =>
      ok(null, {
        user: await retryWhileBusy(() => operatorProfile(db, request.viewer.operatorId)),
      }),
    );

    api.get<{ Querystring: PageQuery }>(
      '/admin/server/order/findMerchantPendingOrders',
      { schema: { querystring: pageQuery, response: orderPageResponse } },
      async (request) => {
        const { pageNum, pageSize } = request.query;
        const req = pageRequest(pageNum, pageSize);
        return ok(await retryWhileBusy(() => listPending(db, request.viewer.venueId, req)));
      },
    );

    api.post<{ Body: PageBody }>(
      '/admin/server/order/findPageByMerchant',
      { schema: { body: pageBody, response: orderPageResponse } },
      async (request) => {
        const { pageNum, pageSize, orderState } = request.body;
        const req = pageRequest(pageNum, pageSize);
        return ok(
          await retryWhileBusy(() => listByMerchant(db, request.viewer.venueId, req, orderState)),
        );
      },
    );

    api.post<{ Body: OrderNoParams }>(
      '/admin/server/order/takeOrder',
      { schema: { body: orderNoBody } },
      async (request) => {
        await retryWhileBusy(() => takeOrder(db, request.viewer, request.body.orderNo, now()));
        return ok();
      },
    );

    api.post<{ Body: OrderNoParams }>(
      '/admin/server/order/cancelOrderByMerchant',
      { schema: { body: orderNoBody } },
      async (request) => {
        await retryWhileBusy(() =>
          cancelOrderByMerchant(db, request.viewer, request.body.orderNo, now()),
        );
        return ok();
      },
    );

    api.get<{ Querystring: OrderNoParams }>(
      '/admin/server/order/getOrderDetailByMerchant',
      { schema: { querystring: orderNoQuery, response: orderDetailResponse } },
      async (request) =>
        ok(
          await retryWhileBusy(() =>
            orderDetail(db, request.viewer.venueId, request.query.orderNo),
          ),
        ),
    );

    api.get<{ Querystring: VerifyCodeQuery }>(
      '/admin/server/order/getOrderByVerifyCode',
      { schema: { querystring: verifyCodeQuery, response: orderDetailResponse } },
      async (request) => {
        const { verifyCode, orderNo } = request.query;
        return ok(
          await codeStep(request, verifyCode, () =>
            orderByVerifyCode(db, request.viewer.venueId, verifyCode, orderNo || undefined),
          ),
        );
      },
    );

    api.post<{ Body: VerifyBody }>(
      '/admin/server/order/verifyOrder',
      { schema: { body: verifyBody } },
      async (request) => {
        const { orderNo, verifyCode } = request.body;
        return ok(
          await codeStep(request, verifyCode, () =>
            verifyOrder(db, request.viewer, orderNo, verifyCode, now()),
          ),
        );
      },
    );

    api.get<{ Querystring: PageQuery }>(
      '/admin/ordVerifyRecord/list',
      { schema: { querystring: pageQuery, response: verifyRecordPageResponse } },
      async (request) => {
        const { pageNum, pageSize } = request.query;
        const req = pageRequest(pageNum, pageSize);
        return ok(
          await retryWhileBusy(() =>
            listVerifyRecords(db, request.viewer.venueId, req, imageBaseUrl()),
          ),
        );
      },
    );
  });

  return {
    app,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
