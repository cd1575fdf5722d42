/*
 * Tests NewOrderWatch on its own, with callbacks in place of the service, the token store and the
 * screen. A list load gives the watch its baseline and starts the interval; each check then waits
 * for an answer from the test, and newer orders are reported through onFound as a running count.
 * The first group covers when checks go out, the second which orders count and when the count is
 * cleared.
 */
import { HttpFailure } from '@/service/http_failure';
import { newOrderLabel, NewOrderWatch } from '../new_order_watch';

jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

/**
 * submitTime is optional because an order may come without one, and such an order must not count
 * as new.
 */
type Order = { orderNo: string; submitTime?: string };

/**
 * The minute follows the number unless given, so order(3) is N3 at 10:03 and a higher number means
 * a later order. Numbers used as minutes have to stay below 60.
 */
function order(n: number, minute = n): Order {
  return { orderNo: `N${n}`, submitTime: `2026-12-20 10:${String(minute).padStart(2, '0')}:00` };
}

const envelope = (records: Order[]) => ({ code: 200, msg: '', data: { records, pages: 1 } });

function setup({ token = true } = {}) {
  const answers: Array<{ resolve(v: unknown): void; reject(e: unknown): void }> = [];
  // The watch reads these values through callbacks, so a test can flip them after the watch is
  // built. Changing `active` has to be followed by activityChanged, as nothing else announces it.
  const state = { active: true, token };
  const check = jest.fn(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        answers.push({ resolve: resolve as (v: unknown) => void, reject });
      }),
  );
  const found: number[] = [];
  const onCleared = jest.fn();
  const watch = new NewOrderWatch({
    intervalMs: 30_000,
    check,
    // The token answer is a promise, so a check goes out a step later than its trigger; tests
    // flush before they count.
    hasToken: () => Promise.resolve(state.token),
    isActive: () => state.active,
    onFound: (n) => found.push(n),
    onCleared,
  });
  // Settles the oldest open check and lets the watch react before the next assertion. With no
  // check out, this throws.
  const answer = async (value: unknown) => {
    const a = answers.shift()!;
    if (value instanceof Error) a.reject(value);
    else a.resolve(value);
    await flush();
  };
  const tick = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
  };
  return { watch, check, state, found, onCleared, answer, answers, tick };
}

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('when checks go out', () => {
  it('checks 30 s after the list loaded, then every 30 s', async () => {
    const { watch, check, answer, tick } = setup();
    watch.listLoaded([order(1)]);
    // One millisecond short of the interval nothing may be sent; the next one completes the 30 s.
    await tick(29_999);
    expect(check).not.toHaveBeenCalled();
    await tick(1);
    expect(check).toHaveBeenCalledTimes(1);
    await answer(envelope([order(1)]));
    await tick(30_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('sends nothing before the list has loaded once', async () => {
    const { watch, check, tick } = setup();
    // Becoming active is not enough to start: without a list there is nothing to compare with, and
    // four intervals pass unused.
    watch.activityChanged();
    await tick(120_000);
    expect(check).not.toHaveBeenCalled();
  });

  it('sends nothing without a stored token', async () => {
    const { watch, check, tick } = setup({ token: false });
    watch.listLoaded([order(1)]);
    await tick(120_000);
    expect(check).not.toHaveBeenCalled();
  });

  it('stops while inactive and resumes with one check at once', async () => {
    const { watch, check, state, answer, tick } = setup();
    watch.listLoaded([order(1)]);
    state.active = false;
    watch.activityChanged();
    await tick(300_000);
    expect(check).not.toHaveBeenCalled();
    state.active = true;
    watch.activityChanged();
    // No interval passes here, so this check comes from the return itself. The regular 30 s then
    // run from its answer.
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    await answer(envelope([order(1)]));
    await tick(30_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('never overlaps a check that is still out', async () => {
    const { watch, check, state, answer, tick } = setup();
    watch.listLoaded([order(1)]);
    await tick(30_000);
    expect(check).toHaveBeenCalledTimes(1);
    // Going under and back on top while the check is out must not start a second one.
    state.active = false;
    watch.activityChanged();
    state.active = true;
    watch.activityChanged();
    // Three intervals pass with the check still unanswered, and none of them adds another. The
    // next one goes out 30 s after the answer.
    await tick(90_000);
    expect(check).toHaveBeenCalledTimes(1);
    await answer(envelope([order(1)]));
    await tick(30_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  // Ten intervals without a check show that the 401 ended the timer, and the later list load
  // starts it again.
  it('stops after a 401 until the next list load', async () => {
    const { watch, check, answer, tick } = setup();
    watch.listLoaded([order(1)]);
    await tick(30_000);
    await answer(new HttpFailure('unauthorized', '登录已失效', { method: 'GET', url: '/x' }));
    await tick(300_000);
    expect(check).toHaveBeenCalledTimes(1);
    watch.listLoaded([order(1)]);
    await tick(30_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('goes on after other failures, and stops for good when disposed', async () => {
    const { watch, check, answer, found, tick } = setup();
    watch.listLoaded([order(1)]);
    await tick(30_000);
    await answer(new HttpFailure('connectionTimeout', '超时', { method: 'GET', url: '/x' }));
    expect(found).toEqual([]);
    await tick(30_000);
    expect(check).toHaveBeenCalledTimes(2);
    // The second check is still out when the watch is disposed. Its answer holds N2, newer than
    // the listed N1, yet it must not be reported.
    watch.dispose();
    await answer(envelope([order(2)]));
    await tick(300_000);
    expect(check).toHaveBeenCalledTimes(2);
    expect(found).toEqual([]);
  });
});

describe('what counts as new', () => {
  // The newest listed order is N3 at 10:03, the mark the checks are measured against.
  const listed = [order(3), order(2), order(1)];
  // `pill` lists the values passed to onFound, one for each check that finds something. In the
  // added-up case N4 gives 1 and N5 makes it 2, while N4, seen again, is not counted twice.
  it.each([
    { name: 'the same orders', checks: [[order(3), order(2)]], pill: [] as number[] },
    { name: 'two new ones', checks: [[order(5), order(4), order(3)]], pill: [2] },
    {
      // An old order moving up into page 1 after others left it is not new.
      name: 'an older order not seen before',
      checks: [[order(3), order(0, 0)]],
      pill: [],
    },
    {
      name: 'a new order seen again in the next check',
      checks: [
        [order(4), order(3)],
        [order(4), order(3)],
      ],
      pill: [1],
    },
    {
      name: 'added up across checks',
      checks: [[order(4)], [order(5), order(4)]],
      pill: [1, 2],
    },
    {
      name: 'an order without a submit time',
      checks: [[{ orderNo: 'X1' }, order(3)]],
      pill: [],
    },
  ])('$name', async ({ checks, pill }) => {
    const { watch, answer, found, tick } = setup();
    watch.listLoaded(listed);
    for (const records of checks) {
      await tick(30_000);
      await answer(envelope(records));
    }
    expect(found).toEqual(pill);
  });

  it('counts 12 and then 9 more as 20+', async () => {
    const { watch, answer, found, tick } = setup();
    watch.listLoaded([order(0, 0)]);
    const first = Array.from({ length: 12 }, (_, i) => order(20 + i, 20 + i));
    const second = Array.from({ length: 9 }, (_, i) => order(40 + i, 40 + i));
    await tick(30_000);
    await answer(envelope([...first].reverse()));
    await tick(30_000);
    // Newest first, these are N48 to N40 and N31 to N20, 21 in all; a page of 20 drops N20. It was
    // counted in the first check, so the total is still 12 + 9 = 21.
    await answer(envelope([...first, ...second].reverse().slice(0, 20)));
    expect(found).toEqual([12, 21]);
    expect(newOrderLabel(found[0])).toBe('有 12 个新订单');
    expect(newOrderLabel(found[1])).toBe('有 20+ 个新订单');
    // The cap starts at exactly 20, while 19 is still shown as it is.
    expect(newOrderLabel(20)).toBe('有 20+ 个新订单');
    expect(newOrderLabel(19)).toBe('有 19 个新订单');
  });

  it('drops a check answered after a reload started, and a reload clears the count', async () => {
    const { watch, answer, found, onCleared, tick } = setup();
    watch.listLoaded(listed);
    await tick(30_000);
    await answer(envelope([order(4), ...listed]));
    expect(watch.count).toBe(1);
    await tick(30_000);
    // The second check is out at this moment. Its answer brings N5 and N6, but it belongs to the
    // list before the reload, so found keeps its single entry.
    watch.listLoadStarted(true);
    expect(watch.count).toBe(0);
    expect(onCleared).toHaveBeenCalledTimes(1);
    await answer(envelope([order(6), order(5), order(4)]));
    expect(found).toEqual([1]);
    // A next-page load is no reload: what was found stays.
    watch.listLoaded([order(6), order(5), order(4), ...listed]);
    watch.listLoadStarted(false);
    expect(onCleared).toHaveBeenCalledTimes(1);
  });
});
