// List-endpoint throughput of the stand-in service against a bare Fastify route, over real HTTP
// on 127.0.0.1 with keep-alive clients. Run: npx tsx bench/service.bench.ts
import Fastify from 'fastify';
import { Agent, request } from 'node:http';
import { createServer } from '../demo-service/src/server';

const CLIENTS = 8;
const WARMUP = 300;
const REQUESTS = 4000;
/** Each measurement stops after this long even if REQUESTS are not done. */
const TIME_LIMIT_MS = 10_000;

function get(agent: Agent, url: URL, headers: Record<string, string>): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request(
      { agent, host: url.hostname, port: url.port, path: url.pathname + url.search, headers },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () =>
          res.statusCode === 200 ? ok(bytes) : fail(new Error(`HTTP ${res.statusCode}`)),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

async function measure(
  name: string,
  url: URL,
  headers: Record<string, string> = {},
): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    for (let i = 0; i < WARMUP; i++) await get(agent, url, headers);
    let sent = 0;
    let bytes = 0;
    const started = process.hrtime.bigint();
    const deadline = Date.now() + TIME_LIMIT_MS;
    const client = async () => {
      while (sent < REQUESTS && Date.now() < deadline) {
        sent++;
        const size = await get(agent, url, headers);
        bytes += size;
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const rate = sent / seconds;
    console.log(
      `${name.padEnd(44)} ${rate.toFixed(0).padStart(7)} req/s  (${sent} requests, ${CLIENTS} clients, ${(bytes / sent / 1024).toFixed(1)} KiB each)`,
    );
    return rate;
  } finally {
    agent.destroy();
  }
}

async function main(): Promise<void> {
  const bare = Fastify({ logger: false });
  bare.get('/ping', async () => ({ code: 200, msg: '操作成功', data: null }));
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });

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
  const auth = { authorization: `Bearer ${token}` };

  try {
    const bareRate = await measure('bare Fastify route', new URL(`${bareBase}/ping`));
    const pending = await measure(
      'findMerchantPendingOrders (20 records)',
      new URL(`${base}/admin/server/order/findMerchantPendingOrders?pageNum=1&pageSize=20`),
      auth,
    );
    const records = await measure(
      'ordVerifyRecord/list (20 records)',
      new URL(`${base}/admin/ordVerifyRecord/list?pageNum=1&pageSize=20`),
      auth,
    );
    console.log(`ratio pending list / bare route: ${(pending / bareRate).toFixed(3)}`);
    console.log(`ratio verify records / bare route: ${(records / bareRate).toFixed(3)}`);
  } finally {
    await service.close();
    await bare.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
