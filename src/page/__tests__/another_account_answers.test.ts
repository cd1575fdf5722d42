/*
 * Holds each server request open so a test can decide what happens between asking and answering,
 * above all a switch to another account. Every entry of KINDS starts one controller call and is
 * crossed with every entry of ANSWERS. A test starts the call, takes the single held request
 * through sentOne, may run startAfresh, then answers and awaits the call. The outcome is read from
 * spies on Toast and RouterUtil, the attention mock, the controller's state and the shared held
 * array. That array and the registry are reset around each test, so no request or controller
 * carries over.
 */
import vm from 'node:vm';
import { installServiceHooks } from '@/app/service_hooks';
import { Controller } from '@/core/controller';
import { registry } from '@/core/registry';
import { Toast } from '@/core/toast';
import { attention } from '@/platform/attention';
import { FailureText } from '@/service/http_failure';
import { HttpService } from '@/service/http_service';
import { flush } from '@/test_support';
import { startAfresh } from '@/utils/account_switch';
import { RouterUtil, type RouteName } from '@/utils/router_util';
import { MyLogic } from '../my/my_logic';
import { OrderDetailLogic } from '../order/order_detail/order_detail_logic';
import { OrderListLogic } from '../order/order_list/order_list_logic';
import { CodeVerifyLogic } from '../verify/code_verify/code_verify_logic';
import { ScanVerifyLogic } from '../verify/scan_verify/scan_verify_logic';
import { VerifyListLogic } from '../verify/verify_list/verify_list_logic';
import { VerifySureLogic } from '../verify/verify_sure/verify_sure_logic';

// Jest hoists mock calls above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('@/platform/secure_storage', () =>
  jest.requireActual('@/test_support/storage').secureStorageModule(),
);
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));
// These are plain mock functions rather than spies, which is why afterEach clears scanned by hand
// instead of leaning on restoreAllMocks.
jest.mock('@/platform/attention', () => ({
  attention: { signal: jest.fn(), onAlertTapped: jest.fn(), scanned: jest.fn() },
}));

// The phone preset's global fetch types are Expo's; the answers are Node's own.
const NodeResponse = vm.runInThisContext('Response') as typeof Response;

/** A request the fake service holds until the test answers it. */
interface Held {
  /**
   * Pathname only, so assertions on it don't depend on host or query.
   */
  path: string;
  answer(body: unknown, status?: number): void;
  fail(error: unknown): void;
}
let held: Held[] = [];

/**
 * Only the input is read, so an abort signal passed with the request settles nothing here; the
 * promise stays pending until answer or fail is called.
 */
const service: typeof fetch = (input) =>
  new Promise<Response>((resolve, reject) => {
    held.push({
      path: new URL(String(input)).pathname,
      // The status defaults to 200, so a refusal travels as a code in the body of a successful
      // HTTP response. Only the last entry of ANSWERS sets a real HTTP 401.
      answer: (body, status = 200) =>
        resolve(
          new NodeResponse(JSON.stringify(body), {
            status,
            headers: { 'content-type': 'application/json' },
          }),
        ),
      fail: reject,
    });
  });

/** One answer that reads as a page of orders, an order's detail and a redemption's result. */
const ORDER_DATA = {
  records: [{ orderNo: 'V1-0001', orderStatus: { code: '10', desc: '待接单' } }],
  pages: 1,
  orderInfo: { orderNo: 'V1-0001' },
  orderNo: 'V1-0001',
  verifyTime: '2026-12-21 10:00:00',
};

/**
 * The names are also logic: the second describe compares them with 'found' and 'refused' and
 * expects the login page for any other. The found answer must stay first, because a later test
 * picks it by index.
 */
const ANSWERS: Array<[string, (h: Held) => void]> = [
  ['found', (h) => h.answer({ code: 200, msg: '操作成功', data: ORDER_DATA })],
  ['refused', (h) => h.answer({ code: 500, msg: '订单状态已变更' })],
  ['the session ended (code 401)', (h) => h.answer({ code: 401, msg: '登录已过期' })],
  ['the session ended (HTTP 401)', (h) => h.answer({}, 401)],
];

interface Kind {
  name: string;
  /** Starts the call on a controller of a route visit, as its screen would. */
  start(): { logic: Controller; call: Promise<unknown> };
  /** What the found answer does for the account that asked. */
  applied(logic: Controller): void | Promise<void>;
}

/** A controller started for a route visit opened with `args`, its own loads held back. */
function started<C extends Controller>(
  logic: C,
  route: RouteName,
  args?: Record<string, unknown>,
): C {
  // The arguments are recorded under the same key the controller is put with, and before the put,
  // so they are in place when the controller starts. onInit is stubbed before the put too: a load
  // of its own would add a second request and sentOne would fail.
  const key = `${route}-visit`;
  RouterUtil._recordArguments(key, route, args);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any controller's own hook
  jest.spyOn(logic as any, 'onInit').mockImplementation(() => {});
  return registry.put(logic, key);
}

/**
 * expect.anything() does not match undefined, so this demands that arguments were passed along
 * with the route.
 */
const opened = (route: string) =>
  expect(RouterUtil.open).toHaveBeenCalledWith(route, expect.anything());
const toasted = (text: string) => expect(Toast.show).toHaveBeenCalledWith(text);

const KINDS: Kind[] = [
  {
    name: 'a look-up by code',
    start() {
      const logic = started(new CodeVerifyLogic(), '/verify/code', { orderNo: null });
      return { logic, call: logic.getOrderByVerifyCode('246810') };
    },
    applied: () => opened('/verify/sure'),
  },
  {
    name: 'a look-up by scan',
    start() {
      const logic = started(new ScanVerifyLogic(), '/verify/scan', { orderNo: null });
      return { logic, call: logic.getOrderByVerifyCode('246810') };
    },
    // Same call as the look-up by code, but a scan must also report its result to attention.
    applied: () => {
      opened('/verify/sure');
      expect(attention.scanned).toHaveBeenCalledWith('found');
    },
  },
  {
    name: 'a redemption',
    // Does not go through started, so onInit is not stubbed here. The visit carries a look-up
    // result and its code, as if a look-up had just led to this screen.
    start() {
      const logic = new VerifySureLogic();
      const json = { code: 200, data: { orderInfo: { orderNo: 'V1-0001' } } };
      RouterUtil._recordArguments('sure-visit', '/verify/sure', { json, verifyCode: '246810' });
      registry.put(logic, 'sure-visit');
      return { logic, call: logic.jumpSuccessVerify() };
    },
    applied: () => opened('/verify/success'),
  },
  {
    name: "home's list",
    start() {
      const logic = started(new MyLogic(), '/');
      return { logic, call: logic.getOrderList({ reset: true }) };
    },
    applied: (logic) => expect((logic as MyLogic).state.records).toHaveLength(1),
  },
  {
    name: 'an accept on home',
    start() {
      const logic = started(new MyLogic(), '/');
      return { logic, call: logic.postTakeOrder('V1-0001') };
    },
    applied: () => toasted('接单成功'),
  },
  {
    name: 'a cancel on home',
    start() {
      const logic = started(new MyLogic(), '/');
      return { logic, call: logic.postCancelOrder('V1-0001') };
    },
    applied: () => toasted('取消订单成功'),
  },
  {
    name: 'a tab of the order list',
    // The index asked for here must match the one applied reads back with recordsFor.
    start() {
      const logic = started(new OrderListLogic(), '/order/manage');
      return { logic, call: logic.getOrderList({ reset: true, tabIndex: 3 }) };
    },
    applied: (logic) => expect((logic as OrderListLogic).recordsFor(3)).toHaveLength(1),
  },
  {
    name: "an order's detail",
    start() {
      const logic = started(new OrderDetailLogic(), '/order/detail', { orderNo: 'V1-0001' });
      return { logic, call: logic.getOrderDetail() };
    },
    applied: (logic) =>
      expect((logic as OrderDetailLogic).state.detail.orderInfo?.orderNo).toBe('V1-0001'),
  },
  {
    name: "an accept on an order's detail",
    // Unlike the accept on home, the call takes no order number; it is given only in the visit's
    // arguments.
    start() {
      const logic = started(new OrderDetailLogic(), '/order/detail', { orderNo: 'V1-0001' });
      return { logic, call: logic.postTakeOrder() };
    },
    // Accepting triggers a reload of the detail, so two requests are expected in this order. The
    // second is never answered here; afterEach ends it.
    applied: async () => {
      await flush();
      // the detail is asked for again
      expect(held.map((h) => h.path)).toEqual([
        '/admin/server/order/takeOrder',
        '/admin/server/order/getOrderDetailByMerchant',
      ]);
    },
  },
  {
    name: 'the verification records',
    start() {
      const logic = started(new VerifyListLogic(), '/verify/list');
      return { logic, call: logic.getOrderList({ reset: true }) };
    },
    applied: (logic) => expect((logic as VerifyListLogic).state.records).toHaveLength(1),
  },
];

/**
 * Ten kinds times four answers give 40 cases. Each is a flat object so that the test titles can
 * read $kind.name and $answerName.
 */
const CASES = KINDS.flatMap((kind) =>
  ANSWERS.map(([answerName, answer]) => ({ kind, answerName, answer })),
);

/**
 * The request may leave only after some asynchronous steps, so up to 20 flushes are allowed. If
 * nothing was sent by then, the length check fails at once instead of the test hanging; a second
 * request fails it as well.
 */
async function sentOne(): Promise<Held> {
  for (let i = 0; i < 20 && held.length === 0; i++) await flush();
  expect(held).toHaveLength(1);
  return held[0]!;
}

beforeEach(() => {
  // The fake service reads this variable at each call, so replacing the array is enough to start
  // empty.
  held = [];
  registry.reset();
  // The base address must be absolute, since the fake service parses the requested address with
  // URL.
  HttpService._configureForTest({ baseUrl: 'http://service.test', fetch: service });
  installServiceHooks();
  jest.spyOn(Toast, 'show');
  jest.spyOn(RouterUtil, 'open').mockResolvedValue();
  // As the real one: every visit on the stack ends, its controllers closed.
  jest.spyOn(RouterUtil, 'replaceAll').mockImplementation(() => registry.retainRoutes(new Set()));
});

afterEach(async () => {
  // A request left waiting (a reload the test did not follow) ends, and with it its deadline.
  for (const h of held) h.fail(new Error('test over'));
  // Rejecting an already answered request has no effect. The flush comes before the mocks are
  // restored, so whatever the failures set off still meets the stubs.
  await flush();
  jest.restoreAllMocks();
  jest.mocked(attention.scanned).mockClear();
  registry.reset();
});

describe('a call answered after another account signed in', () => {
  test.each(CASES)('$kind.name, $answerName: nothing shows, and the call ends', async (c) => {
    const { call } = c.kind.start();
    const request = await sentOne();
    // The switch has to fall between the request going out and its answer; that gap is what these
    // cases are about.
    startAfresh();
    c.answer(request);
    // Awaiting the call checks that it settles at all: one left pending would time the test out.
    await call;
    expect(Toast.show).not.toHaveBeenCalled();
    // Holds for the two 401 answers as well: the old account's ended session must not send the new
    // account to the login page.
    expect(RouterUtil.open).not.toHaveBeenCalled();
    expect(attention.scanned).not.toHaveBeenCalled();
    // Still one request, so the late answer caused neither a retry nor a reload.
    expect(held).toHaveLength(1);
  });

  test.each(KINDS)('$name that never got an answer ends quietly too', async (kind) => {
    const { call } = kind.start();
    const request = await sentOne();
    startAfresh();
    // The same error produces a toast in the last test, where the account has not changed.
    request.fail(new TypeError('Failed to fetch'));
    await call;
    expect(Toast.show).not.toHaveBeenCalled();
    expect(RouterUtil.open).not.toHaveBeenCalled();
    expect(held).toHaveLength(1);
  });
});

describe('a call answered for the account that asked applies as ever', () => {
  // The counterpart without a switch: it shows that the silence above comes from the account
  // change and not from answers that never have an effect.
  test.each(CASES)('$kind.name, $answerName', async (c) => {
    const { logic, call } = c.kind.start();
    c.answer(await sentOne());
    await call;
    if (c.answerName === 'found') await c.kind.applied(logic);
    else if (c.answerName === 'refused') toasted('订单状态已变更');
    else expect(RouterUtil.open).toHaveBeenCalledWith('/loginPage');
  });

  test('a call sent after the other account signed in is that account’s own', async () => {
    // Here the switch comes before the call, so the answer belongs to the current account and must
    // be applied.
    startAfresh();
    const { logic, call } = KINDS[0]!.start();
    ANSWERS[0]![1](await sentOne());
    await call;
    await KINDS[0]!.applied(logic);
  });

  test('a network failure of the same account still says so', async () => {
    // Index 3 is home's list, so inserting a kind before it changes what this test covers.
    const { call } = KINDS[3]!.start();
    (await sentOne()).fail(new TypeError('Failed to fetch'));
    await call;
    toasted(FailureText.noNetwork);
  });
});
