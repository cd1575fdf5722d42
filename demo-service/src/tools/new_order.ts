// Creates a booking on demand, as a customer would: npx tsx demo-service/src/tools/new_order.ts [--venue 1] [--status 10]
import { resolve } from 'node:path';
import { runningServiceUrl } from '../address_note';
import { DEFAULT_DB_PATH, hasSchema, openDatabase } from '../db';
import { createOrder, payOrder, takeOrder, verifyCodeOf, type Viewer } from '../orders';
import { pick, secureRandom } from '../random';
import { DAY_MS, formatDate, startOfVenueDay } from '../time';

const USAGE = 'usage: new_order.ts [--venue 1|2] [--status 0|10|20]';

/**
 * Uses the first place the flag appears in argv, and the fallback applies just when the flag is
 * absent. A flag given without a value, as in `--venue --status 10`, throws the usage text instead
 * of falling back.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  if (at === -1) return fallback;
  const value = process.argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(USAGE);
  return value;
}

function main(): void {
  const venueId = Number(option('venue', '1'));
  const status = Number(option('status', '10'));
  // Text that is not a number becomes NaN and fails both tests, so it ends here too. A whole
  // number such as 7 passes as a venue and is settled by the operator lookup below.
  if (![0, 10, 20].includes(status) || !Number.isInteger(venueId)) throw new Error(USAGE);

  const dbPath = resolve(process.env.ZARVO_DB_PATH?.trim() || DEFAULT_DB_PATH);
  const db = openDatabase(dbPath);
  try {
    if (!hasSchema(db))
      throw new Error(`no service database at ${dbPath}; start the service first`);
    const operator = db
      .prepare('SELECT id, nick_name FROM operators WHERE venue_id = ? ORDER BY id LIMIT 1')
      .get(venueId) as { id: number; nick_name: string } | undefined;
    if (!operator) throw new Error(`venue ${venueId} does not exist`);
    const sites = db.prepare('SELECT id FROM sites WHERE venue_id = ?').all(venueId) as {
      id: number;
    }[];
    const customers = db.prepare('SELECT id FROM customers').all() as { id: number }[];

    // One instant serves submission, payment and acceptance. The booking falls on the next venue
    // day: at 23:30 on 2026-12-19 in venue time, midnight of the 19th plus a day gives 2026-12-20.
    const now = Date.now();
    const hour = pick(secureRandom, [18, 19, 20]);
    const orderNo = createOrder(db, {
      venueId,
      customerId: pick(secureRandom, customers).id,
      submitAt: now,
      items: [
        {
          siteId: pick(secureRandom, sites).id,
          bookingDate: formatDate(startOfVenueDay(now) + DAY_MS),
          slots: [`${hour}:00-${hour + 1}:00`],
        },
      ],
      remark: '演示工具创建的订单',
    });
    // The steps add up: status 0 runs neither, 10 pays, and 20 pays and then accepts, so payment
    // has to come first.
    if (status >= 10) payOrder(db, orderNo, pick(secureRandom, ['0', '1'] as const), now);
    if (status === 20) {
      const viewer: Viewer = { operatorId: operator.id, venueId, nickName: operator.nick_name };
      takeOrder(db, viewer, orderNo, now);
    }
    console.log(`orderNo ${orderNo} (venue ${venueId}, status ${status})`);
    const code = verifyCodeOf(db, orderNo);
    if (code) {
      console.log(`verifyCode ${code}`);
      const service = runningServiceUrl(dbPath);
      const page = `/demo/qr?orderNo=${orderNo}`;
      console.log(
        service
          ? `QR code: ${service}${page}`
          : `QR code: <service>${page} (no service is running on ${dbPath} now)`,
      );
    }
  } finally {
    db.close();
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  // By now the `finally` in `main` has closed the database, which exiting inside the `try` would
  // have skipped.
  process.exit(1);
}
