// The security headers of the web export. The build writes them into the export as `_headers`
// (the format Netlify and Cloudflare Pages read as it is), from the same settings Metro inlined
// into the bundle, so the policy and the addresses the app talks to cannot disagree; our own
// servers read that file back: npx tsx scripts/web_headers.ts <out-dir>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const HEADERS_FILE = '_headers';

export interface PolicyInputs {
  apiBaseUrl: string;
  agreementBaseUrl: string;
  imageBaseUrl: string;
  /** The export's HTML pages, for the inline scripts and styles they carry. */
  pages: string[];
}

function originOf(url: string): string {
  return new URL(url).origin;
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Hashes of the bodies of inline elements named `tag` (scripts with a src are not inline). */
function inlineHashes(pages: string[], tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, 'gi');
  const hashes = new Set<string>();
  for (const html of pages) {
    for (const [, attributes, body] of html.matchAll(pattern)) {
      if (tag === 'script' && /\bsrc\s*=/i.test(attributes!)) continue;
      hashes.add(sha256(body!));
    }
  }
  return [...hashes].sort();
}

/** The Content-Security-Policy of a build with these settings and pages. */
export function contentSecurityPolicy(inputs: PolicyInputs): string {
  const api = originOf(inputs.apiBaseUrl);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The scanner's ZXing decoder is WebAssembly, compiled from our own origin.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inlineHashes(inputs.pages, 'script')]],
    // react-native-web writes its rules into an empty <style> of its own through the CSSOM; the
    // empty text is all it needs allowed, and nothing can be smuggled in an empty text.
    ['style-src', ["'self'", ...inlineHashes([...inputs.pages, '<style></style>'], 'style')]],
    ['img-src', ["'self'", originOf(inputs.imageBaseUrl)]],
    ['connect-src', ["'self'", api]],
    ['frame-src', [originOf(inputs.agreementBaseUrl)]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(' ')).join('; ');
}

/** Every header each answer of the export carries, whatever its kind. */
export function securityHeaders(inputs: PolicyInputs): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(inputs),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    // The scanner's camera, for the app's own pages only: never for the agreement frame.
    'Permissions-Policy': 'camera=(self)',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** `_headers` text: one block for every address of the export. */
export function headersFileText(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return [
    '# Written by the web build from its settings: send these with every answer of this export.',
    '/*',
    ...lines,
    '',
  ].join('\n');
}

/** The headers of a `_headers` text's block for "/*"; throws on a text it cannot read. */
export function parseHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let inBlock = false;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      inBlock = line.trim() === '/*';
      continue;
    }
    if (!inBlock) continue;
    const match = /^\s+([A-Za-z0-9-]+):\s*(.*?)\s*$/.exec(line);
    if (!match) throw new Error(`${HEADERS_FILE}: unreadable line "${line.trim()}"`);
    headers[match[1]!] = match[2]!;
  }
  if (!headers['Content-Security-Policy']) {
    throw new Error(`${HEADERS_FILE}: no Content-Security-Policy for "/*"`);
  }
  return headers;
}

/** The headers the export in `root` was built with; throws when it has none. */
export function readExportHeaders(root: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(join(root, HEADERS_FILE), 'utf8');
  } catch {
    throw new Error(
      `${root} has no ${HEADERS_FILE}: build the export with scripts/build_web.sh, which writes it`,
    );
  }
  return parseHeadersFile(text);
}

function htmlPages(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.html'))
    .map((name) => readFileSync(join(root, name), 'utf8'));
}

async function main(): Promise<void> {
  const out = process.argv[2];
  if (!out) throw new Error('usage: web_headers.ts <out-dir>');
  // The app's own reading of the settings, so defaults and trailing slashes match the bundle's.
  const { Config } = await import('../src/config');
  const headers = securityHeaders({
    apiBaseUrl: Config.apiBaseUrl,
    agreementBaseUrl: Config.agreementBaseUrl,
    imageBaseUrl: Config.imageBaseUrl,
    pages: htmlPages(out),
  });
  writeFileSync(join(out, HEADERS_FILE), headersFileText(headers));
  console.log(`security headers: ${join(out, HEADERS_FILE)}`);
}

if (process.argv[1] && /web_headers\.ts$/.test(process.argv[1])) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
