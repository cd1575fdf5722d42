/**
 * Requests the home screen's new-order check sends in one simulated hour at the 30 s interval:
 * idle on home (expected 120), and with another screen on top (expected 0). Runs the watch on a
 * virtual clock, so the hour takes milliseconds.
 *
 *   npx tsx bench/new_order_checks.bench.ts
 */
import { NewOrderWatch } from '../src/page/my/new_order_watch';

const HOUR_MS = 3_600_000;
const INTERVAL_MS = 30_000;

type Timer = { at: number; run: () => void; id: number };

/** Replaces the global timers by a virtual clock for the length of `body`. */
async function onVirtualClock(body: (advance: (ms: number) => Promise<void>) => Promise<void>) {
  const real = { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout };
  let now = 0;
  let nextId = 1;
  const timers: Timer[] = [];
  globalThis.setTimeout = ((run: () => void, ms = 0) => {
    const t = { at: now + ms, run, id: nextId++ };
    timers.push(t);
    return t.id;
  }) as unknown as typeof setTimeout;
  globalThis.clearTimeout = ((id: number) => {
    const i = timers.findIndex((t) => t.id === id);
    if (i >= 0) timers.splice(i, 1);
  }) as unknown as typeof clearTimeout;
  const settle = () => new Promise<void>((ok) => setImmediate(ok));
  const advance = async (ms: number) => {
    const end = now + ms;
    for (;;) {
      await settle();
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > end) break;
      timers.shift();
      now = next.at;
      next.run();
    }
    now = end;
  };
  try {
    await body(advance);
  } finally {
    Object.assign(globalThis, real);
  }
}

async function requestsPerHour(homeOnTop: boolean): Promise<number> {
  let requests = 0;
  await onVirtualClock(async (advance) => {
    const watch = new NewOrderWatch({
      intervalMs: INTERVAL_MS,
      check: () => {
        requests++;
        return Promise.resolve({ code: 200, msg: '', data: { records: [], pages: 1 } });
      },
      hasToken: () => Promise.resolve(true),
      isActive: () => homeOnTop,
      onFound: () => {},
      onCleared: () => {},
    });
    watch.listLoaded([]);
    await advance(HOUR_MS);
    watch.dispose();
  });
  return requests;
}

async function main(): Promise<void> {
  const idle = await requestsPerHour(true);
  const covered = await requestsPerHour(false);
  console.log(`new-order checks per hour, idle on home at ${INTERVAL_MS / 1000} s: ${idle}`);
  console.log(`new-order checks per hour, another screen on top: ${covered}`);
  console.log(`ratio to the expected 120: ${(idle / 120).toFixed(2)}`);
}

void main();
