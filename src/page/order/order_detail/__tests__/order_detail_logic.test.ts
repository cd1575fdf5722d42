/*
 * Checks the order detail controller through its real binding and the real registry, with the
 * navigator and the debug console mocked. A test opens a visit, which files route arguments under
 * a key and looks the controller up; most tests hold the detail requests and answer them by index,
 * in the order the case needs. The clean-up after each test lets keys such as v1 be used again.
 */
import { debugPrint } from '@/debug_print';
import { registry } from '@/core/registry';
import { Toast } from '@/core/toast';
import { Api } from '@/service/api';
import { HttpService } from '@/service/http_service';
import { HttpFailure } from '@/service/http_failure';
import { RouterUtil } from '@/utils/router_util';
import { OrderDetailBinding } from '../order_detail_binding';
import { OrderDetailLogic } from '../order_detail_logic';

/** Route arguments by visit key, as the navigator would hold them. */
const routeArgs: Record<string, unknown> = {};

// getArguments looks in routeArgs when it is called, by key alone, so a visit can file its
// arguments long after the mock is set up.
jest.mock('@/utils/router_util', () => ({
  RouterUtil: {
    open: jest.fn(() => Promise.resolve()),
    getArguments: jest.fn((_name: string, key: string) => routeArgs[key]),
  },
}));
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

type Envelope = Record<string, unknown>;

/**
 * Code 10 is described as 待接单 and any other code, such as 20, as 待核销.
 */
function detail(orderNo: string, code: string): Envelope {
  return {
    code: 200,
    msg: '操作成功',
    data: {
      orderStatus: { code, desc: code === '10' ? '待接单' : '待核销' },
      orderInfo: { orderNo },
    },
  };
}

interface Pending {
  orderNo: string;
  resolve(envelope: unknown): void;
  reject(e: unknown): void;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the controller has handled
 * an answer by the time this resolves. It needs real timers.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));
const failure = () => new HttpFailure('badResponse', '服务器繁忙', { method: 'POST', url: '/x' });

/** Opens a visit `key` of the detail route for `orderNo`, with every detail request held. */
function visit(key: string, orderNo: string) {
  // The arguments go in before the lookup, because the controller has already sent its first
  // request, with this order number, when visit returns.
  routeArgs[key] = { orderNo };
  OrderDetailBinding.dependencies(key);
  const logic = registry.find(OrderDetailLogic, key);
  const updates = jest.fn();
  logic.subscribe(updates);
  return { logic, updates };
}

/**
 * Call it before visit, or the opening load escapes the hold. Requests are kept in the order they
 * were sent: 0 is the opening load, 1 the first reload.
 */
function holdDetails() {
  const pending: Pending[] = [];
  const fetch = jest.spyOn(Api, 'getOrderDetailByMerchant').mockImplementation(
    (orderNo) =>
      new Promise((resolve, reject) => {
        pending.push({ orderNo, resolve, reject });
      }),
  );
  const answer = async (i: number, envelope: unknown) => {
    const p = pending[i];
    // An Error rejects the held call; anything else, even a bare string, resolves it.
    if (envelope instanceof Error) p.reject(envelope);
    else p.resolve(envelope);
    await flush();
  };
  return { fetch, pending, answer };
}

/**
 * Only the first argument of each call is kept, so a failure shows up as its label without the
 * failure text.
 */
const printed = () => jest.mocked(debugPrint).mock.calls.map((c) => String(c[0]));

afterEach(() => {
  registry.reset();
  jest.restoreAllMocks();
  // The module mocks are shared by all tests here, so their recorded calls are cleared, or
  // printed() would still list lines from earlier tests.
  jest.mocked(RouterUtil.open).mockClear();
  jest.mocked(debugPrint).mockClear();
  // The keys are deleted one by one because the router mock holds on to this same object.
  for (const k of Object.keys(routeArgs)) delete routeArgs[k];
});

test('opening the detail asks once for the order of the route, as a query', async () => {
  // Stubbed below Api, so the real endpoint method supplies the path and the query checked here.
  const get = jest.spyOn(HttpService, 'get').mockResolvedValue(detail('R1', '10'));
  const { logic, updates } = visit('v1', 'R1');
  expect(get).toHaveBeenCalledTimes(1);
  expect(get).toHaveBeenCalledWith('/admin/server/order/getOrderDetailByMerchant', {
    orderNo: 'R1',
  });
  await flush();
  expect(logic.state.detail.orderStatus?.code).toBe('10');
  expect(updates).toHaveBeenCalledTimes(1);
  expect(printed()).toEqual(['获取订单详情成功']);
});

test('the answer of the latest request wins, whatever the order of arrival', async () => {
  const d = holdDetails();
  const { logic, updates } = visit('v1', 'R1');
  void logic.getOrderDetail(); // a reload after an accept
  expect(d.fetch).toHaveBeenCalledTimes(2);
  await d.answer(1, detail('R1', '20'));
  expect(logic.state.detail.orderStatus?.code).toBe('20');
  // the first load, sent before the accept, arrives last and still says "待接单"
  await d.answer(0, detail('R1', '10'));
  expect(logic.state.detail.orderStatus?.code).toBe('20');
  // The late answer is dropped without an update: the single one belongs to request 1.
  expect(updates).toHaveBeenCalledTimes(1);
});

describe('a load that does not give a record leaves the screen as it was', () => {
  // The last column says whether the failure line must be printed. A bare string must leave the
  // screen alone too, but without that line.
  test.each([
    ['a rejected call', failure(), true],
    ['an envelope without data', { code: 200, msg: '' }, true],
    ['data that is not a map', { code: 200, msg: '', data: [1] }, true],
    ['a list that cannot convert', { code: 200, data: { payLogList: 'x' } }, true],
    ['an answer that is not an envelope', 'oops', false],
  ])('%s', async (_what, answer, reported) => {
    const d = holdDetails();
    const { logic, updates } = visit('v1', 'R1');
    await d.answer(0, detail('R1', '10'));
    const before = logic.state.detail;
    void logic.getOrderDetail();
    await d.answer(1, answer);
    // Compared by identity, so even an equal copy of the old record would fail.
    expect(logic.state.detail).toBe(before);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(printed().includes('获取订单详情失败: ')).toBe(reported);
  });
});

// Both actions keep the same rules; a row gives the controller's method, the Api method, its path
// and the start of the printed line.
describe.each([
  ['postTakeOrder', 'takeOrder', '/admin/server/order/takeOrder', '订单接单'],
  [
    'postCancelOrder',
    'cancelOrderByMerchant',
    '/admin/server/order/cancelOrderByMerchant',
    '取消订单',
  ],
] as const)('%s', (operation, endpoint, path, line) => {
  test("sends the route's order number, not the loaded one, and reloads", async () => {
    const d = holdDetails();
    const post = jest.spyOn(HttpService, 'post').mockResolvedValue({ code: 200, msg: 'ok' });
    const toast = jest.spyOn(Toast, 'show');
    const { logic } = visit('v1', 'R1');
    // a record that names another order must not redirect the action
    await d.answer(0, detail('OTHER', '10'));
    await logic[operation]();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(path, { orderNo: 'R1' });
    // The opening load plus one reload; the reload stays unanswered, since only its being sent
    // matters.
    expect(d.fetch).toHaveBeenCalledTimes(2);
    expect(d.fetch).toHaveBeenLastCalledWith('R1');
    expect(printed()).toContain(`${line}成功`);
    // Success is only printed here, whereas the home controller shows a toast for the same two
    // actions.
    expect(toast).not.toHaveBeenCalled();
  });

  test('a failure is printed and reloads nothing', async () => {
    const d = holdDetails();
    jest.spyOn(Api, endpoint).mockRejectedValue(failure());
    const { logic, updates } = visit('v1', 'R1');
    await d.answer(0, detail('R1', '10'));
    await logic[operation]();
    // Still just the opening load, and below, just the update that its answer caused.
    expect(d.fetch).toHaveBeenCalledTimes(1);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(jest.mocked(debugPrint)).toHaveBeenCalledWith(`${line}失败: `, '服务器繁忙');
  });
});

test('the verification buttons open their screen with the given order number', () => {
  holdDetails();
  const { logic } = visit('v1', 'R1');
  // R9 differs from the route's R1 to show that the argument decides which order is opened.
  logic.onTapScanVerify('R9');
  expect(RouterUtil.open).toHaveBeenLastCalledWith('/verify/scan', { orderNo: 'R9' });
  logic.onTapCodeVerify('');
  expect(RouterUtil.open).toHaveBeenLastCalledWith('/verify/code', { orderNo: '' });
});

test('the fold flag starts unfolded and two taps restore it', () => {
  holdDetails();
  const { logic, updates } = visit('v1', 'R1');
  expect(logic.state.isUnfold).toBe(true);
  logic.onUnfold();
  expect(logic.state.isUnfold).toBe(false);
  logic.onUnfold();
  expect(logic.state.isUnfold).toBe(true);
  // One update for each tap; the held load adds none.
  expect(updates).toHaveBeenCalledTimes(2);
});

test('two stacked visits keep their own orders and fold states, and close with their route', async () => {
  const d = holdDetails();
  const lower = visit('lower', 'R1');
  const upper = visit('upper', 'R2');
  expect(upper.logic).not.toBe(lower.logic);
  // Each visit sent its own opening request, so index 0 answers the lower one and index 1 the
  // upper.
  expect(d.pending.map((p) => p.orderNo)).toEqual(['R1', 'R2']);
  await d.answer(0, detail('R1', '10'));
  await d.answer(1, detail('R2', '20'));
  upper.logic.onUnfold();
  expect(lower.logic.state.detail.orderInfo?.orderNo).toBe('R1');
  expect(upper.logic.state.detail.orderInfo?.orderNo).toBe('R2');
  expect([lower.logic.state.isUnfold, upper.logic.state.isUnfold]).toEqual([true, false]);

  // Closing a route disposes the controller under that key and leaves the other visit's open.
  registry.disposeRoute('upper');
  expect(upper.logic.isClosed).toBe(true);
  expect(lower.logic.isClosed).toBe(false);
  // the lower visit keeps its own controller
  expect(registry.find(OrderDetailLogic, 'lower')).toBe(lower.logic);
});
