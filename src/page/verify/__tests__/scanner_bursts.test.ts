/*
 * Checks what the logic of several screens does with a scanner burst, without rendering them.
 * Screens that take no codes open code entry with the code, code entry puts it in its cells and
 * submits after its delay, and the scan screen looks it up at once. Navigation is read from the
 * calls to the mocked `RouterUtil.open`, and feedback from the calls to `attention.scanned`. Both
 * setups record the route arguments under a key before they register the logic with that same key.
 */
import { attention } from '@/platform/attention';
import type { ScanBurst } from '@/platform/scanner/key_burst';
import { registry } from '@/core/registry';
import { Api } from '@/service/api';
import { HttpFailure } from '@/service/http_failure';
import { OrderDetailEntity } from '@/model/order_detail_entity';
import { RouterUtil } from '@/utils/router_util';
import { MyLogic } from '@/page/my/my_logic';
import { OrderDetailLogic } from '@/page/order/order_detail/order_detail_logic';
import { OrderManageLogic } from '@/page/order/order_manage/order_manage_logic';
import { CodeVerifyLogic, SUBMIT_DELAY_MS } from '../code_verify/code_verify_logic';
import { ScanVerifyLogic } from '../scan_verify/scan_verify_logic';
import { VerifyListLogic } from '../verify_list/verify_list_logic';

jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));
jest.mock('@/platform/attention', () => ({
  attention: { signal: jest.fn(), onAlertTapped: jest.fn(), scanned: jest.fn() },
}));

type Envelope = Record<string, unknown>;

const found = (orderNo = 'ZV001'): Envelope => ({
  code: 200,
  msg: '操作成功',
  data: { orderInfo: { orderNo }, bookingTime: '2026-12-21' },
});
const refused = () => new HttpFailure('badResponse', '核销码无效', { method: 'GET', url: '/x' });

/**
 * Fake timers replace the global setImmediate, so the real one is used here. Promise callbacks
 * already queued have run by the time it fires.
 */
const flush = () => new Promise((ok) => jest.requireActual('timers').setImmediate(ok));
const scanned = (code: string): ScanBurst => ({ code, typed: false });
const typedIn = (code: string): ScanBurst => ({ code, typed: true });

const opened = () => jest.mocked(RouterUtil.open).mock.calls;
/**
 * Keeps only the first argument of each call, the outcome, in call order.
 */
const signals = () => jest.mocked(attention.scanned).mock.calls.map(([outcome]) => outcome);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(RouterUtil, 'open').mockResolvedValue();
});

afterEach(() => {
  // Logic registered by one test would otherwise still be found under the same route key in the
  // next.
  registry.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Empties the calls recorded by the `attention` mock, which is created once for the whole
  // module; `signals` would otherwise report outcomes of earlier tests.
  jest.clearAllMocks();
});

describe('a scan on a screen that takes no codes opens code entry with it', () => {
  // The route and the loaded detail carry different numbers, so the number passed on tells which
  // source was used: 'ZV-LOADED' wins when the detail has one, and an empty detail falls back to
  // 'ZV-ROUTE'.
  const detailOf = (orderNo: string | undefined) => {
    const logic = new OrderDetailLogic();
    RouterUtil._recordArguments('detail-1', '/order/detail', { orderNo: 'ZV-ROUTE' });
    logic.routeKey = 'detail-1';
    logic.state.detail = OrderDetailEntity.fromJson(
      orderNo === undefined ? {} : { orderInfo: { orderNo } },
    );
    return logic;
  };
  test.each([
    ['home', () => new MyLogic(), null],
    ['订单管理', () => new OrderManageLogic(), null],
    ['核销记录', () => new VerifyListLogic(), null],
    ["an order's detail: its number", () => detailOf('ZV-LOADED'), 'ZV-LOADED'],
    ["a detail not loaded yet: the route's number", () => detailOf(undefined), 'ZV-ROUTE'],
  ])('%s', (_screen, make, orderNo) => {
    const logic = make();
    logic.onScannerBurst(scanned('482913'));
    expect(opened()).toEqual([['/verify/code', { orderNo, scannedCode: '482913' }]]);
    // keys that went into a text field were typed there
    logic.onScannerBurst(typedIn('482913'));
    expect(opened()).toHaveLength(1);
  });
});

describe('code entry', () => {
  /** A code screen opened with `args`; each look-up waits for `answer`. */
  function setup(args: Record<string, unknown>) {
    // The arguments have to be in place before the logic goes into the registry, because a
    // `scannedCode` among them is expected in the entry right after this setup.
    RouterUtil._recordArguments('code-1', '/verify/code', args);
    const answers: Array<(result: Envelope | Error) => Promise<void>> = [];
    const get = jest.spyOn(Api, 'getOrderByVerifyCode').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          // Look-up number i is settled by calling `answers[i]`: an Error rejects it and anything
          // else resolves it. The flush lets the logic react before the test goes on.
          answers.push(async (result) => {
            if (result instanceof Error) reject(result);
            else resolve(result);
            await flush();
          });
        }),
    );
    const logic = registry.put(new CodeVerifyLogic(), 'code-1');
    const submit = () => jest.advanceTimersByTime(SUBMIT_DELAY_MS);
    return { logic, get, answers, submit };
  }

  test('opened with a scanned code: the code is entered and submitted once, with the signal', async () => {
    const t = setup({ orderNo: 'ZV001', scannedCode: '482913' });
    expect(t.logic.state.code).toBe('482913');
    t.submit();
    // Five more seconds give a second submission time to show up, so the single look-up below is a
    // real check.
    jest.advanceTimersByTime(5_000);
    expect(t.get.mock.calls).toEqual([['482913', 'ZV001']]);
    await t.answers[0](found());
    expect(signals()).toEqual(['found']);
    expect(opened().map(([name]) => name)).toEqual(['/verify/sure']);
  });

  test('a code typed by hand gives no signal', async () => {
    const t = setup({ orderNo: null });
    t.logic.onChangeCode('482913');
    t.submit();
    await t.answers[0](refused());
    // The look-up was refused, which would signal 'notFound' for a scan; typed digits must stay
    // silent.
    expect(signals()).toEqual([]);
  });

  test.each([
    ['the entry had the focus and took the keys', typedIn('482913')],
    ['the scan was reported as not typed', scanned('482913')],
  ])(
    'a scan whose code the entry already holds, on its way out: one submission (%s)',
    async (_how, burst) => {
      const t = setup({ orderNo: null });
      // The entry already holds the code and its delay is running when the burst comes. The burst
      // must not add a second look-up, but it does mark the pending one as a scan, so its refusal
      // is signalled.
      t.logic.onChangeCode('482913');
      t.logic.onScannerBurst(burst);
      t.submit();
      jest.advanceTimersByTime(5_000);
      expect(t.get).toHaveBeenCalledTimes(1);
      await t.answers[0](refused());
      expect(signals()).toEqual(['notFound']);
    },
  );

  test.each([
    ['a refused code fills the entry (focused: its keys were refused)', '000000', typedIn],
    ['a refused code fills the entry (no focus)', '000000', scanned],
    ['a person had typed three digits (the scan came on top of them)', '123', typedIn],
  ])('%s: the scan replaces it and goes out', async (_case, before, burst) => {
    const t = setup({ orderNo: null });
    t.logic.onChangeCode(before);
    t.submit();
    // Only the six-digit case has been sent by now. With '123' nothing went out, so there is no
    // answer to settle.
    if (t.answers[0]) await t.answers[0](refused());
    // the scan's keys went to the entry, which kept only what fitted ("123482" for three)
    if (before.length < 6) t.logic.onChangeCode((before + '482913').slice(0, 6));
    t.logic.onScannerBurst(burst('482913'));
    expect(t.logic.state.code).toBe('482913');
    t.submit();
    jest.advanceTimersByTime(5_000);
    // '000000' goes out and is refused before the scan, which makes two look-ups. '123' grows to
    // '123482' through the scan's keys, but the burst replaces that before its delay has passed,
    // so only '482913' is sent.
    expect(t.get.mock.calls.map(([code]) => code)).toEqual(
      before.length === 6 ? [before, '482913'] : ['482913'],
    );
    // The last answer belongs to the scan's look-up. The refusal of the digits entered before it
    // gave no signal, so 'found' stands alone.
    await t.answers.at(-1)!(found());
    expect(signals()).toEqual(['found']);
  });
});

describe('the scan screen takes a scan as the camera would', () => {
  function setup(cameraState: 'scanning' | 'noCamera') {
    RouterUtil._recordArguments('scan-1', '/verify/scan', { orderNo: 'ZV001' });
    const get = jest
      .spyOn(Api, 'getOrderByVerifyCode')
      .mockImplementation(() => Promise.resolve(found()));
    const logic = registry.put(new ScanVerifyLogic(), 'scan-1');
    // Sets the camera state by hand, so the same scan can be tried with a running camera and with
    // none.
    logic.scanner.setState(cameraState);
    return { logic, get };
  }

  test.each(['scanning', 'noCamera'] as const)(
    'camera %s: the scan is looked up for its order; the same code again is a duplicate',
    async (state) => {
      const t = setup(state);
      t.logic.onScannerBurst(scanned('482913'));
      t.logic.onScannerBurst(scanned('482913'));
      await flush();
      // The second burst with '482913' is dropped as a duplicate: one look-up and one signal for
      // two scans.
      expect(t.get.mock.calls).toEqual([['482913', 'ZV001']]);
      expect(signals()).toEqual(['found']);
    },
  );

  test('the camera and the scanner share the duplicate memory', async () => {
    const t = setup('scanning');
    // The camera reports '482913' first, so the scanner's burst with it is a duplicate. '777777'
    // is new but was typed into a field, so it is ignored too, which leaves the camera's look-up
    // as the only one.
    t.logic.scanner.detected([{ displayValue: '482913' }]);
    t.logic.onScannerBurst(scanned('482913'));
    t.logic.onScannerBurst(typedIn('777777'));
    await flush();
    expect(t.get).toHaveBeenCalledTimes(1);
  });
});
