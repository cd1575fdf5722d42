import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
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

export interface FloodOptions {
  /** Source addresses (any of 127.0.0.0/8), each with `perAddress` sign-ins in flight. */
  from: string[];
  perAddress: number;
  /** The account each attempt names: a fixed one, or a new random name every time. */
  username: string | 'random';
  /** The password each attempt sends; by default a new wrong one every time. */
  password?: string;
  /** Pause of each sender after each answer, to stay under a rate; by default none. */
  pauseMs?: number;
}

export interface FloodResult {
  /** Answers counted by envelope code ("error" for a failed connection). */
  codes: Record<string, number>;
  /** The longest any attempt waited for its answer. */
  slowestMs: number;
}

export interface Flood {
  /** Resolves once this many answers have come back. */
  reached(answers: number): Promise<void>;
  /** Stops the flood and resolves with what it was answered. */
  stop(): Promise<FloodResult>;
}

/**
 * Wrong sign-ins as fast as the service answers them, sent from a worker thread so that the
 * service's own thread does only the service's work.
 */
export function flood(base: string, options: FloodOptions): Flood {
  const worker = new Worker(FLOOD_WORKER, { eval: true, workerData: { base, ...options } });
  // A test that timed out must not be kept waiting for it.
  worker.unref();
  let answers = 0;
  const waiting: { n: number; ok: () => void }[] = [];
  let done: ((result: FloodResult) => void) | undefined;
  worker.on('message', (message: { answers: number } | { result: FloodResult }) => {
    if ('result' in message) return done?.(message.result);
    answers = message.answers;
    for (const w of waiting.filter((w) => w.n <= answers)) {
      waiting.splice(waiting.indexOf(w), 1);
      w.ok();
    }
  });
  return {
    reached: (n) =>
      n <= answers ? Promise.resolve() : new Promise((ok) => waiting.push({ n, ok })),
    stop: () =>
      new Promise((ok) => {
        // Answers still outstanding after a while are given up on, so a stuck service ends too.
        const giveUp = setTimeout(
          () => done?.({ codes: { 'given up': 1 }, slowestMs: Infinity }),
          5_000,
        );
        done = (result) => {
          clearTimeout(giveUp);
          done = undefined;
          void worker.terminate().then(() => ok(result));
        };
        worker.postMessage('stop');
      }),
  };
}

const FLOOD_WORKER = `
const { Agent, request } = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { base, from, perAddress, username, password, pauseMs } = workerData;
const url = new URL(base);
const codes = {};
let slowestMs = 0;
let answers = 0;
let stopping = false;
let running = 0;
const pausing = new Set();
parentPort.on('message', () => {
  stopping = true;
  for (const wake of pausing) wake();
});
const finish = () => parentPort.postMessage({ result: { codes, slowestMs } });
const pause = () =>
  new Promise((ok) => {
    const wake = () => {
      clearTimeout(timer);
      pausing.delete(wake);
      ok();
    };
    const timer = setTimeout(wake, pauseMs);
    pausing.add(wake);
  });
function attempt(agent, i) {
  return new Promise((ok) => {
    const name = username === 'random' ? 'u' + Math.random().toString(36).slice(2) : username;
    const body = JSON.stringify({ username: name, password: password ?? 'guess-' + i, userType: '11' });
    const req = request(
      { agent, host: url.hostname, port: url.port, path: '/login', method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let code = 'unreadable';
          try { code = String(JSON.parse(text).code); } catch {}
          ok(code);
        });
      },
    );
    req.on('error', () => ok('error'));
    req.end(body);
  });
}
for (const address of from) {
  const agent = new Agent({ keepAlive: true, maxSockets: perAddress, localAddress: address });
  for (let k = 0; k < perAddress; k++) {
    running++;
    (async () => {
      for (let i = 0; !stopping; i++) {
        const started = Date.now();
        const code = await attempt(agent, i);
        slowestMs = Math.max(slowestMs, Date.now() - started);
        codes[code] = (codes[code] ?? 0) + 1;
        if (++answers % 200 === 0) parentPort.postMessage({ answers });
        if (pauseMs) await pause();
      }
      if (--running === 0) { agent.destroy(); finish(); }
    })();
  }
}
`;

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

export interface SharedFile {
  h: Harness;
  /** A second connection to the service's file, standing for another process. */
  holder: Database.Database;
}

/**
 * For the enclosing suite, a fresh service on a database file of its own that a second process
 * has open as well; the fields are set once the suite has started.
 */
export function sharingTheFile(): SharedFile {
  const shared = {} as SharedFile;
  let dir: string | undefined;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zarvo-lock-'));
    shared.h = await start({ dbPath: join(dir, 'db.sqlite') });
    shared.holder = new Database(join(dir, 'db.sqlite'));
  });
  after(async () => {
    shared.holder?.close();
    await shared.h?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return shared;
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
