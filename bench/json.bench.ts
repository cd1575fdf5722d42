/**
 * Cost of reading an order page: decodeJson + OrderListEntity.fromJson of a 2,000-record page,
 * against plain JSON.parse of the same text.
 *
 *   npx tsx bench/json.bench.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  decodeJson,
  decodeJsonBy,
  encodeJson,
  engineHasSourceText,
  jsonRoad,
  type JsonMap,
} from '../src/generated/json/base/json_convert_content';
import { OrderListEntity } from '../src/model/order_list_entity';

const RECORDS = 2000;
const BUDGET_MS = 3000; // per measurement; keeps the whole run well under 20 s
const MAX_ROUNDS = 200;

function pageText(): string {
  const sample = decodeJson(
    readFileSync(join(__dirname, '../src/model/__tests__/fixtures/order_page.json'), 'utf8'),
  ) as JsonMap;
  const templates = sample.records as JsonMap[];
  const records = Array.from({ length: RECORDS }, (_, i) => ({
    ...templates[i % templates.length],
    orderNo: `ZV2024050100${String(i).padStart(5, '0')}`,
  }));
  return encodeJson({ ...sample, records, total: RECORDS, size: RECORDS, pages: 1 });
}

/** Median time of one call, after a warm-up. */
function measure(label: string, run: () => unknown): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  const deadline = performance.now() + BUDGET_MS;
  while (times.length < MAX_ROUNDS && performance.now() < deadline) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  process.stdout.write(`${label.padEnd(40)} ${median.toFixed(2)} ms (median of ${times.length})\n`);
  return median;
}

const text = pageText();
process.stdout.write(`order page: ${RECORDS} records, ${(text.length / 1024).toFixed(0)} KiB\n`);

const page = OrderListEntity.fromJson(decodeJson(text) as JsonMap);
if (page.records?.length !== RECORDS) throw new Error('the page did not convert');

const plain = measure('JSON.parse', () => JSON.parse(text));
const decode = measure('decodeJson', () => decodeJson(text));
const full = measure('decodeJson + OrderListEntity.fromJson', () =>
  OrderListEntity.fromJson(decodeJson(text) as JsonMap),
);

process.stdout.write(`decodeJson / JSON.parse: ${(decode / plain).toFixed(1)}x\n`);
process.stdout.write(
  `decode + convert / JSON.parse (${jsonRoad} road, the app's): ${(full / plain).toFixed(1)}x\n`,
);
if (engineHasSourceText()) {
  const other = jsonRoad === 'native' ? 'lossless' : 'native';
  const alt = measure(`decode (${other}) + fromJson`, () =>
    OrderListEntity.fromJson(decodeJsonBy(other, text) as JsonMap),
  );
  process.stdout.write(
    `decode + convert / JSON.parse (${other} road): ${(alt / plain).toFixed(1)}x\n`,
  );
}
