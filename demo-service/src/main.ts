/*
 * Starts the demo service as a process. It reads its settings from the environment and the command
 * line, checks them, builds the server and prints where it can be reached. The public address may
 * stay open until the server listens, because its default needs the bound port. From then on a
 * signal drives the shutdown, which takes back the address note and closes the service.
 */
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { removeAddressNote, writeAddressNote } from './address_note';
import { DEFAULT_DB_PATH } from './db';
import { hostNames } from './hosts';
import { createServer } from './server';

const DEFAULT_PASSWORD = 'zarvo123';

/**
 * A variable that is unset, empty or only spaces yields undefined, so the `??` defaults of the
 * callers apply to all three.
 */
function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Port 0 is accepted and lets the system pick a free port, which is why `main` reads the port back
 * after listening.
 */
function port(text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`ZARVO_SERVICE_PORT is not a port number: ${text}`);
  }
  return value;
}

function publicHost(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    throw new Error(`ZARVO_PUBLIC_URL is not an address: ${url}`);
  }
}

/**
 * A snapshot: `main` puts it into the allowed hosts once at startup, so an address gained later is
 * not among them.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

async function main(): Promise<void> {
  const listenPort = port(setting('ZARVO_SERVICE_PORT') ?? '8787');
  const host = setting('ZARVO_SERVICE_HOST') ?? '127.0.0.1';
  const dbPath = resolve(setting('ZARVO_DB_PATH') ?? DEFAULT_DB_PATH);
  const corsOrigins = (
    setting('ZARVO_CORS_ORIGINS') ?? 'http://localhost:8080,http://127.0.0.1:8080'
  )
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  // Not trimmed: a password is taken as typed.
  const demoPassword = process.env.ZARVO_DEMO_PASSWORD || DEFAULT_PASSWORD;
  const ttl = setting('ZARVO_TOKEN_TTL_SECONDS');
  // Whole seconds from 1 to 999999999; zero, a sign, a fraction or a leading zero stops the start.
  if (ttl !== undefined && !/^[1-9][0-9]{0,8}$/.test(ttl)) {
    throw new Error(`ZARVO_TOKEN_TTL_SECONDS is not a number of seconds: ${ttl}`);
  }
  const reset = process.argv.includes('--reset');

  // Trailing slashes go, so that appending `/images/` gives no double slash.
  let publicUrl = setting('ZARVO_PUBLIC_URL')?.replace(/\/+$/, '');
  const wildcard = host === '0.0.0.0' || host === '::';
  // The names a browser or phone may use for this service; any other Host header is refused.
  const allowedHosts = [
    ...(publicUrl ? [publicHost(publicUrl)] : []),
    ...(wildcard ? lanAddresses() : [host]),
    ...(setting('ZARVO_ALLOWED_HOSTS') ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  ];
  const service = await createServer({
    dbPath,
    demoPassword,
    corsOrigins,
    // A function, because without a configured address `publicUrl` is still undefined here and
    // gets its value only after `listen`.
    imageBaseUrl: () => `${publicUrl}/images/`,
    tokenTtlSeconds: ttl ? Number(ttl) : undefined,
    reset,
    allowedHosts,
  });
  const address = await service.app.listen({ port: listenPort, host });
  const actualPort = new URL(address).port;
  publicUrl ??= `http://127.0.0.1:${actualPort}`;

  // An IPv6 host needs brackets in a URL, or its colons would run into the port.
  const shown = host.includes(':') ? `[${host}]` : host;
  // The address this machine reaches it at: the demo page answers only this machine.
  const local = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : shown;
  writeAddressNote(dbPath, `http://${local}:${actualPort}`);
  console.log(`Zarvo demo service listening on http://${shown}:${actualPort}`);
  if (wildcard) {
    for (const ip of lanAddresses()) console.log(`  on this network: http://${ip}:${actualPort}`);
  }
  console.log(`  database: ${dbPath}${reset ? ' (reset)' : ''}`);
  console.log(`  images: ${publicUrl}/images/   QR codes for scanning: ${publicUrl}/demo/qr`);
  console.log(`  web origins allowed: ${corsOrigins.join(', ') || '(none)'}`);
  console.log(`  host names answered: ${hostNames(allowedHosts).join(', ')}`);
  if (demoPassword === DEFAULT_PASSWORD) {
    console.log(
      `  demo accounts: demo / demo2, password ${DEFAULT_PASSWORD} (set ZARVO_DEMO_PASSWORD to change it)`,
    );
  } else {
    console.log('  demo accounts: demo / demo2, password from ZARVO_DEMO_PASSWORD');
  }

  let stopping = false;
  const stop = () => {
    // A second signal during the shutdown must not remove the note or close the service again.
    if (stopping) return;
    stopping = true;
    removeAddressNote(dbPath);
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `Zarvo demo service failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
