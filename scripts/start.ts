// Starts the whole product on this machine: the stand-in booking service and the web app built
// against it. Ctrl-C stops both.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { serveStatic } from '../e2e/support/static_server';

const root = resolve(__dirname, '..');
const servicePort = Number(process.env.ZARVO_SERVICE_PORT ?? 8787);
const webPort = Number(process.env.ZARVO_WEB_PORT ?? 8080);
const serviceHost = process.env.ZARVO_SERVICE_HOST ?? '127.0.0.1';
const webHost = process.env.ZARVO_WEB_HOST ?? '127.0.0.1';
// The address phones and browsers use to reach this machine (a LAN address for a real phone).
const publicHost = process.env.ZARVO_PUBLIC_HOST ?? '127.0.0.1';
const serviceUrl = `http://${publicHost}:${servicePort}`;
const webUrl = `http://${publicHost}:${webPort}`;

function buildWeb(): void {
  console.log(`Building the web app against ${serviceUrl} …`);
  const result = spawnSync('bash', ['scripts/build_web.sh', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? serviceUrl,
      EXPO_PUBLIC_AGREEMENT_BASE_URL: process.env.EXPO_PUBLIC_AGREEMENT_BASE_URL ?? serviceUrl,
      EXPO_PUBLIC_IMAGE_BASE_URL: process.env.EXPO_PUBLIC_IMAGE_BASE_URL ?? `${serviceUrl}/images/`,
      // The demo shows the new-order alert; a plain build leaves it off.
      EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS: process.env.EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS ?? '30',
    },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function startService(): ChildProcess {
  const origins = new Set([`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`, webUrl]);
  return spawn(
    process.execPath,
    ['--import', 'tsx', 'demo-service/src/main.ts', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ZARVO_SERVICE_PORT: String(servicePort),
        ZARVO_SERVICE_HOST: serviceHost,
        ZARVO_PUBLIC_URL: process.env.ZARVO_PUBLIC_URL ?? serviceUrl,
        ZARVO_CORS_ORIGINS: process.env.ZARVO_CORS_ORIGINS ?? [...origins].join(','),
      },
    },
  );
}

async function run(): Promise<void> {
  buildWeb();
  const service = startService();
  const web = await serveStatic(resolve(root, 'dist'), webPort, webHost);
  console.log(
    `\nZarvo运动商家版 is up: open ${webUrl} (a 390 × 844 portrait window shows it as on a phone).`,
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    web.close();
    service.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  service.on('exit', (code) => {
    web.close();
    process.exit(stopping ? 0 : (code ?? 1));
  });
}

void run();
