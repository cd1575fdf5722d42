/*
 * Exercises the logic of code entry without its view: the submit delay, the look-up, the error
 * line, toasts and the paste offer. `setup` builds a logic for one visit and answers look-ups at
 * once, while `held` keeps them pending so that a test chooses the order of the answers. A fake
 * clock drives the delay, and `flush` then lets promise callbacks run. The table of error lines
 * goes further down and runs the real look-up and HTTP client over a replaced fetch.
 */
import { clipboard } from '@/platform/clipboard';
import { debugPrint } from '@/debug_print';
import { DialogHost } from '@/core/dialog_host';
import { Toast } from '@/core/toast';
import { Api } from '@/service/api';
import { buildQuery, HttpService } from '@/service/http_service';
import { HttpFailure } from '@/service/http_failure';
import { RouterUtil } from '@/utils/router_util';
import { CLIPBOARD_REFUSED_TEXT, CodeVerifyLogic, SUBMIT_DELAY_MS } from '../code_verify_logic';
import { CodeErrorText } from '../code_verify_state';

jest.mock('@/debug_print', () => ({ debugPrint: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ clipboard: { readText: jest.fn() } }));
// The factory is lifted above the imports, so it fetches the test storage itself instead of using
// an imported name.
jest.mock('@/platform/secure_storage', () =>
  jest.requireActual('@/test_support/storage').secureStorageModule(),
);

type Envelope = Record<string, unknown>;

const ORDER = {
  orderInfo: { orderNo: 'ZV2025060100001' },
  bookingTime: '2025-06-01',
  consumeInfo: { orderItemList: [{ itemName: '羽毛球', itemInfo: '1号场 18:00-19:00' }] },
};
/**
 * An explicit undefined also falls back to `ORDER`, so an envelope without data has to be written
 * out by the tests that need one.
 */
const found = (data: unknown = ORDER): Envelope => ({ code: 200, msg: '操作成功', data });
/** The service's refusal of a code, as the HTTP client raises it. */
const refused = () =>
  new HttpFailure(
    'badResponse',
    '核销码无效',
    { method: 'GET', url: '/lookup' },
    { status: 200, data: { code: 500, msg: '核销码无效' } },
  );

/**
 * Uses the real setImmediate, since the fake clock would never fire it by itself; queued promise
 * callbacks have run when it resolves.
 */
const flush = () => new Promise((ok) => jest.requireActual('timers').setImmediate(ok));

/** A controller for a visit opened with `args`; `lookup` answers the code look-ups. */
function setup(args: Record<string, unknown> | undefined, lookup?: jest.Mock) {
  // The route key given to the logic below must be the one recorded here, or the logic would not
  // find its arguments.
  RouterUtil._recordArguments('code-1', '/verify/code', args);
  const get = lookup ?? jest.fn().mockResolvedValue(found());
  jest.spyOn(Api, 'getOrderByVerifyCode').mockImplementation(get);
  const logic = new CodeVerifyLogic();
  logic.routeKey = 'code-1';
  const updates = jest.fn();
  // Counts the redraws the logic asks for.
  logic.subscribe(updates);
  /** Types `text` one character at a time, then lets the submit delay pass. */
  const type = async (text: string) => {
    // Appends to what the entry already holds: after '11111', `type('2')` makes '111112'.
    // `type('')` changes nothing and only lets one more delay pass.
    for (const ch of text) logic.onChangeCode(logic.state.code + ch);
    jest.advanceTimersByTime(SUBMIT_DELAY_MS);
    await flush();
  };
  return { logic, get, updates, type };
}

/** Look-ups held until the test answers them, in the order they were sent. */
function held() {
  const answers: Array<{ ok(e: Envelope): void; fail(e: unknown): void }> = [];
  // Nothing settles by itself: each call parks its two callbacks in `answers`, at the index of its
  // sending order.
  const get = jest.fn(() => new Promise<Envelope>((ok, fail) => answers.push({ ok, fail })));
  /** Answers look-up `i` as the HTTP client would: a refusal shows its toast first. */
  const answer = async (i: number, result: Envelope | 'refused') => {
    if (result === 'refused') {
      try {
        // The client's own handler puts up the toast and then throws, and what it throws rejects
        // the look-up. Tests about toasts depend on this, because a plain rejection would show
        // none.
        HttpService._handleError(refused());
      } catch (e) {
        answers[i].fail(e);
      }
    } else answers[i].ok(result);
    await flush();
  };
  return { get, answer };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(RouterUtil, 'open').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Prints are asserted by content, so calls from an earlier test must not count.
  jest.mocked(debugPrint).mockClear();
  // The dialog and the toast belong to the whole app, not to one logic, and would still be showing
  // in the next test.
  DialogHost.close();
  const toast = Toast.currentId();
  if (toast !== null) Toast.hide(toast);
});

describe('submitting', () => {
  test('five digits send nothing and show no error', async () => {
    const t = setup({ orderNo: null });
    await t.type('12345');
    // Far longer than the delay, so a submission that was merely late would be caught as well.
    jest.advanceTimersByTime(5_000);
    expect(t.get).not.toHaveBeenCalled();
    expect(t.logic.state.isError).toBe(false);
  });

  test.each([
    ['the home menu: no order', { orderNo: null }, null],
    ["an order's detail: its number", { orderNo: 'ZV2025060100001' }, 'ZV2025060100001'],
    ['a visit without arguments: no order', undefined, null],
  ])('from %s', async (_from, args, orderNo) => {
    const t = setup(args);
    t.logic.onChangeCode('24681');
    t.logic.onChangeCode('246810');
    // the keyboard closes first; the look-up waits for it
    jest.advanceTimersByTime(SUBMIT_DELAY_MS - 1);
    // One millisecond short of the delay nothing has gone out; the next millisecond sends the
    // look-up.
    expect(t.get).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(t.get).toHaveBeenCalledTimes(1);
    expect(t.get).toHaveBeenCalledWith('246810', orderNo);
    expect(debugPrint).toHaveBeenCalledWith('输入完成: ', '246810');
    await flush();
    expect(RouterUtil.open).toHaveBeenCalledWith('/verify/sure', {
      json: found(),
      verifyCode: '246810',
    });
    // the entry keeps its code
    expect(t.logic.state.code).toBe('246810');
  });

  // Replaces only `HttpService.get`, so the real API method builds the query. The order of the
  // keys counts, and a null order number still goes out as the bare key `orderNo`, without an
  // equals sign.
  test.each([
    ['the menu', null, 'verifyCode=135790&orderNo'],
    ['a detail', 'ZV2025060100001', 'verifyCode=135790&orderNo=ZV2025060100001'],
  ])('from %s the look-up goes out as code, then order', async (_from, orderNo, wire) => {
    RouterUtil._recordArguments('code-1', '/verify/code', { orderNo });
    const get = jest
      .spyOn(HttpService, 'get')
      .mockResolvedValue(found() as Awaited<ReturnType<typeof HttpService.get>>);
    const logic = new CodeVerifyLogic();
    logic.routeKey = 'code-1';
    await logic.getOrderByVerifyCode('135790');
    expect(get).toHaveBeenCalledTimes(1);
    const [path, query] = get.mock.calls[0];
    expect(path).toBe('/admin/server/order/getOrderByVerifyCode');
    expect(buildQuery(query)).toBe(wire);
  });

  test('a change within the delay replaces the submission; the sixth digit again resubmits', async () => {
    const t = setup({ orderNo: null });
    // '111111' starts the delay and dropping to five digits cancels it, so twice the delay sends
    // nothing. The '2' then completes '111112', which goes out once even though `type('')` lets
    // another delay pass.
    t.logic.onChangeCode('111111');
    t.logic.onChangeCode('11111');
    jest.advanceTimersByTime(SUBMIT_DELAY_MS * 2);
    expect(t.get).not.toHaveBeenCalled();
    await t.type('2');
    await t.type('');
    expect(t.get.mock.calls).toEqual([['111112', null]]);
    // back from the confirmation: delete one and enter it again
    t.logic.onChangeCode('11111');
    await t.type('2');
    // The code is the same '111112' as before, yet entering its last digit again counts as a new
    // submission.
    expect(t.get).toHaveBeenCalledTimes(2);
  });

  test('more than six characters are cut to six', async () => {
    const t = setup({ orderNo: null });
    t.logic.onChangeCode('12345678');
    // The cut happens on entry, so the state never holds the extra characters and the look-up gets
    // '123456'.
    expect(t.logic.state.code).toBe('123456');
    jest.advanceTimersByTime(SUBMIT_DELAY_MS);
    expect(t.get).toHaveBeenCalledWith('123456', null);
  });
});

describe('the error line', () => {
  test('a refused code shows it; editing keeps it; a later accepted code clears it and opens the confirmation', async () => {
    const get = jest
      .fn()
      .mockRejectedValueOnce(refused())
      .mockResolvedValueOnce(found({ ...ORDER, bookingTime: '2025-06-02' }));
    const t = setup({ orderNo: null }, get);
    await t.type('000000');
    expect(t.logic.state.isError).toBe(true);
    expect(t.logic.state.errorText).toBe(CodeErrorText.invalid);
    expect(RouterUtil.open).not.toHaveBeenCalled();
    expect(debugPrint).toHaveBeenCalledWith('获取订单失败: ', '核销码无效');

    // Going back to five digits sends nothing, and the line about the last failure stays until a
    // look-up gives a new result.
    t.logic.onChangeCode('00000');
    expect(t.logic.state.isError).toBe(true);
    expect(t.logic.state.errorText).toBe(CodeErrorText.invalid);
    await t.type('1');
    expect(t.logic.state.isError).toBe(false);
    expect(RouterUtil.open).toHaveBeenCalledTimes(1);
    expect(jest.mocked(RouterUtil.open).mock.calls[0][0]).toBe('/verify/sure');
  });

  // The look-up itself succeeds in these rows. The failure comes from reading the answer, and it
  // must end in the same error line and open no confirmation; in the last row `payLogList` is a
  // text and the order cannot be converted.
  test.each([
    ['an answer without data', { code: 200, msg: '' }],
    ['data that is a text', { code: 200, msg: '', data: '订单' }],
    ['an order that does not convert', found({ ...ORDER, payLogList: '无' })],
  ])('%s counts as a failed look-up', async (_what, envelope) => {
    const t = setup({ orderNo: null }, jest.fn().mockResolvedValue(envelope));
    await t.type('123456');
    expect(t.logic.state.isError).toBe(true);
    expect(t.logic.state.errorText).toBe(CodeErrorText.invalid);
    expect(RouterUtil.open).not.toHaveBeenCalled();
  });
});

describe('which error line a failed look-up shows', () => {
  /** What the transport does with the look-up: an answer, or a throw as fetch would. */
  type Wire =
    | { status: number; body: string; contentType?: string; headers?: Record<string, string> }
    | { throws: unknown };
  const json = (value: unknown, status = 200): Wire => ({ status, body: JSON.stringify(value) });
  // An Error whose `name` is set, since a timeout raised by fetch is told apart by its name.
  const named = (name: string) => Object.assign(new Error(name), { name });

  /** A stand-in for fetch that answers every call with `wire`. */
  const transport = (wire: Wire) =>
    jest.fn(async () => {
      if ('throws' in wire) throw wire.throws;
      const headers: Record<string, string> = {
        'content-type': wire.contentType ?? 'application/json',
        ...wire.headers,
      };
      // Holds only the parts of a response that these cases need. Header names are lowered before
      // the look-up because real headers ignore case, so the keys above must be in lower case.
      return {
        type: 'basic',
        status: wire.status,
        redirected: false,
        url: '',
        headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
        body: null,
        text: async () => wire.body,
      } as unknown as Response;
    });

  // Taken while the tests are being declared, before `setup` spies on the method. Read later, it
  // could be the spy itself, which would then call itself.
  const realLookup = Api.getOrderByVerifyCode;
  // Puts the client back to its defaults, so the replaced fetch and base address do not reach
  // other tests.
  afterEach(() => HttpService._configureForTest());

  const { invalid, noAnswer } = CodeErrorText;
  // `invalid` is for a verdict on the code or a lost session, `noAnswer` for a look-up that
  // brought no usable reply. The 502 row carries a well-formed envelope, so the HTTP status must
  // outweigh the body. The row for size declares 67,108,864 bytes while its body is just '{}', so
  // the header alone has to stop it.
  test.each<[string, Wire, string]>([
    // the service read the code and said no
    ['a refusal in the envelope', json({ code: 500, msg: '核销码无效' }), invalid],
    ['an envelope without a code', json({ msg: '未知' }), invalid],
    ['an accepted envelope without data', json({ code: 200, msg: '' }), invalid],
    ['data that is no order', json({ code: 200, msg: '', data: '订单' }), invalid],
    ['an order that does not convert', json(found({ ...ORDER, payLogList: '无' })), invalid],
    // a lost session opens the sign-in screen; the line is as for any refusal
    ['a 401 in the envelope', json({ code: 401, msg: '请先登录' }), invalid],
    ['HTTP 401', { status: 401, body: '', contentType: 'text/plain' }, invalid],
    // no verdict: the code may well be right
    ['no network', { throws: new TypeError('Failed to fetch') }, noAnswer],
    [
      'a refused connection',
      { throws: Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }) },
      noAnswer,
    ],
    ['a timeout', { throws: named('TimeoutError') }, noAnswer],
    [
      'a dropped connection',
      { throws: Object.assign(new TypeError('terminated'), { cause: { code: 'UND_ERR_SOCKET' } }) },
      noAnswer,
    ],
    ['HTTP 502', json({ code: 500, msg: '不应显示' }, 502), noAnswer],
    ['HTTP 404', { status: 404, body: 'Not Found', contentType: 'text/plain' }, noAnswer],
    [
      'an HTML page',
      { status: 200, body: '<html>维护中</html>', contentType: 'text/html' },
      noAnswer,
    ],
    ['malformed JSON', { status: 200, body: '{"code":200,' }, noAnswer],
    ['a JSON list', json([{ code: 200 }]), noAnswer],
    [
      'an answer too large',
      { status: 200, body: '{}', headers: { 'content-length': String(64 * 1024 * 1024) } },
      noAnswer,
    ],
    [
      'a redirect',
      { status: 302, body: '', headers: { location: 'http://elsewhere.test/' } },
      noAnswer,
    ],
  ])('%s', async (_what, wire, line) => {
    HttpService._configureForTest({ baseUrl: 'http://service.test', fetch: transport(wire) });
    // The API method is still wrapped in a mock, but the mock passes each call on to the real
    // method and so to the transport above.
    const t = setup({ orderNo: null }, jest.fn(realLookup));
    await t.type('123456');
    await flush();
    expect(t.logic.state.isError).toBe(true);
    expect(t.logic.state.errorText).toBe(line);
    // Names the route instead of forbidding every call, because a lost session opens the sign-in
    // screen through the same method.
    expect(RouterUtil.open).not.toHaveBeenCalledWith('/verify/sure', expect.anything());
  });

  test('a code refused after a lost answer, or lost after a refusal, shows the newest line', async () => {
    // Throws from the call itself instead of returning a rejected promise, so the logic has to
    // catch both forms.
    const lost = () => {
      throw new HttpFailure('noNetwork', '网络连接失败，请检查网络设置', {
        method: 'GET',
        url: '/lookup',
      });
    };
    const get = jest
      .fn()
      .mockImplementationOnce(lost)
      .mockRejectedValueOnce(refused())
      .mockImplementationOnce(lost)
      .mockResolvedValueOnce(found());
    const t = setup({ orderNo: null }, get);
    const lines: string[] = [];
    for (const last of ['0', '1', '2', '3']) {
      // Steps back to five digits first, so each pass completes a different code, '123450' to
      // '123453', and sends one look-up.
      t.logic.onChangeCode('12345');
      await t.type(last);
      lines.push(t.logic.state.isError ? t.logic.state.errorText : '');
    }
    // Lost, refused, lost, accepted: the line follows the newest result each time, and acceptance
    // leaves none.
    expect(lines).toEqual([noAnswer, invalid, noAnswer, '']);
    // two edits and one redraw per look-up: a change of the text alone is drawn too
    expect(t.updates).toHaveBeenCalledTimes(4 * 2 + 4);
  });

  test('every failed look-up that shows is told to the view; a superseded one and a success are not', async () => {
    const h = held();
    const t = setup({ orderNo: null }, h.get);
    const failed = jest.fn();
    t.logic.subscribeLookupFailed(failed);
    await t.type('000000');
    await h.answer(0, 'refused');
    // The same code is refused a second time, so the flag and the text do not change. The view
    // still has to hear of it, which is why failures are counted apart from the state.
    t.logic.onChangeCode('00000');
    await t.type('0');
    await h.answer(1, 'refused');
    expect(failed).toHaveBeenCalledTimes(2);
    // an old code refused after a newer one opened its confirmation
    t.logic.onChangeCode('00000');
    await t.type('1');
    t.logic.onChangeCode('00000');
    await t.type('2');
    // '000002' is answered before '000001', which was sent earlier. The late refusal is out of
    // date by then and must not be reported.
    await h.answer(3, found());
    await h.answer(2, 'refused');
    expect(failed).toHaveBeenCalledTimes(2);
  });
});

describe('answers that come late or out of order', () => {
  test.each([
    ['an accepted code opens the confirmation over the screen below', found(), 1, null],
    ['a refused code leaves its toast', 'refused' as const, 0, '核销码无效'],
  ])('after the screen was left, %s', async (_what, result, opens, toast) => {
    const h = held();
    const t = setup({ orderNo: null }, h.get);
    await t.type('123456');
    // Marks the screen as left while the look-up is still on its way.
    t.logic._markClosed();
    await h.answer(0, result);
    expect(RouterUtil.open).toHaveBeenCalledTimes(opens);
    if (opens) {
      expect(RouterUtil.open).toHaveBeenCalledWith('/verify/sure', {
        json: found(),
        verifyCode: '123456',
      });
    }
    // The accepted code shows no toast. The refusal keeps the one from the HTTP client, the only
    // sign left once the error line is gone with its screen.
    expect(Toast.current()).toBe(toast);
  });

  test("a refusal's toast goes when a later code is accepted; a message shown since stays", async () => {
    const h = held();
    const t = setup({ orderNo: null }, h.get);
    await t.type('000000');
    await h.answer(0, 'refused');
    expect(Toast.current()).toBe('核销码无效');
    t.logic.onChangeCode('00000');
    await t.type('1');
    await h.answer(1, found());
    expect(RouterUtil.open).toHaveBeenCalledTimes(1);
    expect(Toast.current()).toBeNull();

    t.logic.onChangeCode('00000');
    await t.type('2');
    await h.answer(2, 'refused');
    // This message takes the place of the refusal's toast. The next accepted code may take down
    // only the toast of a refusal, so 'Paste'-like later messages are not its to remove.
    Toast.show('接单成功');
    t.logic.onChangeCode('00000');
    await t.type('3');
    await h.answer(3, found());
    expect(Toast.current()).toBe('接单成功');
  });

  test('a refusal of an older code that comes after a newer code was accepted shows nothing', async () => {
    const h = held();
    const t = setup({ orderNo: null }, h.get);
    await t.type('000000');
    t.logic.onChangeCode('00000');
    await t.type('1');
    await h.answer(1, found());
    expect(RouterUtil.open).toHaveBeenCalledTimes(1);
    await h.answer(0, 'refused');
    // The client did put up its toast for this late refusal, so null means that the logic took it
    // down again.
    expect(Toast.current()).toBeNull();
    expect(t.logic.state.isError).toBe(false);
  });

  test('an older code accepted after a newer one was refused still opens its confirmation', async () => {
    // '000001' is sent first and stays open while '000000' is sent and refused. When the older one
    // is accepted after all, it clears the error line and the toast.
    const h = held();
    const t = setup({ orderNo: null }, h.get);
    await t.type('000001');
    t.logic.onChangeCode('00000');
    await t.type('0');
    await h.answer(1, 'refused');
    expect(t.logic.state.isError).toBe(true);
    expect(t.logic.state.errorText).toBe(CodeErrorText.invalid);
    await h.answer(0, found());
    expect(jest.mocked(RouterUtil.open).mock.calls).toEqual([
      ['/verify/sure', { json: found(), verifyCode: '000001' }],
    ]);
    expect(t.logic.state.isError).toBe(false);
    expect(Toast.current()).toBeNull();
  });
});

describe('the same six characters again', () => {
  test('after a refusal, pasting or retyping the same code sends it again', async () => {
    jest.mocked(clipboard.readText).mockResolvedValue({ kind: 'text', text: '000000' });
    const show = jest.spyOn(DialogHost, 'show');
    const t = setup({ orderNo: null }, jest.fn().mockRejectedValue(refused()));
    await t.type('000000');
    expect(t.logic.state.isError).toBe(true);
    expect(t.logic.state.errorText).toBe(CodeErrorText.invalid);

    await t.logic.onLongPressCode();
    // Nothing is rendered: the dialog's element is the first argument of `show`, and its paste
    // callback is called straight from the props. The entry already holds '000000', so the paste
    // changes no character and must still submit.
    (show.mock.calls[0][0] as { props: { onPaste(): void } }).props.onPaste();
    jest.advanceTimersByTime(SUBMIT_DELAY_MS);
    await flush();
    expect(t.get).toHaveBeenCalledTimes(2);

    t.logic.onChangeCode('00000');
    await t.type('0');
    expect(t.get.mock.calls).toEqual([
      ['000000', null],
      ['000000', null],
      ['000000', null],
    ]);
  });

  test('the same six reported twice within the delay go out once', () => {
    const t = setup({ orderNo: null });
    t.logic.onChangeCode('123456');
    // The second report comes 100 ms before the first would go out. Waiting a full delay after it
    // covers both a delay that started again and one that kept running, and either way one look-up
    // is allowed.
    jest.advanceTimersByTime(SUBMIT_DELAY_MS - 100);
    t.logic.onChangeCode('123456');
    jest.advanceTimersByTime(SUBMIT_DELAY_MS);
    expect(t.get).toHaveBeenCalledTimes(1);
  });
});

describe('the paste offer', () => {
  test('offers the trimmed clipboard text cut to six; "Paste" fills the cells and submits', async () => {
    jest.mocked(clipboard.readText).mockResolvedValue({ kind: 'text', text: '  98765432 \n' });
    const show = jest.spyOn(DialogHost, 'show');
    const t = setup({ orderNo: null });
    await t.logic.onLongPressCode();
    expect(show).toHaveBeenCalledTimes(1);
    const dialog = show.mock.calls[0][0] as { props: { code: string; onPaste(): void } };
    // Trimming comes before the cut: '  98765432 \n' becomes '98765432' and then '987654'. Cutting
    // first would keep the two leading blanks and only four digits.
    expect(dialog.props.code).toBe('987654');
    dialog.props.onPaste();
    // Pasting closes the offer at once, while the look-up still waits for the usual delay.
    expect(DialogHost.isOpen()).toBe(false);
    expect(t.logic.state.code).toBe('987654');
    jest.advanceTimersByTime(SUBMIT_DELAY_MS);
    expect(t.get).toHaveBeenCalledWith('987654', null);
  });

  test.each([
    ['an empty clipboard', { kind: 'empty' } as const, null],
    ['blanks only', { kind: 'text', text: '   ' } as const, null],
    ['a browser that refuses', { kind: 'refused' } as const, CLIPBOARD_REFUSED_TEXT],
  ])('%s opens no offer', async (_what, read, toast) => {
    jest.mocked(clipboard.readText).mockResolvedValue(read);
    // A toast is already up so that silence can be checked: null in the table means that 'before'
    // must still be showing, while the refusal replaces it with its own text.
    Toast.show('before');
    const t = setup({ orderNo: null });
    await t.logic.onLongPressCode();
    expect(DialogHost.isOpen()).toBe(false);
    expect(Toast.current()).toBe(toast ?? 'before');
    expect(t.logic.state.code).toBe('');
  });
});
