import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { databaseSteps } from './database_steps';
import { ensureSchema, isBusy, openDatabase, sql, type Db } from './db';
import { Code, Msg, ServiceError, fail } from './envelope';
import { hostCheck } from './hosts';
import { LoginThrottle } from './login_throttle';
import { hasControlCharacters, hashPassword, verifyPassword } from './passwords';
import type { RouteContext } from './routes/context';
import { imageRoutes } from './routes/images';
import { orderRoutes } from './routes/orders';
import { pageRoutes } from './routes/pages';
import { recordRoutes } from './routes/records';
import { sessionCheck } from './routes/signed_in';
import { signInRoutes } from './routes/sign_in';
import { verificationRoutes } from './routes/verification';
import { validationMessage } from './schemas';
import { DEMO_ACCOUNTS, seed } from './seed';
import { systemClock, type Clock } from './time';
import { WorkPool } from './work_pool';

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

  const hostAllowed = hostCheck(options.allowedHosts ?? []);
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

  // One plugin per area; those that need a signed-in operator check the session themselves.
  const steps = databaseSteps({ db, now, tokenTtlSeconds, imageBaseUrl });
  const context: RouteContext = {
    steps,
    signedIn: sessionCheck(app, steps),
    throttle,
    passwordChecks,
  };
  await app.register(signInRoutes, context);
  await app.register(pageRoutes, context);
  await app.register(imageRoutes);
  await app.register(orderRoutes, context);
  await app.register(verificationRoutes, context);
  await app.register(recordRoutes, context);

  return {
    app,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
