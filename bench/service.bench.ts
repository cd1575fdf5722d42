// List-endpoint throughput of the stand-in service against a bare Fastify route that answers the
// same page (the same JSON object, serialised per request), over real HTTP on 127.0.0.1 with
// keep-alive clients. Both servers run in a child process, so the figures include no client
// work: requests per second, and the server's CPU time per request, which other work on the
// machine disturbs far less. Run: npx tsx bench/service.bench.ts
import { fork } from 'node:child_process';
import Fastify from 'fastify';
import { Agent, request } from 'node:http';
import { createServer } from '../demo-service/src/server';

const CLIENTS = 8;
const ROUNDS = 5;
const WARMUP = 300;
const REQUESTS = 2000;
/** Each measurement stops after this long even if REQUESTS are not done. */
const TIME_LIMIT_MS = 10_000;

const LISTS = [
  [
    'findMerchantPendingOrders',
    '/admin/server/order/findMerchantPendingOrders?pageNum=1&pageSize=20',
  ],
  ['ordVerifyRecord/list', '/admin/ordVerifyRecord/list?pageNum=1&pageSize=20'],
] as const;

interface Ready {
  base: string;
  bareBase: string;
  token: string;
}

function get(agent: Agent, url: URL, headers: Record<string, string>): Promise<string> {
  return new Promise((ok, fail) => {
    const req = request(
      { agent, host: url.hostname, port: url.port, path: url.pathname + url.search, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200
            ? ok(Buffer.concat(chunks).toString('utf8'))
            : fail(new Error(`HTTP ${res.statusCode}`)),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/** The child: both servers, answering the parent's requests for its CPU time. */
async function serve(): Promise<void> {
  const service = await createServer({
    dbPath: ':memory:',
    demoPassword: 'bench-password',
    corsOrigins: [],
    imageBaseUrl: 'http://127.0.0.1/images/',
    loginDelayMs: 0,
  });
  const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${base}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'bench-password', userType: '11' }),
  });
  const { token } = (await login.json()) as { token: string };

  // The bare route answers each list's own page, so both sides send the same bytes.
  const pages = new Map<string, unknown>();
  const agent = new Agent();
  for (const [name, path] of LISTS) {
    const page = await get(agent, new URL(base + path), { authorization: `Bearer ${token}` });
    pages.set(name, JSON.parse(page));
  }
  agent.destroy();
  const bare = Fastify({ logger: false });
  bare.get<{ Params: { name: string } }>('/bare/:name', async (req) =>
    pages.get(decodeURIComponent(req.params.name)),
  );
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });

  process.on('message', (message) => {
    if (message === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send!({ cpu: user + system });
    } else if (message === 'stop') {
      void Promise.all([service.close(), bare.close()]).then(() => process.exit(0));
    }
  });
  process.send!({ base, bareBase, token } satisfies Ready);
}

async function main(): Promise<void> {
  const child = fork(__filename, ['--serve'], { execArgv: ['--import', 'tsx'] });
  const next = <T>(): Promise<T> => new Promise((ok) => child.once('message', (m) => ok(m as T)));
  const cpu = async () => {
    const answer = next<{ cpu: number }>();
    child.send('cpu');
    return (await answer).cpu;
  };
  const { base, bareBase, token } = await next<Ready>();
  const auth = { authorization: `Bearer ${token}` };

  /** Requests per second and the server's CPU microseconds per request. */
  const measure = async (url: URL, headers: Record<string, string> = {}) => {
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
    try {
      for (let i = 0; i < WARMUP; i++) await get(agent, url, headers);
      let sent = 0;
      let bytes = 0;
      const cpuBefore = await cpu();
      const started = process.hrtime.bigint();
      const deadline = Date.now() + TIME_LIMIT_MS;
      const client = async () => {
        while (sent < REQUESTS && Date.now() < deadline) {
          sent++;
          const body = await get(agent, url, headers);
          bytes += Buffer.byteLength(body);
        }
      };
      await Promise.all(Array.from({ length: CLIENTS }, client));
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const cpuPerRequest = ((await cpu()) - cpuBefore) / sent;
      return { rate: sent / seconds, cpuPerRequest, kib: bytes / sent / 1024 };
    } finally {
      agent.destroy();
    }
  };

  try {
    for (const [name, path] of LISTS) {
      // Alternating rounds, best of each side: other work on the machine slows single rounds.
      const best = { bare: { rate: 0, cpu: Infinity }, service: { rate: 0, cpu: Infinity } };
      // Each round's own ratio too, its two sides measured one right after the other.
      const ratios: number[] = [];
      let kib = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const bare = await measure(new URL(`${bareBase}/bare/${encodeURIComponent(name)}`));
        const service = await measure(new URL(base + path), auth);
        kib = service.kib;
        best.bare.rate = Math.max(best.bare.rate, bare.rate);
        best.bare.cpu = Math.min(best.bare.cpu, bare.cpuPerRequest);
        best.service.rate = Math.max(best.service.rate, service.rate);
        best.service.cpu = Math.min(best.service.cpu, service.cpuPerRequest);
        ratios.push(bare.cpuPerRequest / service.cpuPerRequest);
      }
      ratios.sort((a, b) => a - b);
      const line = (label: string, side: { rate: number; cpu: number }) =>
        `  ${label.padEnd(12)} ${side.rate.toFixed(0).padStart(6)} req/s  ${side.cpu.toFixed(0).padStart(5)} µs CPU per request`;
      console.log(`${name} (20 records, ${kib.toFixed(1)} KiB, ${CLIENTS} clients)`);
      console.log(line('bare route', best.bare));
      console.log(line('service', best.service));
      console.log(
        `  ratio service / bare route: ${(best.service.rate / best.bare.rate).toFixed(3)} by req/s, ${(best.bare.cpu / best.service.cpu).toFixed(3)} by CPU time`,
      );
      console.log(
        `  by CPU time round by round: median ${ratios[ratios.length >> 1].toFixed(3)}, ${ratios[0].toFixed(3)}–${ratios[ratios.length - 1].toFixed(3)}`,
      );
    }
  } finally {
    child.send('stop');
  }
}

const run = process.argv.includes('--serve') ? serve : main;
run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
