import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, startWebServer } from '../scripts/web_server';

const HASH = '0123456789abcdef0123456789abcdef';
const INDEX = `<!doctype html><html><head><style>${'#root { display: flex; }'.repeat(40)}</style></head><body><div id="root"></div></body></html>`;
// Large enough that compression pays, small enough to read in a failure message.
const BUNDLE = `var app = ${JSON.stringify('路由'.repeat(400))};\n`.repeat(20);
const FILES: Record<string, string> = {
  'index.html': INDEX,
  'metadata.json': '{"version":0}',
  [`_expo/static/js/web/index-${HASH}.js`]: BUNDLE,
  [`_expo/static/css/app-${HASH}.css`]: 'body { margin: 0; }\n'.repeat(200),
  [`assets/assets/images/common/logo.${HASH}.svg`]: `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(300)}</svg>`,
  [`assets/node_modules/icons/back.${HASH}@2x.png`]: '\x89PNG not really',
  'favicon.ico': 'ico',
  '.env': 'SECRET=1',
};

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let dir: string;
let server: Server;
let port: number;

function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zarvo-web-'));
  // A file beside the served folder, which no address may reach.
  writeFileSync(join(dir, 'outside.txt'), 'outside');
  for (const [name, text] of Object.entries(FILES)) {
    const path = join(dir, 'dist', name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  server = await startWebServer({ root: join(dir, 'dist'), port: 0 });
  port = (server.address() as AddressInfo).port;
});

after(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('compression', () => {
  const text = [
    [`/_expo/static/js/web/index-${HASH}.js`, 'text/javascript; charset=utf-8'],
    [`/_expo/static/css/app-${HASH}.css`, 'text/css; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    [`/assets/assets/images/common/logo.${HASH}.svg`, 'image/svg+xml'],
  ] as const;
  const encodings = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['', undefined],
    ['identity', undefined],
  ] as const;

  for (const [path, type] of text) {
    for (const [accept, expected] of encodings) {
      test(`${path} for Accept-Encoding "${accept}" comes ${expected ?? 'as is'}`, async () => {
        const answer = await get(path, accept ? { 'Accept-Encoding': accept } : {});
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-type'], type);
        assert.equal(answer.headers['content-encoding'], expected);
        assert.equal(answer.headers.vary, 'Accept-Encoding');
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        const original = FILES[path.slice(1)]!;
        assert.equal(decoded(answer), original);
        if (expected) assert.ok(answer.body.length < Buffer.byteLength(original) / 2);
      });
    }
  }

  test('images are sent as they are, whatever the client accepts', async () => {
    const answer = await get(`/assets/node_modules/icons/back.${HASH}@2x.png`, {
      'Accept-Encoding': 'br, gzip',
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.equal(answer.headers['content-encoding'], undefined);
  });

  test('Accept-Encoding weights', () => {
    const cases = [
      [undefined, 'identity'],
      ['gzip;q=0.5, br;q=0.1', 'br'],
      ['br;q=0, gzip;q=0', 'identity'],
      ['*;q=0, gzip', 'gzip'],
      ['BR', 'br'],
      [['gzip', 'br'], 'br'],
    ] as const;
    for (const [header, expected] of cases) {
      assert.equal(chooseEncoding(header as string | string[] | undefined), expected, `${header}`);
    }
  });
});

describe('cache headers', () => {
  const cases = [
    [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/assets/images/common/logo.${HASH}.svg`, 'public, max-age=31536000, immutable'],
    [`/assets/node_modules/icons/back.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/order/detail?orderNo=1', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ] as const;
  for (const [path, expected] of cases) {
    test(`${path}: ${expected}`, async () => {
      const answer = await get(path);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], expected);
    });
  }

  test('a page the browser holds is confirmed with 304 and no body', async () => {
    const first = await get('/');
    const again = await get('/', { 'If-None-Match': first.headers.etag! });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    const other = await get('/', { 'If-None-Match': 'W/"0-0"' });
    assert.equal(other.status, 200);
  });
});

describe('missing files and app addresses', () => {
  const routes = [
    '/',
    '/loginPage',
    '/webPage',
    '/order/manage',
    '/order/list',
    '/order/detail',
    '/verify/list',
    '/verify/code',
    '/verify/scan',
    '/verify/sure',
    '/verify/success',
  ];
  const addresses = [
    ...routes,
    ...routes.map((r) => `${r}?orderNo=E20260101&from=${encodeURIComponent('首页')}`),
    '/no/such/screen',
    '/order/',
    '/_expo',
  ];
  for (const path of addresses) {
    test(`${path} gets the app's page`, async () => {
      const answer = await get(path, { 'Accept-Encoding': 'gzip' });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(decoded(answer), INDEX);
    });
  }

  const missing = [
    '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
    '/assets/assets/images/common/gone.svg',
    '/apple-touch-icon.png',
    '/order/detail.json',
  ];
  for (const path of missing) {
    test(`${path} is a real 404`, async () => {
      const answer = await get(path);
      assert.equal(answer.status, 404);
      assert.doesNotMatch(answer.body.toString(), /<html/i);
    });
  }

  const outside = ['/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt', '/.env', '/%00'];
  for (const path of outside) {
    test(`${path} reaches nothing outside the served files`, async () => {
      const answer = await get(path);
      assert.ok([400, 404].includes(answer.status), `status ${answer.status}`);
      assert.doesNotMatch(answer.body.toString(), /outside|SECRET/);
    });
  }

  test('HEAD answers the headers alone; other methods are refused', async () => {
    const head = await get(`/_expo/static/js/web/index-${HASH}.js`, {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal(Number(head.headers['content-length']), Buffer.byteLength(BUNDLE));
    const post = await get('/', {}, 'POST');
    assert.equal(post.status, 405);
    assert.equal(post.headers.allow, 'GET, HEAD');
  });
});
