/*
 * Drives the confirmation logic through its redemption call with the service and the navigation
 * spied on. The tests follow one tap from the request to one of three ends: the result opens from
 * the answer, it opens from a look-up made after the answer was lost, or the screen stays. Later
 * groups overlap several taps, or close the logic while a call is pending, to pin down that the
 * result opens once and which refusal toast may remain. Promises released by hand and queued
 * one-time answers fix the order of events.
 */
import { debugPrint } from '@/debug_print';
import { Toast } from '@/core/toast';
import { Api } from '@/service/api';
import { HttpService } from '@/service/http_service';
import { HttpFailure, type HttpFailureKind, type HttpResponseInfo } from '@/service/http_failure';
import { RouterUtil } from '@/utils/router_util';
import { VerifySureLogic } from '../verify_sure_logic';

// Replaced by a mock so that the tests can read the logged messages as evidence of the path taken.
jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));

const ORDER_NO = 'ZV2025060100007';
const ORDER = {
  orderStatus: { code: '20', desc: '待核销' },
  orderInfo: { orderNo: ORDER_NO },
  bookingTime: '2025-06-01',
  consumeInfo: {
    orderItemList: [
      { itemName: '羽毛球', itemInfo: '1号场 18:00-19:00', itemPrice: 40.0 },
      { itemName: '羽毛球', itemInfo: '1号场 19:00-20:00', itemPrice: 40.0 },
    ],
  },
};
/**
 * Called without an argument it wraps the order still awaiting verification; passing data swaps in
 * another answer.
 */
const lookupEnvelope = (data: unknown = ORDER) => ({ code: 200, msg: '操作成功', data });
const REDEEMED = {
  code: 200,
  msg: '操作成功',
  data: { orderNo: ORDER_NO, verifyTime: '2025-06-01 18:02:11' },
};

/**
 * The text carries the kind, so a toast can be matched exactly: 'badResponse' gives
 * "失败:badResponse".
 */
function failure(kind: HttpFailureKind, response?: HttpResponseInfo) {
  return new HttpFailure(kind, `失败:${kind}`, { method: 'POST', url: '/verify' }, response);
}

/**
 * The arguments are recorded before onInit, under the route key the logic is given. The two
 * service spies get no answer here, so a test that reaches either call has to supply one first.
 */
function setup(args: Record<string, unknown> = { json: lookupEnvelope(), verifyCode: '246810' }) {
  RouterUtil._recordArguments('sure-1', '/verify/sure', args);
  const verify = jest.spyOn(Api, 'verifyOrder');
  const detail = jest.spyOn(Api, 'getOrderDetailByMerchant');
  const logic = new VerifySureLogic();
  logic.routeKey = 'sure-1';
  logic.onInit();
  return { logic, verify, detail };
}

beforeEach(() => {
  jest.spyOn(RouterUtil, 'open').mockResolvedValue();
  jest.spyOn(RouterUtil, 'replaceAll').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // Clears the recorded messages between tests; one test reads the second message by index, which
  // earlier calls would shift.
  jest.mocked(debugPrint).mockClear();
});

test('the arguments give the order and the code', () => {
  const { logic } = setup();
  expect(logic.state.orderDetail?.bookingTime).toBe('2025-06-01');
  expect(
    logic.state.orderDetail?.consumeInfo?.orderItemList?.map((i) => `${i.itemName} ${i.itemInfo}`),
  ).toEqual(['羽毛球 1号场 18:00-19:00', '羽毛球 1号场 19:00-20:00']);
  expect(logic.state.verifyCode).toBe('246810');
});

test('a confirmed redemption posts the order and the code, then opens the result with the answer', async () => {
  const { logic, verify } = setup();
  verify.mockResolvedValue(REDEEMED);
  await logic.jumpSuccessVerify();
  expect(verify).toHaveBeenCalledTimes(1);
  expect(verify).toHaveBeenCalledWith(ORDER_NO, '246810');
  expect(RouterUtil.open).toHaveBeenCalledWith('/verify/success', REDEEMED);
  // Index 1 is the second message logged by this tap; the one before it is not checked.
  expect(jest.mocked(debugPrint).mock.calls[1][0]).toBe('确认核销成功');
});

test('every tap sends its own request', async () => {
  const { logic, verify } = setup();
  verify.mockRejectedValue(failure('badResponse'));
  // Both taps start before either answer is handled, so the count of two shows that a pending
  // request does not block another.
  await Promise.all([logic.jumpSuccessVerify(), logic.jumpSuccessVerify()]);
  expect(verify).toHaveBeenCalledTimes(2);
});

// Absent order info, absent number and empty number must end alike: the tap stops before the
// request and logs a failure.
test.each([
  ['no order info', { ...ORDER, orderInfo: undefined }],
  ['no order number', { ...ORDER, orderInfo: { submitTime: '2025-06-01' } }],
  ['an empty order number', { ...ORDER, orderInfo: { orderNo: '' } }],
])('with %s nothing is sent and the screen stays', async (_what, order) => {
  const { logic, verify } = setup({ json: lookupEnvelope(order), verifyCode: '246810' });
  await logic.jumpSuccessVerify();
  expect(verify).not.toHaveBeenCalled();
  expect(RouterUtil.open).not.toHaveBeenCalled();
  expect(debugPrint).toHaveBeenLastCalledWith('确认核销失败: ', expect.any(String));
});

describe('a redemption whose answer was lost', () => {
  const completed = (logs: { logTime?: string; title?: string }[]) =>
    lookupEnvelope({
      ...ORDER,
      orderStatus: { code: '60', desc: '已完成' },
      orderOperateLogs: logs,
    });

  // With these failure kinds the redemption may have gone through although the answer never
  // arrived usably. The logic therefore asks for the order itself and trusts its status: completed
  // means the tap succeeded.
  test.each(['connectionTimeout', 'noNetwork', 'connectionRefused', 'tooLarge', 'other'] as const)(
    'after %s, an order now completed opens the result with its latest log time',
    async (kind) => {
      const { logic, verify, detail } = setup();
      verify.mockRejectedValue(failure(kind));
      // The latest time sits in the middle on purpose. Taking the first entry would give 05-30
      // 09:00:00 and the last 05-30 10:15:00, so only a comparison of times yields 06-01 18:02:11.
      detail.mockResolvedValue(
        completed([
          { title: '订单支付', logTime: '2025-05-30 09:00:00' },
          { title: '订单核销', logTime: '2025-06-01 18:02:11' },
          { title: '商家接单', logTime: '2025-05-30 10:15:00' },
        ]),
      );
      await logic.jumpSuccessVerify();
      expect(detail).toHaveBeenCalledTimes(1);
      expect(detail).toHaveBeenCalledWith(ORDER_NO);
      expect(RouterUtil.open).toHaveBeenCalledTimes(1);
      // No redemption answer exists on this path, so the logic builds an envelope of the same
      // shape, which lets the result screen read both paths alike.
      expect(RouterUtil.open).toHaveBeenCalledWith('/verify/success', {
        code: 200,
        msg: '',
        data: { orderNo: ORDER_NO, verifyTime: '2025-06-01 18:02:11' },
      });
    },
  );

  test('without operation logs the time is empty', async () => {
    const { logic, verify, detail } = setup();
    verify.mockRejectedValue(failure('connectionTimeout'));
    detail.mockResolvedValue(completed([]));
    await logic.jumpSuccessVerify();
    expect(RouterUtil.open).toHaveBeenCalledWith('/verify/success', {
      code: 200,
      msg: '',
      data: { orderNo: ORDER_NO, verifyTime: '' },
    });
  });

  // The answers are functions so that a rejected promise is created when the look-up runs. Created
  // in the table, it would be rejected before anything handled it.
  test.each([
    ['the order is still awaiting verification', () => Promise.resolve(lookupEnvelope())],
    ['the look-up fails too', () => Promise.reject(failure('noNetwork'))],
    ['the look-up answers without an order', () => Promise.resolve({ code: 200, msg: '' })],
  ])('stays when %s', async (_what, answer) => {
    const { logic, verify, detail } = setup();
    verify.mockRejectedValue(failure('connectionTimeout'));
    detail.mockImplementation(answer);
    await logic.jumpSuccessVerify();
    expect(detail).toHaveBeenCalledTimes(1);
    expect(RouterUtil.open).not.toHaveBeenCalled();
  });

  // Here the outcome is not in doubt, so no look-up follows. The redirect carries no response and
  // still belongs in this group, so the presence of a response cannot be the deciding test. An
  // error that is not an HTTP failure is treated the same way.
  test.each([
    ['a refusal in the envelope', failure('badResponse', { status: 200, data: { code: 409 } })],
    ['an HTTP error status', failure('badResponse', { status: 502, data: '' })],
    ['an unreadable body', failure('badData', { status: 200, data: '<html>' })],
    ['a redirect', failure('redirected')],
    ['a lost session', failure('unauthorized', { status: 401, data: '' })],
    ['an error of our own', new Error('boom')],
  ])('%s came from the service: no look-up', async (_what, error) => {
    const { logic, verify, detail } = setup();
    verify.mockRejectedValue(error);
    await logic.jumpSuccessVerify();
    expect(detail).not.toHaveBeenCalled();
    expect(RouterUtil.open).not.toHaveBeenCalled();
  });
});

describe('answers after the operator went back', () => {
  // Both paths to the result are run with the screen already closed, since leaving it does not
  // undo a redemption.
  test.each([
    ['the answer', () => Promise.resolve(REDEEMED), REDEEMED],
    [
      'the look-up after a lost answer',
      () => Promise.reject(failure('connectionTimeout')),
      { code: 200, msg: '', data: { orderNo: ORDER_NO, verifyTime: '2025-06-01 18:02:11' } },
    ],
  ])('%s still opens the result, once', async (_path, answer, args) => {
    const { logic, verify, detail } = setup();
    // a slow network: the answer waits until the operator has gone back
    let arrive!: () => void;
    // The executor runs at once, so arrive is assigned before its first use; that is why it can be
    // declared with a definite assignment mark.
    const arrived = new Promise<void>((ok) => (arrive = ok));
    verify.mockImplementation(() => arrived.then(answer));
    detail.mockResolvedValue(
      lookupEnvelope({
        ...ORDER,
        orderStatus: { code: '60', desc: '已完成' },
        orderOperateLogs: [{ title: '订单核销', logTime: '2025-06-01 18:02:11' }],
      }),
    );
    // The order matters: the request is sent, the logic is closed while it waits, and then the
    // answer is let through.
    const done = logic.jumpSuccessVerify();
    logic._markClosed();
    arrive();
    await done;
    // Comparing the whole call list checks the arguments and, at the same time, that there was a
    // single opening.
    expect(jest.mocked(RouterUtil.open).mock.calls).toEqual([['/verify/success', args]]);
  });

  test('two taps whose answers were both lost open the result once', async () => {
    const { logic, verify, detail } = setup();
    verify.mockRejectedValue(failure('noNetwork'));
    detail.mockResolvedValue(
      lookupEnvelope({ ...ORDER, orderStatus: { code: '60', desc: '已完成' } }),
    );
    // Both taps fail, and both look the order up and find it completed. The second must notice
    // that the result has been opened meanwhile, hence two look-ups and one opening.
    await Promise.all([logic.jumpSuccessVerify(), logic.jumpSuccessVerify()]);
    expect(detail).toHaveBeenCalledTimes(2);
    expect(RouterUtil.open).toHaveBeenCalledTimes(1);
  });
});

test("a refused tap's toast goes when a later tap redeems and the result opens", async () => {
  const { logic, verify } = setup();
  // The first answer goes through the HTTP service's own error handler, so a real toast appears
  // and the call rejects, as the next expectations rely on. The second tap gets a normal answer.
  verify
    .mockImplementationOnce(() => HttpService._handleError(failure('badResponse')))
    .mockResolvedValueOnce(REDEEMED);
  await logic.jumpSuccessVerify();
  expect(Toast.current()).toBe('失败:badResponse');
  await logic.jumpSuccessVerify();
  expect(RouterUtil.open).toHaveBeenCalledWith('/verify/success', REDEEMED);
  expect(Toast.current()).toBeNull();
});

describe("a second tap's refusal over the result the first one opened", () => {
  const USED = '该订单已核销，请勿重复核销';
  // Two ways for the first tap to open the result, written as functions because the spies they
  // configure are created anew by each test's setup.
  const openers: Array<[string, (t: ReturnType<typeof setup>) => void]> = [
    ['a redeemed answer', (t) => t.verify.mockResolvedValueOnce(REDEEMED)],
    [
      'the look-up after a lost answer',
      (t) => {
        t.verify.mockRejectedValueOnce(failure('noNetwork'));
        t.detail.mockResolvedValue(
          lookupEnvelope({ ...ORDER, orderStatus: { code: '60', desc: '已完成' } }),
        );
      },
    ],
  ];
  // Queues one refusal behind the answers already queued. One-time answers are used up in call
  // order, so the first tap's answer has to be queued before this.
  const refuseNext = (t: ReturnType<typeof setup>) =>
    t.verify.mockImplementationOnce(() =>
      HttpService._handleError(
        new HttpFailure('badResponse', USED, { method: 'POST', url: '/verify' }),
      ),
    );

  test.each(openers)(
    'a tap sent while %s was on its way is about that redemption: its toast goes',
    async (_name, first) => {
      const t = setup();
      first(t);
      refuseNext(t);
      // The second tap was sent before the result opened, so its refusal only reports the
      // redemption the first tap made. The toast is taken away and the result stays uncovered.
      await Promise.all([t.logic.jumpSuccessVerify(), t.logic.jumpSuccessVerify()]);
      expect(RouterUtil.open).toHaveBeenCalledTimes(1);
      expect(Toast.current()).toBeNull();
    },
  );

  test.each(openers)(
    'a tap made after %s opened the result is a new try: its refusal stays',
    async (_name, first) => {
      const t = setup();
      first(t);
      // Awaiting the first tap puts the second one after the opening. That is the sole difference
      // from the test above, and it reverses the outcome: the refusal remains visible.
      await t.logic.jumpSuccessVerify();
      expect(RouterUtil.open).toHaveBeenCalledTimes(1);
      // back from the result (and the detail it opened), the operator taps again
      refuseNext(t);
      await t.logic.jumpSuccessVerify();
      expect(RouterUtil.open).toHaveBeenCalledTimes(1);
      expect(Toast.current()).toBe(USED);
    },
  );

  // Three taps: the first redeems, the second waits, and the third is refused with a toast. When
  // the second finally fails without a toast of its own, its clean-up must not hide the third
  // one's, so clean-up has to go by the tap's own toast and not by whatever is showing.
  test("an early tap answered late takes away its own toast, not the later tap's", async () => {
    const t = setup();
    let answerEarly!: () => void;
    const early = new Promise<void>((ok) => (answerEarly = ok));
    t.verify
      .mockResolvedValueOnce(REDEEMED)
      // sent before the result opened; its answer comes last, without a toast of its own
      .mockImplementationOnce(() => early.then(() => Promise.reject(new Error('boom'))));
    const both = Promise.all([t.logic.jumpSuccessVerify(), t.logic.jumpSuccessVerify()]);
    // setImmediate fires after the pending promise callbacks have run, so the first tap has opened
    // the result before the third tap is sent.
    await new Promise((ok) => setImmediate(ok));
    refuseNext(t);
    await t.logic.jumpSuccessVerify();
    expect(Toast.current()).toBe(USED);
    // Releases the second tap last, while the third tap's refusal is on screen.
    answerEarly();
    await both;
    expect(Toast.current()).toBe(USED);
  });
});
