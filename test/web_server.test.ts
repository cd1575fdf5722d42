/*
 * Tests the web server for the exported app with real requests against a small export written to a
 * temporary folder. One server, started before the tests, is shared by them; requests go through
 * Node's HTTP client, or as raw bytes where that client could not send something so malformed. The
 * expected security headers are computed once and also written into the served headers file, so
 * answers can be compared with them directly. Tests of the policy itself call the header functions
 * without the server. The test that rewrites the shared headers file must restore it, or later
 * comparisons would fail.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  contentSecurityPolicy,
  headersFileText,
  parseHeadersFile,
  securityHeaders,
  type PolicyInputs,
} from '../scripts/web_headers';
import { chooseEncoding, startWebServer } from '../scripts/web_server';

/**
 * Put into file names to mark them as content-hashed; the cache tests expect long-lived caching
 * for names that hold it.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The repeated style gives the page enough text to shrink below half its size, and is also the
 * inline style whose hash the policy needs.
 */
const INDEX = `<!doctype html><html><head><style>${'#root { display: flex; }'.repeat(40)}</style></head><body><div id="root"></div></body></html>`;
// Large enough that compression pays, small enough to read in a failure message.
const BUNDLE = `var app = ${JSON.stringify('路由'.repeat(400))};\n`.repeat(20);
/**
 * Keys are paths below the served folder, so a test finds the expected body by dropping the
 * leading slash of the address.
 */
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
/**
 * Each base URL has a host of its own, so a test can tell which setting a policy source came from.
 */
const SETTINGS: PolicyInputs = {
  apiBaseUrl: 'https://api.venue.example',
  agreementBaseUrl: 'https://notice.venue.example',
  imageBaseUrl: 'https://img.venue.example/images/',
  pages: [INDEX],
};
const SECURITY = securityHeaders(SETTINGS);
// Added afterwards because the headers depend on the page's content, but still before the files
// are written: the server refuses to start without this file.
FILES._headers = headersFileText(SECURITY);

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let dir: string;
let server: Server;
let port: number;

/**
 * Node's client sends the path as given, without resolving "..", which the tests of outside
 * addresses need. It also adds no Accept-Encoding and does not decompress, so `decoded` has to.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // Kept as bytes, since turning a compressed body into text would damage it.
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
  // Port 0 takes any unused port; the real number is read back for `get` and `sendRaw`.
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
  // Pairs of request header and expected encoding. Brotli wins wherever it is allowed, including
  // through "*"; "br;q=0" forbids it, which leaves gzip. Undefined means the file comes
  // uncompressed.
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
        // The empty case sends no Accept-Encoding header at all, rather than an empty one.
        const answer = await get(path, accept ? { 'Accept-Encoding': accept } : {});
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-type'], type);
        assert.equal(answer.headers['content-encoding'], expected);
        // Expected on uncompressed answers too: a shared cache must know that the same address can
        // give different bytes to another client.
        assert.equal(answer.headers.vary, 'Accept-Encoding');
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        const original = FILES[path.slice(1)]!;
        assert.equal(decoded(answer), original);
        // Compared in bytes, not characters, because each Chinese character in the bundle takes
        // three bytes in UTF-8.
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
    // PNG data is compressed already. The SVG in the list above is text and does get compressed.
    assert.equal(answer.headers['content-encoding'], undefined);
  });

  test('Accept-Encoding weights', () => {
    // A weight counts only as zero or not: with gzip at 0.5 and br at 0.1, br is still chosen. A
    // coding named outright beats "*;q=0", names ignore case, and a repeated header may come as an
    // array.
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
  // A hashed name changes with its content, so it may be kept for a year (31536000 seconds)
  // without asking. The others keep their name across builds; "no-cache" lets the browser store
  // them but makes it ask before each use.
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
    // A tag that does not match the page must bring the full answer, not a 304.
    const other = await get('/', { 'If-None-Match': 'W/"0-0"' });
    assert.equal(other.status, 200);
  });
});

describe('missing files and app addresses', () => {
  // Written out by hand to match the names in `RouteArgsMap`; a route added there does not appear
  // here by itself.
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
  // Besides the routes, with and without a query, these are an unknown screen, a trailing slash
  // and a real folder. None of them names a file, so the app's page answers with 200.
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

  // The last part of each has a file extension, even below a route as in "/order/detail.json".
  // Answering with the page would hand the browser HTML where it asked for a script or an image.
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

  // "%2e" is a dot, "%2f" a slash and "%00" a zero byte, so the climb out of the folder is tried
  // plain and encoded. "/.env" lies inside the served folder but must stay hidden as well.
  const outside = ['/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt', '/.env', '/%00'];
  for (const path of outside) {
    test(`${path} reaches nothing outside the served files`, async () => {
      const answer = await get(path);
      assert.ok([400, 404].includes(answer.status), `status ${answer.status}`);
      // The two words are the contents of the planted files. The first is also part of the
      // requested names, so an error text that repeats the address would fail here too.
      assert.doesNotMatch(answer.body.toString(), /outside|SECRET/);
    });
  }

  test('HEAD answers the headers alone; other methods are refused', async () => {
    const head = await get(`/_expo/static/js/web/index-${HASH}.js`, {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // HEAD must state the length that GET would send. No encoding was offered, so that is the
    // uncompressed size.
    assert.equal(Number(head.headers['content-length']), Buffer.byteLength(BUNDLE));
    const post = await get('/', {}, 'POST');
    assert.equal(post.status, 405);
    assert.equal(post.headers.allow, 'GET, HEAD');
  });
});

describe('security headers', () => {
  /** Every header of a policy, named as Node's client reports them. */
  function assertSecured(answer: Answer, what: string): void {
    for (const [name, value] of Object.entries(SECURITY)) {
      assert.equal(answer.headers[name.toLowerCase()], value, `${name} on ${what}`);
    }
  }

  test('every kind of answer carries them', async () => {
    const page = await get('/');
    const answers: Array<[string, Answer]> = [
      ['the page', page],
      ['an app address', await get('/order/detail?orderNo=1')],
      ['a hashed bundle', await get(`/_expo/static/js/web/index-${HASH}.js`)],
      ['an asset', await get(`/assets/node_modules/icons/back.${HASH}@2x.png`)],
      ['an unhashed file', await get('/metadata.json')],
      ['a 304', await get('/', { 'If-None-Match': page.headers.etag! })],
      ['a 404', await get('/assets/assets/images/common/gone.svg')],
      ['a 400', await get('/%00')],
      ['a 405', await get('/', {}, 'POST')],
      ['a HEAD', await get('/', {}, 'HEAD')],
    ];
    // Makes sure the sixth entry really was a 304 and not a plain page. The index is fixed, so an
    // entry inserted before it means changing this number.
    assert.equal(answers[5]![1].status, 304);
    for (const [what, answer] of answers) assertSecured(answer, what);
  });

  interface RawAnswer {
    status: number;
    headers: Map<string, string>;
  }

  /** Sends `wire` as it is; resolves with the answers once the server has closed the connection. */
  function sendRaw(wire: string): Promise<RawAnswer[]> {
    // Resolves on "close", so it suits requests after which the server hangs up; an ordinary
    // keep-alive request would run into the five-second limit.
    return new Promise((ok, fail) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(wire));
      // A connection left open would otherwise hold the test until its own timeout.
      const open = setTimeout(() => {
        socket.destroy();
        fail(new Error(`connection left open after ${JSON.stringify(text.slice(0, 80))}`));
      }, 5_000);
      // Latin-1 maps each byte to one character, so a chunk border cannot split a character.
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', fail);
      socket.on('close', () => {
        clearTimeout(open);
        // The bodies here are short texts that never hold a status line.
        const answers = text.split(/(?=HTTP\/1\.1 \d{3} )/).map((one) => {
          // The head ends at the first blank line. If the server closes without answering, the
          // text is empty and gives one entry with status NaN, which then fails the status
          // comparison.
          const [statusLine = '', ...lines] = one.slice(0, one.indexOf('\r\n\r\n')).split('\r\n');
          const headers = new Map<string, string>();
          for (const line of lines) {
            const colon = line.indexOf(':');
            headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
          }
          return { status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1]), headers };
        });
        ok(answers);
      });
    });
  }

  test('requests refused before the handler are answered with them, and the connection closed', async () => {
    // Hides the imported `request` within this test. It adds the blank line that ends a request
    // head, so two results joined together form two requests on one connection.
    const request = (head: string) => `${head}\r\n\r\n`;
    // Each case holds a name, the bytes to send and the statuses expected in order. 17,000
    // characters exceed 16 KB, which is 16,384 bytes, so those two cases get 431.
    const cases: Array<[string, string, number[]]> = [
      ['a path over 16 KB', request(`GET /${'a'.repeat(17_000)} HTTP/1.1\r\nHost: x`), [431]],
      [
        'headers over 16 KB',
        request(`GET / HTTP/1.1\r\nHost: x\r\nX-A: ${'a'.repeat(17_000)}`),
        [431],
      ],
      ['no Host', request('GET / HTTP/1.1'), [400]],
      [
        'a header line without a colon',
        request('GET / HTTP/1.1\r\nHost: x\r\nno colon here'),
        [400],
      ],
      [
        'a control character in a header',
        request('GET / HTTP/1.1\r\nHost: x\r\nX-A: a\u0001b'),
        [400],
      ],
      ['a garbage request line', request('garbage'), [400]],
      // The good request's answer comes first, whole, then the refusal of the broken one.
      [
        'a broken request after a good one',
        request('GET / HTTP/1.1\r\nHost: x') + request('GET\u0000 /'),
        [200, 400],
      ],
    ];
    for (const [what, wire, statuses] of cases) {
      const answers = await sendRaw(wire);
      assert.deepEqual(
        answers.map((a) => a.status),
        statuses,
        what,
      );
      // The refusal is the last answer; in the final case a 200 comes before it, and that one need
      // not close the connection.
      const refusal = answers.at(-1)!;
      assert.equal(refusal.headers.get('connection'), 'close', what);
      for (const [name, value] of Object.entries(SECURITY)) {
        assert.equal(refusal.headers.get(name.toLowerCase()), value, `${name} on ${what}`);
      }
    }
  });

  test('the policy lets the app reach its own hosts and nothing frame it', () => {
    const csp = parseDirectives(SECURITY['Content-Security-Policy']!);
    assert.deepEqual(csp.get('default-src'), ["'self'"]);
    assert.deepEqual(csp.get('connect-src'), ["'self'", 'https://api.venue.example']);
    assert.deepEqual(csp.get('frame-src'), ['https://notice.venue.example']);
    // The setting ends in "/images/", but just its origin goes into the policy.
    assert.deepEqual(csp.get('img-src'), ["'self'", 'https://img.venue.example']);
    // `includes` compares whole sources, quotes included. This source allows compiling WebAssembly
    // without allowing `eval` for scripts.
    assert.ok(csp.get('script-src')!.includes("'wasm-unsafe-eval'"));
    assert.ok(!csp.get('script-src')!.includes("'unsafe-inline'"));
    assert.ok(!csp.get('style-src')!.includes("'unsafe-inline'"));
    for (const name of ['frame-ancestors', 'object-src', 'base-uri']) {
      assert.deepEqual(csp.get(name), ["'none'"], name);
    }
    assert.equal(SECURITY['X-Frame-Options'], 'DENY');
    assert.equal(SECURITY['Referrer-Policy'], 'no-referrer');
    assert.equal(SECURITY['Permissions-Policy'], 'camera=(self)');
  });

  test('inline scripts and styles of the pages are allowed by their hash, nothing else inline', () => {
    // Builds a policy hash source: the base64 SHA-256 of the exact text between the tags. A single
    // changed space gives another hash, and the Chinese character in the sample shows that the
    // text is hashed as UTF-8.
    const hash = (text: string) =>
      `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    // Holds one inline style, a plain and a module inline script, and an external script. The
    // external one needs no hash, as 'self' covers it.
    const pages = [
      '<html><head><style id="reset">body{margin:0}</style>' +
        '<script>window.a="甲"</script><script src="/x.js"></script></head>' +
        '<body><script type="module">import "/y.js"</script></body></html>',
    ];
    const csp = parseDirectives(contentSecurityPolicy({ ...SETTINGS, pages }));
    // Sets ignore the order of the sources, but an extra or missing one still fails.
    assert.deepEqual(
      new Set(csp.get('script-src')),
      new Set(["'self'", "'wasm-unsafe-eval'", hash('window.a="甲"'), hash('import "/y.js"')]),
    );
    // The empty text is react-native-web's own sheet, which it fills through the CSSOM.
    assert.deepEqual(
      new Set(csp.get('style-src')),
      new Set(["'self'", hash(''), hash('body{margin:0}')]),
    );
  });

  test('a base URL with a path or a port allows its origin', () => {
    const csp = parseDirectives(
      contentSecurityPolicy({
        apiBaseUrl: 'http://192.168.1.20:8787/',
        agreementBaseUrl: 'http://192.168.1.20:8787/notice/',
        imageBaseUrl: 'http://192.168.1.20:9000/static/images/',
        pages: [],
      }),
    );
    // Ports are kept and paths dropped: the API and agreement addresses share port 8787, while the
    // images have their own source on 9000.
    assert.deepEqual(csp.get('connect-src'), ["'self'", 'http://192.168.1.20:8787']);
    assert.deepEqual(csp.get('frame-src'), ['http://192.168.1.20:8787']);
    assert.deepEqual(csp.get('img-src'), ["'self'", 'http://192.168.1.20:9000']);
  });

  test('the headers file reads back as written, and a broken one is refused', () => {
    assert.deepEqual(parseHeadersFile(headersFileText(SECURITY)), SECURITY);
    assert.deepEqual(
      parseHeadersFile('/other\n  X-Frame-Options: SAMEORIGIN\n/*\n  Content-Security-Policy: a\n'),
      { 'Content-Security-Policy': 'a' },
    );
    // A well-formed block is still refused when it lacks the content security policy, and so is a
    // line with an empty header name.
    assert.throws(() => parseHeadersFile('/*\n  X-Frame-Options: DENY\n'), /Content-Security/);
    assert.throws(() => parseHeadersFile('/*\n  : no name\n'), /unreadable/);
  });

  test('an export without its headers file is not served', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'zarvo-web-bare-'));
    try {
      writeFileSync(join(bare, 'index.html'), INDEX);
      await assert.rejects(startWebServer({ root: bare, port: 0 }), /_headers/);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });

  test('a rebuilt export brings its own headers without a restart', async () => {
    const rebuilt = securityHeaders({ ...SETTINGS, apiBaseUrl: 'https://api2.venue.example' });
    const file = join(dir, 'dist', '_headers');
    // The new host is one character longer, so the file's size changes along with its time.
    writeFileSync(file, headersFileText(rebuilt));
    // A later size and time, as a rebuild writes it.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    try {
      const answer = await get('/');
      assert.match(answer.headers['content-security-policy'] as string, /api2\.venue/);
    } finally {
      writeFileSync(file, headersFileText(SECURITY));
      // Set ten seconds ahead, later than the five used above, so that the restored file again
      // looks newer than the one the server last read.
      utimesSync(file, new Date(), new Date(Date.now() + 10000));
    }
    // Shows that the restored headers were picked up, so the shared server is back in its usual
    // state.
    assertSecured(await get('/'), 'the page after the rebuild');
  });
});

function parseDirectives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}
