/**
 * Writes the record classes, their JSON functions and the record registry from
 * scripts/record_tables.ts.
 *
 *   tsx scripts/gen_json.ts           write the files
 *   tsx scripts/gen_json.ts --check   exit 1 when a written file differs from what would be written
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import * as prettier from 'prettier';

import { recordFiles, type FieldRow, type RecordFile } from './record_tables';

const ROOT = join(__dirname, '..');
const CONVERTER_FILE = join(ROOT, 'src/generated/json/base/json_convert_content.ts');
const REGION_START = '// <generated-registry>';
const REGION_END = '// </generated-registry>';
const BANNER = 'Written by `npm run gen:json` from scripts/record_tables.ts; do not edit.';

type Field =
  | { key: string; name: string; kind: 'text' | 'integer' | 'number' | 'boolean' }
  | { key: string; name: string; kind: 'raw value' | 'raw list' | 'list of texts' }
  | { key: string; name: string; kind: 'record' | 'list'; of: string };

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const SCALAR_KINDS = ['text', 'integer', 'number', 'boolean'] as const;
const RAW_KINDS = ['raw value', 'raw list', 'list of texts'] as const;

function fail(message: string): never {
  throw new Error(`record_tables: ${message}`);
}

function parseRow(owner: string, [key, kind, name]: FieldRow): Field {
  const fieldName = name ?? key;
  if (!IDENTIFIER.test(fieldName)) fail(`${owner}: key "${key}" needs a field name`);
  if ((SCALAR_KINDS as readonly string[]).includes(kind)) {
    return { key, name: fieldName, kind: kind as (typeof SCALAR_KINDS)[number] };
  }
  if ((RAW_KINDS as readonly string[]).includes(kind)) {
    return { key, name: fieldName, kind: kind as (typeof RAW_KINDS)[number] };
  }
  const record = /^record (\w+)$/.exec(kind);
  if (record) return { key, name: fieldName, kind: 'record', of: record[1] };
  const list = /^list of (\w+)$/.exec(kind);
  if (list) return { key, name: fieldName, kind: 'list', of: list[1] };
  return fail(`${owner}.${key}: unknown kind "${kind}"`);
}

interface Kind {
  name: string;
  stem: string;
  fields: Field[];
}

function loadKinds(files: readonly RecordFile[]): Kind[] {
  const kinds: Kind[] = [];
  for (const file of files) {
    for (const table of file.records) {
      if (kinds.some((k) => k.name === table.kind)) fail(`${table.kind} is listed twice`);
      const fields = table.rows.map((row) => parseRow(table.kind, row));
      for (const f of fields) {
        if (fields.filter((g) => g.key === f.key || g.name === f.name).length > 1) {
          fail(`${table.kind}: "${f.key}" is listed twice`);
        }
      }
      kinds.push({ name: table.kind, stem: file.stem, fields });
    }
  }
  for (const kind of kinds) {
    for (const f of kind.fields) {
      if ((f.kind === 'record' || f.kind === 'list') && !kinds.some((k) => k.name === f.of)) {
        fail(`${kind.name}.${f.key}: no record kind ${f.of}`);
      }
    }
  }
  return kinds;
}

function tsType(f: Field): string {
  switch (f.kind) {
    case 'text':
      return 'string';
    case 'integer':
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'raw value':
      return 'unknown';
    case 'raw list':
      return 'unknown[]';
    case 'list of texts':
      return 'string[]';
    case 'record':
      return f.of;
    case 'list':
      return `${f.of}[]`;
  }
}

const q = (s: string): string => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const propKey = (key: string): string => (IDENTIFIER.test(key) ? key : q(key));

function fromJsonLine(owner: string, f: Field): string {
  const member = `json[${q(f.key)}]`;
  const target = `entity.${f.name}`;
  switch (f.kind) {
    case 'text':
    case 'integer':
    case 'number':
    case 'boolean':
      return `${target} = read.${f.kind}(${member});`;
    case 'record':
      return `${target} = read.record(${member}, ${fromJsonName(f.of)}, ${q(f.of)});`;
    case 'raw value':
      return `${target} = read.raw(${member});`;
    case 'raw list':
      return `${target} = read.rawList(${member}, ${q(owner)}, ${q(f.key)});`;
    case 'list of texts':
      return `${target} = read.textList(${member}, ${q(owner)}, ${q(f.key)});`;
    case 'list':
      return `${target} = read.recordList(${member}, ${fromJsonName(f.of)}, ${q(f.of)}, ${q(owner)}, ${q(f.key)});`;
  }
}

function toJsonValue(f: Field): string {
  const v = `entity.${f.name}`;
  switch (f.kind) {
    case 'number':
      return `floatToJson(${v})`;
    case 'record':
      return `${v}?.toJson() ?? null`;
    case 'list':
      return `${v}?.map((e) => e.toJson()) ?? null`;
    case 'raw list':
    case 'list of texts':
      return `${v} ? [...${v}] : null`;
    default:
      return `${v} ?? null`;
  }
}

const fromJsonName = (kind: string): string => `$${kind}FromJson`;
const toJsonName = (kind: string): string => `$${kind}ToJson`;

function helpersUsed(kinds: Kind[]): string[] {
  const used = ['fieldFromJson'];
  if (kinds.some((k) => k.fields.some((f) => f.kind === 'number'))) used.push('floatToJson');
  return [...used, 'type JsonMap'];
}

function generatedFunctionsFile(stem: string, kinds: Kind[], all: Kind[]): string {
  const out: string[] = [
    `// ${BANNER}`,
    `import { ${helpersUsed(kinds).join(', ')} } from './base/json_convert_content';`,
    `import { ${kinds.map((k) => k.name).join(', ')} } from '@/model/${stem}';`,
    ...[...foreignKinds(stem, kinds, all)].map(
      ([other, names]) =>
        `import { ${[...names].map(fromJsonName).join(', ')} } from './${other}.g';`,
    ),
  ];
  for (const k of kinds) {
    out.push(
      '',
      `export function ${fromJsonName(k.name)}(json: JsonMap): ${k.name} {`,
      // Read once: see fieldFromJson.
      'const read = fieldFromJson;',
      `const entity = new ${k.name}();`,
      ...k.fields.map((f) => fromJsonLine(k.name, f)),
      'return entity;',
      '}',
      '',
      `export function ${toJsonName(k.name)}(entity: ${k.name}): JsonMap {`,
      'return {',
      ...k.fields.map((f) => `${propKey(f.key)}: ${toJsonValue(f)},`),
      '};',
      '}',
    );
  }
  return out.join('\n');
}

/** The record kinds of other files that the kinds of `stem` hold, by file. */
function foreignKinds(stem: string, kinds: Kind[], all: Kind[]): Map<string, Set<string>> {
  const foreign = new Map<string, Set<string>>();
  for (const k of kinds) {
    for (const f of k.fields) {
      if (f.kind !== 'record' && f.kind !== 'list') continue;
      const target = all.find((t) => t.name === f.of);
      if (target && target.stem !== stem) {
        const names = foreign.get(target.stem) ?? new Set<string>();
        names.add(target.name);
        foreign.set(target.stem, names);
      }
    }
  }
  return foreign;
}

function modelFile(stem: string, kinds: Kind[], all: Kind[]): string {
  const foreign = foreignKinds(stem, kinds, all);
  const functions = kinds.flatMap((k) => [fromJsonName(k.name), toJsonName(k.name)]);
  const out: string[] = [
    `// ${BANNER}`,
    "import { encodeJson, type JsonMap } from '../generated/json/base/json_convert_content';",
    `import { ${functions.join(', ')} } from '../generated/json/${stem}.g';`,
    ...[...foreign].map(
      ([other, names]) => `import type { ${[...names].join(', ')} } from './${other}';`,
    ),
  ];
  for (const k of kinds) {
    out.push(
      '',
      `export class ${k.name} {`,
      ...k.fields.map((f) => `${f.name}?: ${tsType(f)};`),
      '',
      `static fromJson(json: JsonMap): ${k.name} {`,
      `return ${fromJsonName(k.name)}(json);`,
      '}',
      '',
      'toJson(): JsonMap {',
      `return ${toJsonName(k.name)}(this);`,
      '}',
      '',
      'toString(): string {',
      'return encodeJson(this.toJson());',
      '}',
      '}',
    );
  }
  return out.join('\n');
}

function registryRegion(kinds: Kind[]): string {
  const stems = [...new Set(kinds.map((k) => k.stem))];
  return [
    `${REGION_START} ${BANNER}`,
    ...stems.map(
      (stem) =>
        `import { ${kinds
          .filter((k) => k.stem === stem)
          .map((k) => k.name)
          .join(', ')} } from '@/model/${stem}';`,
    ),
    '',
    '/** Every record kind by its class name. */',
    'export interface RecordKinds {',
    ...kinds.map((k) => `${k.name}: ${k.name};`),
    '}',
    '',
    '/** A function, not a table: the record modules import this one, so their classes exist only once it has loaded. */',
    'function recordKindEntries(): [string, RecordClass][] {',
    'return [',
    ...kinds.map((k) => `[${q(k.name)}, ${k.name}],`),
    '];',
    '}',
    REGION_END,
  ].join('\n');
}

function converterFile(current: string, kinds: Kind[]): string {
  const start = current.indexOf(REGION_START);
  const end = current.indexOf(REGION_END);
  if (start < 0 || end < start) {
    fail(`${relative(ROOT, CONVERTER_FILE)} lacks the ${REGION_START} … ${REGION_END} markers`);
  }
  return current.slice(0, start) + registryRegion(kinds) + current.slice(end + REGION_END.length);
}

async function format(path: string, source: string): Promise<string> {
  const options = (await prettier.resolveConfig(path)) ?? {};
  return prettier.format(source, { ...options, filepath: path });
}

async function outputs(): Promise<Map<string, string>> {
  const kinds = loadKinds(recordFiles);
  const files = new Map<string, string>();
  for (const file of recordFiles) {
    const own = kinds.filter((k) => k.stem === file.stem);
    files.set(
      join(ROOT, `src/generated/json/${file.stem}.g.ts`),
      generatedFunctionsFile(file.stem, own, kinds),
    );
    files.set(join(ROOT, `src/model/${file.stem}.ts`), modelFile(file.stem, own, kinds));
  }
  files.set(CONVERTER_FILE, converterFile(readFileSync(CONVERTER_FILE, 'utf8'), kinds));
  for (const [path, source] of files) files.set(path, await format(path, source));
  return files;
}

function readOrEmpty(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const files = await outputs();
  const stale = [...files].filter(([path, text]) => readOrEmpty(path) !== text);
  if (check) {
    if (stale.length > 0) {
      process.stderr.write(
        `gen:json: generated files are stale; run \`npm run gen:json\` and commit the result:\n${stale
          .map(([path]) => `  ${relative(ROOT, path)}\n`)
          .join('')}`,
      );
      process.exitCode = 1;
    } else {
      process.stdout.write('gen:json: generated files are up to date\n');
    }
    return;
  }
  for (const [path, text] of stale) {
    writeFileSync(path, text);
    process.stdout.write(`gen:json: wrote ${relative(ROOT, path)}\n`);
  }
  if (stale.length === 0) process.stdout.write('gen:json: nothing to write\n');
}

main().catch((error: unknown) => {
  process.stderr.write(`gen:json: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
