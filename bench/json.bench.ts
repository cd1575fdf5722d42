/**
 * Cost of reading an order page: decodeJson + OrderListEntity.fromJson of a 2,000-record page,
 * against plain JSON.parse of the same text, on the app's decoding road and on the others.
 * Plain JSON.parse and the app's road are timed in alternating rounds, so that a machine busy
 * with other work slows both alike; the ratio is the median of the rounds' ratios.
 *
 *   node --import tsx bench/json.bench.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  decodeJson,
  decodeJsonBy,
  encodeJson,
  jsonRoad,
  type JsonMap,
  type JsonRoad,
} from '../src/generated/json/base/json_convert_content';
import { OrderListEntity } from '../src/model/order_list_entity';

const RECORDS = 2000;
const BUDGET_MS = 3000; // per measurement; keeps the whole run well under 30 s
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

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Per-call medians of each, in alternating rounds after a warm-up, and the median of each one's
 * per-round ratio to the first: the machine's speed drifts over a run, a round's calls share it.
 */
function measure(runs: (() => unknown)[]): { ms: number[]; ratio: number[] } {
  for (let i = 0; i < 20; i++) runs.forEach((run) => run());
  const times: number[][] = runs.map(() => []);
  const deadline = performance.now() + BUDGET_MS;
  while (times[0].length < MAX_ROUNDS && performance.now() < deadline) {
    runs.forEach((run, i) => times[i].push(time(run)));
  }
  return {
    ms: times.map(median),
    ratio: times.map((each) => median(each.map((ms, round) => ms / times[0][round]))),
  };
}

function line(label: string, ms: number, ratio: number): void {
  process.stdout.write(
    `${label.padEnd(44)} ${ms.toFixed(2).padStart(7)} ms  ${ratio.toFixed(2)}x\n`,
  );
}

const text = pageText();
process.stdout.write(`order page: ${RECORDS} records, ${(text.length / 1024).toFixed(0)} KiB\n`);

const roads: JsonRoad[] = ['counted', 'marked', 'lossless'];

const { ms, ratio } = measure([
  () => JSON.parse(text),
  () => decodeJson(text),
  () => OrderListEntity.fromJson(decodeJson(text) as JsonMap),
]);
line('JSON.parse', ms[0], 1);
line(`decodeJson (${jsonRoad} road)`, ms[1], ratio[1]);
line('decodeJson + OrderListEntity.fromJson', ms[2], ratio[2]);
process.stdout.write(
  `decode + convert / JSON.parse (${jsonRoad} road, the app's): ${ratio[2].toFixed(2)}x\n`,
);

for (const road of roads.filter((r) => r !== jsonRoad)) {
  const other = measure([
    () => JSON.parse(text),
    () => OrderListEntity.fromJson(decodeJsonBy(road, text) as JsonMap),
  ]);
  process.stdout.write(
    `decode + convert / JSON.parse (${road} road): ${other.ratio[1].toFixed(2)}x\n`,
  );
}

// Checked last: trees of the other roads would teach the engine shapes the app's road never makes.
const reference = OrderListEntity.fromJson(decodeJsonBy('lossless', text) as JsonMap);
if (reference.records?.length !== RECORDS) throw new Error('the page did not convert');
for (const road of roads) {
  const page = OrderListEntity.fromJson(decodeJsonBy(road, text) as JsonMap);
  if (encodeJson(page.toJson()) !== encodeJson(reference.toJson())) {
    throw new Error(`the ${road} road converts the page differently`);
  }
}
