import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// V8's Date.parse is the reference here; other engines read these texts differently, which is why
// the app does not call it. The comparison runs in a Node of its own: Jest's process.env is a copy,
// and only an assignment to the real one moves the time zone.
const COMPARE = `
const { serviceTimeMs } = require(${JSON.stringify(join(__dirname, '../service_time.ts'))});
const two = (n) => String(n).padStart(2, '0');
const differences = [];
let seed = 20240501;
const next = (below) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % below);
for (const zone of ['UTC', 'Asia/Shanghai', 'Europe/Berlin', 'America/Sao_Paulo', 'Australia/Lord_Howe']) {
  process.env.TZ = zone;
  for (let i = 0; i < 20000; i++) {
    // Every field a little past its range, so that the rollovers and refusals are exercised.
    const year = i % 4 === 0 ? next(10000) : 1900 + next(150);
    const text = String(year).padStart(4, '0') + '-' + two(next(14)) + '-' + two(next(33)) + ' ' +
      two(next(26)) + ':' + two(next(61)) + ':' + two(next(61));
    const v8 = Date.parse(text.replace(' ', 'T'));
    const ours = serviceTimeMs(text);
    if (ours !== (Number.isNaN(v8) ? undefined : v8)) differences.push({ zone, text, v8, ours });
  }
}
process.stdout.write(JSON.stringify(differences.slice(0, 5)));
`;

test('every text of the service form gives the moment V8 gives it with a T, in several zones', () => {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--eval', COMPARE], {
    encoding: 'utf8',
  });
  expect(JSON.parse(out)).toEqual([]);
});
