// The web server of `npm start`: serves the static export the way a production host would, so
// what one tries locally is what a venue gets (compressed, cached right, real 404s).
import { readFile, stat } from 'node:fs/promises';
import {
  createServer,
  STATUS_CODES,
  validateHeaderValue,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Duplex } from 'node:stream';
import { extname, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { HEADERS_FILE, parseHeadersFile, readExportHeaders } from './web_headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Text formats worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.wasm',
]);

/** The export names bundles and assets by their content hash: they never change under a name. */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer with: brotli, else gzip, as the client's Accept-Encoding allows. */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

interface Loaded {
  body: Buffer;
  etag: string;
  encoded: Map<Encoding, Buffer>;
}

function encode(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br') {
    // Quality 9 is within 10 % of the best and some twenty times faster to make.
    return brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  if (encoding === 'gzip') return gzipSync(body, { level: 9 });
  return body;
}

/** Maps a request path to a file under root, or undefined when it points outside or is unreadable. */
function fileFor(base: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(base, `.${decoded}`);
  const inside = relative(base, file);
  if (inside.startsWith('..') || resolve(base, inside) !== file) return undefined;
  // Hidden files (.DS_Store, .env left in the folder) are never served.
  if (inside.split(sep).some((segment) => segment.startsWith('.'))) return undefined;
  return file;
}

/** The status Node itself would answer a request its parser refused with. */
function refusalStatus(code: string | undefined): number {
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/** A whole answer as raw bytes, for a socket that has no response object. */
function rawAnswer(status: number, headers: Record<string, string>): string {
  const reason = STATUS_CODES[status] ?? 'Bad Request';
  const body = `${reason}\n`;
  const all: Record<string, string> = {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  // Checked as setHeader checks them: raw text must not let a header value split the answer.
  for (const [name, value] of Object.entries(all)) validateHeaderValue(name, value);
  const lines = Object.entries(all).map(([name, value]) => `${name}: ${value}`);
  return [`HTTP/1.1 ${status} ${reason}`, ...lines, '', body].join('\r\n');
}

export interface WebServerOptions {
  /** The folder of the static export. */
  root: string;
  port: number;
  host?: string;
}

/**
 * Serves a static web export: the app's page for app addresses, 404 for missing files, and on
 * every answer the security headers the export was built with (refuses an export without them).
 */
export async function startWebServer({
  root,
  port,
  host = '127.0.0.1',
}: WebServerOptions): Promise<Server> {
  const base = resolve(root);
  const cache = new Map<string, Loaded & { stamp: string }>();
  let security = { etag: '', headers: readExportHeaders(base) };

  async function load(file: string): Promise<Loaded | undefined> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const stamp = `${info.size}-${Math.floor(info.mtimeMs)}`;
    const known = cache.get(file);
    if (known?.stamp === stamp) return known;
    const loaded = { body: await readFile(file), etag: `W/"${stamp}"`, encoded: new Map(), stamp };
    cache.set(file, loaded);
    return loaded;
  }

  /** The export's headers as they are now: a rebuild under a running server brings its own. */
  async function securityHeaders(): Promise<Record<string, string>> {
    const file = await load(resolve(base, HEADERS_FILE));
    if (file && file.etag !== security.etag) {
      try {
        security = { etag: file.etag, headers: parseHeadersFile(file.body.toString('utf8')) };
      } catch {
        // Half written: the last good ones hold until it is whole.
      }
    }
    return security.headers;
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(await securityHeaders())) {
      res.setHeader(name, value);
    }
    // Node's own check of this answers without the headers above, so it is made here instead.
    if (req.httpVersion === '1.1' && req.headers.host === undefined) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end('Bad request\n');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const requested = fileFor(base, pathname);
    if (requested === undefined) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request\n');
      return;
    }

    let file = requested;
    let loaded = await load(file);
    // An address without a file extension is one of the app's own (or an unknown one, which the
    // app sends home): it gets the app's page. A missing file is a real 404, so a stale bundle
    // address never comes back as HTML with 200.
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    if (!loaded && extname(lastSegment) === '') {
      file = resolve(base, 'index.html');
      loaded = await load(file);
    }
    if (!loaded) {
      res.writeHead(404, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': REVALIDATE,
      });
      res.end('Not found\n');
      return;
    }

    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': CONTENT_HASHED.test(file) ? IMMUTABLE : REVALIDATE,
      ETag: loaded.etag,
    };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';

    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((tag) => tag.trim() === loaded.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }

    const encoding = COMPRESSIBLE.has(ext)
      ? chooseEncoding(req.headers['accept-encoding'])
      : 'identity';
    let body = loaded.encoded.get(encoding);
    if (!body) {
      body = encode(loaded.body, encoding);
      loaded.encoded.set(encoding, body);
    }
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** Answers on each connection that have not ended yet. */
  const inFlight = new WeakMap<Duplex, Set<ServerResponse>>();

  const server = createServer({ requireHostHeader: false }, (req, res) => {
    const answers = inFlight.get(req.socket) ?? new Set();
    inFlight.set(req.socket, answers.add(res));
    res.once('close', () => answers.delete(res));
    answer(req, res).catch(() => {
      if (!res.headersSent) {
        res.writeHead(500, { ...security.headers, 'Content-Type': 'text/plain; charset=utf-8' });
      }
      res.end();
    });
  });
  // A request Node's parser refuses (header too long, garbage, a broken header line) never
  // reaches the handler above; Node's own answer to it would carry none of the headers.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = refusalStatus(error.code);
    // Answers to the requests before it go out first, so that each answer meets its request.
    const earlier = [...(inFlight.get(socket) ?? [])].map(
      (res) => new Promise((ok) => res.once('close', ok)),
    );
    void Promise.all([securityHeaders().catch(() => security.headers), ...earlier])
      .then(([headers]) => {
        if (socket.destroyed) return;
        socket.end(rawAnswer(status, headers), () => socket.destroy());
      })
      .catch(() => socket.destroy());
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok(server);
    });
  });
}
