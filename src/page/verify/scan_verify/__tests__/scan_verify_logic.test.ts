/*
 * Drives the scan screen's logic from camera frames to its visible effects, with the router, the
 * signals and the camera replaced by fakes. Each test calls `setup`, feeds frames through `see`,
 * then settles the held look-ups by index with `answer`. Because nothing is answered until the
 * test says so, the tests can close the screen, tap back or read another code while a look-up is
 * still on its way. The results are read from the recorded router calls and signals, which are
 * cleared after each test.
 */
import { attention } from '@/platform/attention';
import { debugPrint } from '@/debug_print';
import type { CameraDriver } from '@/platform/scanner/scanner_controller';
import { registry } from '@/core/registry';
import { Toast } from '@/core/toast';
import { Api } from '@/service/api';
import { HttpService } from '@/service/http_service';
import { HttpFailure } from '@/service/http_failure';
import { flush } from '@/test_support';
import { RouterUtil } from '@/utils/router_util';
import { ScanVerifyLogic } from '../scan_verify_logic';

// Jest hoists this call above the imports, so the logic under test receives this router.
// `getArguments` returns undefined until `setup` gives it an implementation.
jest.mock('@/utils/router_util', () => ({
  RouterUtil: {
    open: jest.fn(() => Promise.resolve()),
    back: jest.fn(),
    closeRoute: jest.fn(),
    getArguments: jest.fn(),
  },
}));
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));
jest.mock('@/platform/attention', () => ({
  attention: { signal: jest.fn(), onAlertTapped: jest.fn(), scanned: jest.fn() },
}));

type Envelope = Record<string, unknown>;

/**
 * A successful answer. The whole envelope, not just the order in it, travels on to '/verify/sure'
 * as `json`, so tests keep the object and compare against it.
 */
const found = (orderNo: string): Envelope => ({
  code: 200,
  msg: '操作成功',
  data: { orderInfo: { orderNo }, bookingTime: '2026-12-21' },
});
/**
 * A function, so that each use gets a fresh error. Its message is the text the refusal test
 * expects in the debug output.
 */
const refused = () => new HttpFailure('badResponse', '核销码无效', { method: 'GET', url: '/x' });

/**
 * One call to the API, held open. Its position in `lookups` is the order in which the codes were
 * sent, whatever order they are answered in.
 */
interface Lookup {
  code: string;
  orderNo: string | null;
  resolve(envelope: Envelope): void;
  reject(e: unknown): void;
}

/**
 * Grows across the whole run, giving scan-1, scan-2 and so on, so that no two tests share a route
 * key.
 */
let visit = 0;

/** A scan screen opened with `args`, its camera running, every lookup held until answered. */
function setup(args: Record<string, unknown> | undefined = { orderNo: null }) {
  const routeKey = `scan-${++visit}`;
  // Answers for this route and this key alone; a logic asking under any other name or key gets
  // undefined and would lose its order number.
  jest
    .mocked(RouterUtil.getArguments)
    .mockImplementation((name, key) =>
      name === '/verify/scan' && key === routeKey ? (args as never) : undefined,
    );
  const lookups: Lookup[] = [];
  jest
    .spyOn(Api, 'getOrderByVerifyCode')
    .mockImplementation(
      (code, orderNo) =>
        new Promise((resolve, reject) => lookups.push({ code, orderNo, resolve, reject })),
    );
  const logic = registry.put(new ScanVerifyLogic(), routeKey);
  // Assigned when the driver's `stop` is first called, so a test must make the logic stop the
  // camera before it calls `cameraStopped`.
  let stopped!: () => void;
  const driver: CameraDriver = {
    stop: jest.fn(() => new Promise<void>((ok) => (stopped = ok))),
    retry: jest.fn(),
    openSettings: jest.fn(),
  };
  logic.scanner.attach(driver);
  logic.scanner.setState('scanning');
  /** The camera sees these codes in one frame. */
  const see = (...codes: string[]) =>
    logic.scanner.detected(codes.map((displayValue) => ({ displayValue })));
  // An Error rejects the look-up and anything else resolves it. The flush lets the logic's promise
  // chain run on before the test checks the outcome.
  const answer = async (i: number, result: Envelope | Error) => {
    if (result instanceof Error) lookups[i].reject(result);
    else lookups[i].resolve(result);
    await flush();
  };
  return {
    logic,
    routeKey,
    driver,
    lookups,
    see,
    answer,
    // Wrapped in a function because `stopped` has no value yet when `setup` returns.
    cameraStopped: () => stopped(),
    close: () => registry.disposeRoute(routeKey),
  };
}

// Let the controllers' first-frame callbacks run before the test environment goes.
afterAll(() => new Promise((ok) => setTimeout(ok, 50)));

// The expectations compare complete call lists, so calls left over from an earlier test would
// break them.
afterEach(() => {
  registry.reset();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Full argument lists, so that comparing with one expected entry also fails on a second, unwanted
 * opening.
 */
const opened = () => jest.mocked(RouterUtil.open).mock.calls;
const signals = () => jest.mocked(attention.scanned).mock.calls.map(([outcome]) => outcome);

describe('reading codes', () => {
  test('a code held in view for many frames is looked up once and opens one confirmation', async () => {
    const t = setup();
    // All fifty frames arrive before the answer, so the repeats must be dropped while the look-up
    // is pending. The fifty after it show that a success does not make the code new again.
    for (let frame = 0; frame < 50; frame++) t.see('482913');
    expect(t.lookups.map((l) => l.code)).toEqual(['482913']);

    const envelope = found('ZV001');
    await t.answer(0, envelope);
    for (let frame = 0; frame < 50; frame++) t.see('482913');
    expect(opened()).toEqual([['/verify/sure', { json: envelope, verifyCode: '482913' }]]);
    expect(t.lookups).toHaveLength(1);
    expect(signals()).toEqual(['found']);
  });

  // Just the latest code is remembered, not every code seen: 111111, 222222, 222222, 111111 gives
  // three look-ups, because 222222 has replaced 111111 by the time it returns.
  test.each([
    [
      'a different code is looked up too',
      [['111111'], ['111111'], ['222222']],
      ['111111', '222222'],
    ],
    [
      'the first code again after another one is new again',
      [['111111'], ['222222'], ['222222'], ['111111']],
      ['111111', '222222', '111111'],
    ],
    [
      'only the first barcode of a frame counts',
      [
        ['111111', '333333'],
        ['111111', '444444'],
      ],
      ['111111'],
    ],
  ])('%s', (_name, frames, expected) => {
    const t = setup();
    for (const codes of frames) t.see(...codes);
    expect(t.lookups.map((l) => l.code)).toEqual(expected);
  });

  test('a frame without barcodes is ignored and a barcode without text looks up the empty code', () => {
    const t = setup();
    t.logic.scanner.detected([]);
    expect(t.lookups).toHaveLength(0);
    // A barcode with no `displayValue` becomes the empty string and is still sent, unlike the
    // empty frame above.
    t.logic.scanner.detected([{}]);
    expect(t.lookups.map((l) => l.code)).toEqual(['']);
  });

  test('the duplicate memory outlasts the camera pausing under the confirmation', async () => {
    const t = setup();
    t.see('482913');
    await t.answer(0, found('ZV001'));
    t.logic.scanner.setState('paused');
    // Seen while paused, this code must neither be looked up nor take the place of 482913 in the
    // memory; otherwise the last frame would count as new.
    t.see('999999');
    t.logic.scanner.setState('scanning');
    t.see('482913');
    expect(t.lookups).toHaveLength(1);
  });
});

describe('the signal of a look-up', () => {
  test.each([
    ['an order found', () => found('ZV001'), 'found'],
    ['a code the service refuses', refused, 'notFound'],
    [
      'a network failure',
      () => new HttpFailure('noNetwork', '网络连接失败', { method: 'GET', url: '/x' }),
      'notFound',
    ],
    ['an answer that is no order', () => ({ code: 200, msg: '操作成功', data: [] }), 'notFound'],
  ] as const)('%s gives the signal %s once the answer is in', async (_name, answer, signal) => {
    const t = setup();
    t.see('482913');
    // Reading the code alone stays silent; the signal waits for the result.
    expect(signals()).toEqual([]);
    await t.answer(0, answer());
    expect(signals()).toEqual([signal]);
  });

  test('two codes in a row give one signal each, in the order their answers arrive', async () => {
    const t = setup();
    t.see('000000');
    t.see('482913');
    // The second look-up is answered first, so its signal comes first too.
    await t.answer(1, found('ZV001'));
    await t.answer(0, refused());
    expect(signals()).toEqual(['found', 'notFound']);
  });

  // One success and one refusal are answered after leaving, so neither outcome may signal. In the
  // back arrow case the camera never reports that it is off, so the screen is still waiting to
  // close when the answers come.
  test.each([
    ['the screen has closed', (t: ReturnType<typeof setup>) => t.close()],
    ['its back arrow was tapped', (t: ReturnType<typeof setup>) => void t.logic.onTapBack()],
  ])('an answer that arrives once %s gives no signal', async (_name, leave) => {
    const t = setup();
    t.see('482913');
    t.see('000000');
    leave(t);
    await t.answer(0, found('ZV001'));
    await t.answer(1, refused());
    expect(signals()).toEqual([]);
  });
});

describe('the order the redemption started from', () => {
  // An order number is passed on only when it is a string: 42 becomes null rather than '42'.
  test.each([
    ['the home menu (no order)', { orderNo: null }, null],
    ["an order's detail or card", { orderNo: 'ZV20261220001' }, 'ZV20261220001'],
    ['no arguments at all', undefined, null],
    ['a number where text belongs', { orderNo: 42 }, null],
  ])('%s', (_name, args, expected) => {
    const t = setup(args);
    t.see('482913');
    expect(t.lookups[0].orderNo).toBe(expected);
  });

  test('code entry, offered when the camera cannot be used, gets the same order', () => {
    const t = setup({ orderNo: 'ZV20261220001' });
    t.logic.jumpCodeVerify();
    expect(opened()).toEqual([['/verify/code', { orderNo: 'ZV20261220001' }]]);
  });
});

describe('refusals and late answers', () => {
  test('a refused code opens nothing, the camera keeps scanning and the next code is read', async () => {
    const t = setup();
    t.see('000000');
    await t.answer(0, refused());
    expect(opened()).toEqual([]);
    expect(debugPrint).toHaveBeenCalledWith('获取订单失败: ', '核销码无效');
    expect(t.logic.scanner.state).toBe('scanning');
    // A refusal leaves the camera running, so the next code needs no restart.
    expect(t.driver.stop).not.toHaveBeenCalled();
    t.see('482913');
    expect(t.lookups.map((l) => l.code)).toEqual(['000000', '482913']);
  });

  test("a refused code's toast goes when the next code opens its confirmation", async () => {
    const t = setup();
    t.see('000000');
    try {
      // The spied API bypasses the HTTP layer that puts up the toast, so the test calls its error
      // handler directly. The handler throws, and that error then answers the look-up.
      HttpService._handleError(refused());
    } catch (e) {
      await t.answer(0, e as Error);
    }
    expect(Toast.current()).toBe('核销码无效');
    t.see('482913');
    await t.answer(1, found('ZV001'));
    expect(opened()).toHaveLength(1);
    expect(Toast.current()).toBeNull();
  });

  test('an answer that is not an order opens nothing', async () => {
    const t = setup();
    t.see('482913');
    await t.answer(0, { code: 200, msg: '操作成功', data: [] });
    expect(opened()).toEqual([]);
    expect(debugPrint).toHaveBeenCalledWith('获取订单失败: ', expect.any(String));
  });

  test('a detection after the screen has closed does nothing, and releases nothing twice', () => {
    const t = setup();
    t.close();
    // Disposing of the route stops the camera without the back arrow being tapped.
    expect(t.driver.stop).toHaveBeenCalledTimes(1);
    t.see('482913');
    expect(t.lookups).toHaveLength(0);
    expect(signals()).toEqual([]);
  });

  // Closing silences the signal but does not cancel the look-up: the confirmation opens with the
  // same envelope and code as on an open screen.
  test('an answer that arrives after the screen closed still opens its confirmation', async () => {
    const t = setup();
    t.see('482913');
    t.close();
    const envelope = found('ZV001');
    await t.answer(0, envelope);
    expect(opened()).toEqual([['/verify/sure', { json: envelope, verifyCode: '482913' }]]);
  });
});

describe('the back arrow', () => {
  test('stops the camera, waits until it is off, then closes the screen once', async () => {
    const t = setup();
    const leaving = t.logic.onTapBack();
    // A second tap while the first is still waiting must not stop the camera again; the single
    // `closeRoute` call below shows that it does not close the screen twice either.
    void t.logic.onTapBack();
    expect(t.driver.stop).toHaveBeenCalledTimes(1);
    await flush();
    // The flush has run all that could run, so what still holds the screen open is the driver's
    // pending `stop`.
    expect(RouterUtil.closeRoute).not.toHaveBeenCalled();
    // codes seen while the camera winds down are not looked up
    t.see('482913');
    expect(t.lookups).toHaveLength(0);

    t.cameraStopped();
    await leaving;
    expect(jest.mocked(RouterUtil.closeRoute).mock.calls).toEqual([[t.routeKey]]);
  });

  test('an answer that arrives while leaving opens its confirmation, which the leaving screen does not close', async () => {
    const t = setup();
    t.see('482913');
    // Not awaited yet: the answer has to land between the tap and the camera going off.
    const leaving = t.logic.onTapBack();
    const envelope = found('ZV001');
    await t.answer(0, envelope);
    t.cameraStopped();
    await leaving;
    expect(opened()).toEqual([['/verify/sure', { json: envelope, verifyCode: '482913' }]]);
    // the scan screen itself goes, from under the confirmation, not whatever lies on top
    expect(RouterUtil.back).not.toHaveBeenCalled();
    // Closing by route key removes the scan screen wherever it lies in the stack; going back would
    // have taken the confirmation on top of it.
    expect(jest.mocked(RouterUtil.closeRoute).mock.calls).toEqual([[t.routeKey]]);
  });
});

// The second column names the driver method expected to run: the 'settings' action maps to
// `openSettings`, while 'retry' keeps its name.
test.each([
  ['retry', 'retry'],
  ['settings', 'openSettings'],
] as const)('the camera problem action %s reaches the camera', (kind, method) => {
  const t = setup();
  t.logic.onTapCameraAction(kind);
  expect(t.driver[method]).toHaveBeenCalledTimes(1);
});
