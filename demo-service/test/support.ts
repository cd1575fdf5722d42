import { request } from 'node:http';
import { connect } from 'node:net';
import type { Db } from '../src/db';
import { createServer, type Service, type ServiceOptions } from '../src/server';

export const DEMO_PASSWORD = 'test-pass-4821';
export const IMAGE_BASE = 'http://images.test/images/';

export interface Answer {
  status: number;
  headers: Headers;
  /** The decoded JSON body (undefined when it is not JSON). */
  body: Record<string, unknown> & { code?: unknown; msg?: unknown; data?: unknown };
  text: string;
}

export interface Call {
  token?: string;
  /** JSON body; `raw` sends a prepared text instead. */
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

export interface Harness {
  base: string;
  service: Service;
  db: Db;
  /** Signs in (default: the demo account of venue 1) and returns the token. */
  login(username?: string, password?: string): Promise<string>;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, call?: Call): Promise<Answer>;
  close(): Promise<void>;
}

export async function send(url: string, init: RequestInit): Promise<Answer> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: Answer['body'];
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined as unknown as Answer['body'];
  }
  return { status: response.status, headers: response.headers, body, text };
}

export interface RawCall {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** Source address of the connection (any of 127.0.0.0/8 on this machine). */
  from?: string;
}

/** A request through node:http, which may pick the source address and send any Host header. */
export function sendRaw(url: string, call: RawCall = {}): Promise<Answer> {
  const target = new URL(url);
  const payload = call.body === undefined ? undefined : JSON.stringify(call.body);
  const headers: Record<string, string> = { ...call.headers };
  if (payload !== undefined) headers['content-type'] ??= 'application/json';
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: call.method ?? (payload === undefined ? 'GET' : 'POST'),
        headers,
        localAddress: call.from,
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let body: Answer['body'];
          try {
            body = JSON.parse(text);
          } catch {
            body = undefined as unknown as Answer['body'];
          }
          const answerHeaders = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (typeof v === 'string') answerHeaders.set(k, v);
          }
          ok({ status: res.statusCode!, headers: answerHeaders, body, text });
        });
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

export interface Pipelined {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: unknown;
}

/**
 * Sends every request in one write on one connection, without waiting for any answer, and
 * resolves with the decoded answers in order.
 */
export function pipeline(base: string, calls: Pipelined[]): Promise<Answer['body'][]> {
  const url = new URL(base);
  const wire = calls
    .map(({ method, path, token, body }) => {
      const payload = body === undefined ? '' : JSON.stringify(body);
      const headers = [
        `${method} ${path} HTTP/1.1`,
        `Host: ${url.host}`,
        ...(token ? [`Authorization: Bearer ${token}`] : []),
        ...(payload ? ['Content-Type: application/json'] : []),
        `Content-Length: ${Buffer.byteLength(payload)}`,
      ];
      return `${headers.join('\r\n')}\r\n\r\n${payload}`;
    })
    .join('');
  return new Promise((ok, fail) => {
    const answers: Answer['body'][] = [];
    let pending = Buffer.alloc(0);
    const socket = connect(Number(url.port), url.hostname, () => socket.write(wire));
    socket.on('error', fail);
    socket.on('close', () => fail(new Error(`closed after ${answers.length} answers`)));
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      for (;;) {
        const end = pending.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = pending.subarray(0, end).toString('latin1');
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1]);
        if (!Number.isInteger(length)) return fail(new Error(`no length in ${head}`));
        if (pending.length < end + 4 + length) return;
        answers.push(JSON.parse(pending.subarray(end + 4, end + 4 + length).toString('utf8')));
        pending = pending.subarray(end + 4 + length);
        if (answers.length === calls.length) {
          socket.removeAllListeners('close');
          socket.destroy();
          ok(answers);
          return;
        }
      }
    });
  });
}

/** Signs in to the demo account of venue 1 from a given source address. */
export function loginFrom(base: string, from: string, password: string, username = 'demo') {
  return sendRaw(`${base}/login`, { from, body: { username, password, userType: '11' } });
}

/** A fresh service on a fresh in-memory database, listening on a free loopback port. */
export async function start(overrides: Partial<ServiceOptions> = {}): Promise<Harness> {
  const service = await createServer({
    dbPath: ':memory:',
    demoPassword: DEMO_PASSWORD,
    corsOrigins: ['http://127.0.0.1:18080'],
    imageBaseUrl: IMAGE_BASE,
    loginDelayMs: 0,
    ...overrides,
  });
  const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const harness: Harness = {
    base,
    service,
    db: service.db,
    async login(username = 'demo', password = DEMO_PASSWORD) {
      const answer = await harness.post('/login', {
        body: { username, password, userType: '11' },
      });
      if (answer.body.code !== 200) throw new Error(`login failed: ${answer.text}`);
      return answer.body.token as string;
    },
    get(path, token) {
      return send(base + path, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    },
    post(path, call = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (call.token) headers.authorization = `Bearer ${call.token}`;
      return send(base + path, {
        method: 'POST',
        headers: { ...headers, ...call.headers },
        body: call.raw ?? (call.body === undefined ? undefined : JSON.stringify(call.body)),
      });
    },
    close: () => service.close(),
  };
  return harness;
}

export interface OrderRow {
  order_no: string;
  venue_id: number;
  status: number;
  verify_code: string | null;
}

/** Orders straight from the database, newest first. */
export function ordersWhere(db: Db, venueId: number, status?: number): OrderRow[] {
  return db
    .prepare(
      `SELECT order_no, venue_id, status, verify_code FROM orders
       WHERE venue_id = ? AND (? IS NULL OR status = ?)
       ORDER BY submit_time DESC, order_no DESC`,
    )
    .all(venueId, status ?? null, status ?? null) as OrderRow[];
}

export function statusOf(db: Db, orderNo: string): number | undefined {
  const row = db.prepare('SELECT status FROM orders WHERE order_no = ?').get(orderNo) as
    { status: number } | undefined;
  return row?.status;
}

/**
 * Every row of every table, to prove that a refused request changed nothing. The count of a
 * session's wrong verification codes is left out: counting them is what a refusal is meant to do.
 */
export function snapshot(db: Db): string {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'code_failures' ORDER BY name",
    )
    .all() as { name: string }[];
  return JSON.stringify(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

export const PAGE_KEYS = [
  'records',
  'total',
  'size',
  'current',
  'orders',
  'optimizeCountSql',
  'searchCount',
  'countId',
  'maxLimit',
  'pages',
];

export type Json = Record<string, unknown>;
