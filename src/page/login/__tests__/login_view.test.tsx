/*
 * Drives the sign-in page the way an operator would, with the API answers faked and the token and
 * profile kept in test stores. Before each test a home logic with stubbed loads is put in the
 * registry, because LoginLogic looks one up while it is being built. A typical test arranges the
 * answers, renders the page in a keyed route, fills the form, presses the button and waits for the
 * whole sequence. It then checks the stores, the messages and the calls made to home and to the
 * router. The spies are module-level variables that beforeEach sets up anew, so a test may
 * override them freely before it presses the button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { registry } from '@/core/registry';
import { Toast } from '@/core/toast';
import { Api } from '@/service/api';
import { HttpService } from '@/service/http_service';
import { SessionEpoch } from '@/service/session_epoch';
import { RouterUtil } from '@/utils/router_util';
import { TokenUtil } from '@/utils/token_util';
import { MyLogic } from '@/page/my/my_logic';
import { LoginLogic } from '../login_logic';
import { LoginPage } from '../login_view';
import { mockedSecureValues, renderInRoute } from '@/test_support';

// login and getInfo start without an answer, and clearAllMocks keeps answers given earlier, so a
// test that gets as far as a request has to arrange its own.
jest.mock('@/service/api', () => ({
  Api: {
    login: jest.fn(),
    getInfo: jest.fn(),
    // The two addresses differ only in their last digit, which is how the agreement test tells the
    // links apart.
    privacyAgreementUrl: () => 'http://agreements.test/notice?noticeType=11',
    serviceAgreementUrl: () => 'http://agreements.test/notice?noticeType=12',
  },
}));

// Written a turn later, like a real store: a caller that does not wait reads nothing.
jest.mock('@/platform/secure_storage', () =>
  jest.requireActual('@/test_support/storage').secureStorageModule({ slowWrites: true }),
);

// Plain file names stand in for the assets so that tickImage can tell from the uri which of the
// two pictures is drawn.
jest.mock('@/assets/images/my/selected.svg', () => 'selected.svg');
jest.mock('@/assets/images/my/unselected.svg', () => 'unselected.svg');

/**
 * The values behind the mocked secure storage, read directly so that a check sees what has really
 * been written at that moment.
 */
const secureValues = mockedSecureValues();
const login = Api.login as jest.MockedFunction<typeof Api.login>;
const getInfo = Api.getInfo as jest.MockedFunction<typeof Api.getInfo>;

const HOME_KEY = 'home-visit';
let home: MyLogic;
let getOrderList: jest.SpyInstance;
let checkouLogin: jest.SpyInstance;
let toastSpy: jest.SpyInstance;
let closeLogin: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(async () => {
  // Forgets recorded calls but not implementations; the registry and both stores have to be
  // emptied separately below, or a session from one test would count as the previous account in
  // the next.
  jest.clearAllMocks();
  registry.reset();
  secureValues.clear();
  await AsyncStorage.clear();
  home = new MyLogic();
  // Stubbed on the instance before it is registered, so the page under test can only ever reach
  // the stubbed version and no order request goes out.
  getOrderList = jest.spyOn(home, 'getOrderList').mockResolvedValue(undefined);
  checkouLogin = jest.spyOn(home, 'checkouLogin').mockResolvedValue(undefined);
  // The home screen's own start-up loads are not what these tests watch.
  jest.spyOn(home, 'onInit').mockImplementation(() => {});
  jest.spyOn(home, 'onReady').mockImplementation(() => {});
  // The factory hands back the prepared instance instead of building a new one; otherwise the
  // spies above would watch an object the page never uses.
  registry.lazyPut(MyLogic, () => home, HOME_KEY);
  toastSpy = jest.spyOn(Toast, 'show');
  // With closing stubbed, the page stays mounted after a successful sign-in and the checks can
  // still read it.
  closeLogin = jest.spyOn(RouterUtil, 'closeRoute').mockImplementation(() => {});
  open = jest.spyOn(RouterUtil, 'open').mockResolvedValue(undefined);
});

// These spies sit on shared objects and would outlive the test. The ones on home need no
// restoring, since beforeEach builds a new instance.
afterEach(() => {
  toastSpy.mockRestore();
  closeLogin.mockRestore();
  open.mockRestore();
});

/**
 * The route key ties the page's logic to one visit; tests that leave the screen pass their own key
 * so they can dispose exactly that route.
 */
function renderLogin(routeKey = 'login-visit') {
  return renderInRoute(<LoginPage />, { routeKey });
}

const account = () => screen.getByLabelText('账号');
const password = () => screen.getByLabelText('密码');
const tick = () => screen.getByRole('checkbox');
const tickImage = () =>
  (screen.getByTestId('agreement-tick-icon').props.source as Array<{ uri: string }>)[0].uri;

/**
 * Fields that are missing or empty are skipped, and a single space still counts as text to type.
 * The tick is a toggle, so asking for it on a ticked box would untick it. The user object is
 * returned so the test can go on with the same one.
 */
async function fillForm(form: { account?: string; password?: string; tick?: boolean }) {
  const user = userEvent.setup();
  if (form.account) await user.type(account(), form.account);
  if (form.password) await user.type(password(), form.password);
  if (form.tick) await user.press(tick());
  return user;
}

/** Presses the button and waits for the whole sign-in sequence it started. */
async function pressLogin(user = userEvent.setup()) {
  // The button's handler drops the promise of userLogin, so a spy that still runs the real method
  // is the only way to get hold of it.
  const run = jest.spyOn(LoginLogic.prototype, 'userLogin');
  try {
    await user.press(screen.getByRole('button', { name: '登录' }));
    expect(run).toHaveBeenCalledTimes(1);
    // Waiting inside act lets the redraws caused by the sequence finish before the checks run.
    await act(() => run.mock.results[0].value as Promise<void>);
  } finally {
    // Restored even when an expectation fails, otherwise the prototype would stay wrapped for the
    // following tests.
    run.mockRestore();
  }
}

/**
 * Both parameters are unknown on purpose: tests also pass a number as token, or null or a list as
 * user, to see malformed answers turned down.
 */
function answerLoginWith(token: unknown, user: unknown) {
  login.mockResolvedValue({ code: 200, msg: '操作成功', token });
  getInfo.mockResolvedValue({ code: 200, msg: '操作成功', user });
}

describe('checks before signing in', () => {
  // The rows fix the order of the checks: account, then password, then agreement. With everything
  // missing, only the account message may appear, because the first failed check ends the sign-in.
  test.each([
    ['nothing typed, box unticked', '请输入登录账号', {}],
    ['only a password, box ticked', '请输入登录账号', { password: 'pw', tick: true }],
    ['account without password, box unticked', '请输入登录密码', { account: 'demo' }],
    [
      'both typed, box unticked',
      '请同意服务及用户隐私保护协议',
      { account: 'demo', password: 'pw' },
    ],
  ])('%s → only "%s", no request', async (_name, message, form) => {
    renderLogin();
    const user = await fillForm(form);
    await pressLogin(user);
    // Comparing the complete call list also proves that no second message followed.
    expect(toastSpy.mock.calls).toEqual([[message]]);
    expect(login).not.toHaveBeenCalled();
    expect(account().props.value).toBe((form as { account?: string }).account ?? '');
  });
});

describe('signing in', () => {
  test('sends the texts as typed, stores the session, reloads home and closes', async () => {
    // Every fake adds its name as soon as it is called, so this list shows the order of the calls,
    // not the order in which they finish.
    const order: string[] = [];
    login.mockImplementation(async () => {
      order.push('login');
      return { code: 200, msg: '操作成功', token: 'tok-123' };
    });
    getInfo.mockImplementation(async () => {
      // the profile call must already go out with the new token
      order.push(`getInfo with ${secureValues.get('token')}`);
      return { code: 200, user: { nickName: '前台小张', stadiumName: '滨江店', userId: '7' } };
    });
    closeLogin.mockImplementation(() => order.push('close'));
    getOrderList.mockImplementation(async () => void order.push('getOrderList'));
    // whoever signed in sees the reloaded list from its top
    jest
      .spyOn(home.state.refreshController, 'showFromTop')
      .mockImplementation(() => void order.push('showFromTop'));
    let profileSeenByHome: string | null = null;
    checkouLogin.mockImplementation(async () => {
      order.push('checkouLogin');
      // Captures what home would read at this point; it is the new name only if the profile was
      // stored before home was told to refresh.
      profileSeenByHome = await AsyncStorage.getItem('nickName');
    });

    renderLogin();
    // The form is checked against the empty string without trimming, so a lone space passes as an
    // account and the spaces around the password must reach the server.
    const user = await fillForm({ account: ' ', password: ' p w ', tick: true });
    await pressLogin(user);

    expect(closeLogin).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith(' ', ' p w ');
    expect(getOrderList).toHaveBeenCalledWith({ reset: true });
    expect(order).toEqual([
      'login',
      'getInfo with tok-123',
      'getOrderList',
      'showFromTop',
      'checkouLogin',
      'close',
    ]);
    expect(profileSeenByHome).toBe('前台小张');
    expect(await AsyncStorage.getItem('stadiumName')).toBe('滨江店');
    expect(await AsyncStorage.getItem('userId')).toBe('7');
    expect(toastSpy).not.toHaveBeenCalled();
  });

  // The last column is the token expected in the store afterwards. It is undefined where the
  // sequence stops before saveToken, and 'tok-kept' where it fails later, because a stored token
  // is not taken back.
  test.each([
    ['the login call fails', () => login.mockRejectedValue(new Error('账号或密码错误')), undefined],
    ['the token is not a text', () => answerLoginWith(12345, { nickName: 'x' }), undefined],
    [
      'the profile call fails',
      () => {
        answerLoginWith('tok-kept', {});
        // Has to come after answerLoginWith, which sets a successful profile answer that this
        // rejection replaces.
        getInfo.mockRejectedValue(new Error('服务器异常'));
      },
      'tok-kept',
    ],
    ['the profile has no user object', () => answerLoginWith('tok-kept', null), 'tok-kept'],
    ['the user is a list', () => answerLoginWith('tok-kept', [{ nickName: 'x' }]), 'tok-kept'],
  ])('%s: stays open with the texts, keeps what was stored', async (_name, arrange, token) => {
    arrange();
    renderLogin();
    const user = await fillForm({ account: 'demo', password: 'secret', tick: true });
    await pressLogin(user);
    expect(login).toHaveBeenCalledTimes(1);

    expect(closeLogin).not.toHaveBeenCalled();
    expect(getOrderList).not.toHaveBeenCalled();
    expect(checkouLogin).not.toHaveBeenCalled();
    // The page itself only speaks up for a refused store; messages for failed requests come from
    // the HTTP client, which the mocked Api bypasses.
    expect(toastSpy).not.toHaveBeenCalled();
    expect(secureValues.get('token')).toBe(token);
    expect(await AsyncStorage.getItem('nickName')).toBeNull();
    expect(account().props.value).toBe('demo');
    expect(password().props.value).toBe('secret');
    expect(tick()).toBeChecked();
  });

  test.each([
    [
      'the token store refuses',
      () => jest.spyOn(HttpService, 'saveToken').mockRejectedValue(new Error('no crypto.subtle')),
    ],
    [
      'the profile store refuses',
      // Once: the store's stand-in is a mock already, which a restore would leave storing nothing.
      () =>
        jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError')),
    ],
  ])('%s: says so, stays open with the texts', async (_name, refuse) => {
    // Each row returns its spy, so the end of the test can decide whether to restore it.
    const refusal = refuse();
    answerLoginWith('tok-1', { nickName: '前台小张' });
    renderLogin();
    const user = await fillForm({ account: 'demo', password: 'secret', tick: true });
    await pressLogin(user);
    expect(toastSpy.mock.calls).toEqual([['登录信息保存失败，请稍后重试']]);
    expect(closeLogin).not.toHaveBeenCalled();
    expect(getOrderList).not.toHaveBeenCalled();
    expect(account().props.value).toBe('demo');
    expect(password().props.value).toBe('secret');
    expect(tick()).toBeChecked();
    // For the profile row spyOn hands back the mock that was already there, so the comparison
    // holds and it is left alone; the saveToken spy is restored.
    if ((refusal as unknown) !== AsyncStorage.setItem) refusal.mockRestore();
  });

  test('an answer that arrives after the screen was left does not close another screen', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    // The promise executor runs at once, so answer is assigned as soon as login is called and the
    // test decides when the server replies.
    login.mockReturnValue(new Promise((r) => (answer = r)));
    getInfo.mockResolvedValue({ code: 200, user: { nickName: 'late' } });
    // pressLogin would wait for the end of the sequence, which cannot come before the answer
    // below, so the spy is set up by hand.
    const run = jest.spyOn(LoginLogic.prototype, 'userLogin');
    const view = renderLogin('login-left');
    const user = await fillForm({ account: 'demo', password: 'pw', tick: true });
    await user.press(screen.getByRole('button', { name: '登录' }));
    view.unmount();
    // Unmounting only removes the view; disposing the route is what closes the logic, and
    // userLogin looks at isClosed before it closes any route.
    registry.disposeRoute('login-left');
    answer({ code: 200, token: 'tok-late' });
    await run.mock.results[0].value;
    run.mockRestore();
    // Leaving the screen does not cancel the sign-in: the session is still stored and home still
    // refreshed, only the closing is skipped.
    expect(checkouLogin).toHaveBeenCalled();
    expect(secureValues.get('token')).toBe('tok-late');
    expect(closeLogin).not.toHaveBeenCalled();
  });
});

describe('agreement line', () => {
  test('only the tick image switches the box; the links open their agreements', async () => {
    renderLogin();
    const user = userEvent.setup();
    expect(tickImage()).toBe('unselected.svg');

    // The sentence beside the box is plain text, so a tap on it must not count as consent.
    await user.press(screen.getByText('我已阅读并同意'));
    expect(tick()).not.toBeChecked();
    expect(tickImage()).toBe('unselected.svg');

    await user.press(tick());
    expect(tick()).toBeChecked();
    expect(tickImage()).toBe('selected.svg');

    await user.press(screen.getByText('《Zarvo运动商户服务'));
    await user.press(screen.getByText('及隐私保护协议》'));
    expect(open.mock.calls).toEqual([
      ['/webPage', { name: '商户服务', url: 'http://agreements.test/notice?noticeType=12' }],
      ['/webPage', { name: '隐私协议', url: 'http://agreements.test/notice?noticeType=11' }],
    ]);
    // Opening the agreements must leave the box as the operator set it.
    expect(tickImage()).toBe('selected.svg');

    await user.press(tick());
    expect(tickImage()).toBe('unselected.svg');
  });

  test('a rebuild of the screen keeps a shown password shown', async () => {
    renderLogin();
    const user = await fillForm({ password: 'pw' });
    await user.press(screen.getByTestId('password-visibility'));
    expect(password().props.secureTextEntry).toBe(false);
    // Ticking calls update() on the logic and redraws the whole page, which must not reset the
    // field's visibility.
    await user.press(tick());
    expect(password().props.secureTextEntry).toBe(false);
  });
});

test('each visit starts empty, hidden and unticked', async () => {
  const first = renderLogin('visit-1');
  const firstLogic = registry.find(LoginLogic);
  const user = await fillForm({ account: 'demo', password: 'pw', tick: true });
  await user.press(screen.getByTestId('password-visibility'));
  first.unmount();
  registry.disposeRoute('visit-1');

  renderLogin('visit-2');
  // A different instance proves that the first visit's logic was dropped with its route, and its
  // typed texts with it.
  expect(registry.find(LoginLogic)).not.toBe(firstLogic);
  expect(account().props.value).toBe('');
  expect(password().props.value).toBe('');
  expect(password().props.secureTextEntry).toBe(true);
  expect(tick()).not.toBeChecked();
});

describe('for assistive technology', () => {
  test('the tick is a checkbox that reports its state and has room for a finger', async () => {
    renderLogin();
    const box = screen.getByRole('checkbox', { name: '同意协议', checked: false });
    const { width, height } = StyleSheet.flatten(box.props.style);
    // The smaller side decides: if w(24) scaled down to 20, the style must still give 24. hitSlop
    // does not count here, as only the style is measured.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(24);
    await userEvent.setup().press(tick());
    expect(screen.getByRole('checkbox', { name: '同意协议', checked: true })).toBeTruthy();
  });

  test('the eye says what a tap will do', async () => {
    renderLogin();
    const user = userEvent.setup();
    // The label names the action, so it changes with each press; getByRole throws when the name is
    // absent, which makes the presses checks too.
    await user.press(screen.getByRole('button', { name: '显示密码' }));
    await user.press(screen.getByRole('button', { name: '隐藏密码' }));
    expect(screen.getByRole('button', { name: '显示密码' })).toBeTruthy();
  });

  test('both agreement runs are links', () => {
    renderLogin();
    expect(screen.getByRole('link', { name: '《Zarvo运动商户服务' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '及隐私保护协议》' })).toBeTruthy();
  });
});

describe('whose account signed in', () => {
  /** The profile a sign-in before this one left on the device. */
  async function storeAccount(userId: string | null) {
    // With null the key is never written, which is a different case from a stored '0'.
    if (userId !== null) await AsyncStorage.setItem('userId', userId);
    await AsyncStorage.setItem('nickName', '李店长');
    await AsyncStorage.setItem('stadiumName', 'Zarvo运动中心（滨江店）');
  }

  // Columns are the stored userId, the userId of the new profile, and whether the screens stay or
  // start over. An unreadable previous account counts as another one, while a missing or zero one
  // does not.
  test.each([
    ['nothing stored before (a fresh install)', null, 102, 'as before'],
    ['no account stored before (userId 0)', '0', 102, 'as before'],
    ['the same account again', '102', 102, 'as before'],
    ['another account', '101', 102, 'afresh'],
    ['an account after one without a number', '101', undefined, 'afresh'],
    ['an account when the one before cannot be read', 'unreadable', 102, 'afresh'],
  ])('%s: the screens go on %s', async (_name, before, userId, expected) => {
    if (before === 'unreadable') {
      await storeAccount('101');
      // The account is stored but its first read fails, so storedAccount yields undefined rather
      // than 101.
      jest.spyOn(TokenUtil, 'getUserInfo').mockRejectedValueOnce(new Error('store unreadable'));
    } else {
      await storeAccount(before);
    }
    const replaceAll = jest.spyOn(RouterUtil, 'replaceAll').mockImplementation(() => {});
    // Taken before the sign-in and compared relatively, so the number of switches made by earlier
    // rows does not matter.
    const epoch = SessionEpoch.current();
    answerLoginWith('tok-2', { userId, nickName: '王店长', stadiumName: '二号馆' });
    renderLogin();
    const user = await fillForm({ account: 'demo2', password: 'pw', tick: true });
    await pressLogin(user);

    // either way the new profile is the one stored
    expect(await AsyncStorage.getItem('nickName')).toBe('王店长');
    // A profile without a number is stored as '0', and 102 as '102'.
    expect(await AsyncStorage.getItem('userId')).toBe(String(userId ?? 0));
    if (expected === 'afresh') {
      // every screen closes for a new home, which loads itself; the old one is not asked
      expect(replaceAll.mock.calls).toEqual([['/', { forgetForward: true }]]);
      expect(SessionEpoch.current()).toBe(epoch + 1);
      // userLogin returns right after starting afresh, so neither home nor the closing of the
      // login route is reached.
      expect(getOrderList).not.toHaveBeenCalled();
      expect(checkouLogin).not.toHaveBeenCalled();
      expect(closeLogin).not.toHaveBeenCalled();
    } else {
      expect(replaceAll).not.toHaveBeenCalled();
      expect(SessionEpoch.current()).toBe(epoch);
      expect(getOrderList).toHaveBeenCalledWith({ reset: true });
      expect(checkouLogin).toHaveBeenCalledTimes(1);
      expect(closeLogin).toHaveBeenCalledTimes(1);
    }
    expect(toastSpy).not.toHaveBeenCalled();
    replaceAll.mockRestore();
  });

  test('a profile that cannot be stored leaves the screens as they are', async () => {
    await storeAccount('101');
    const replaceAll = jest.spyOn(RouterUtil, 'replaceAll').mockImplementation(() => {});
    // Queued after storeAccount, whose own setItem calls would otherwise use up the single
    // rejection. Going from 101 to 102 would normally replace every screen, but the failed save
    // comes before that decision.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    answerLoginWith('tok-2', { userId: 102, nickName: '王店长' });
    renderLogin();
    await pressLogin(await fillForm({ account: 'demo2', password: 'pw', tick: true }));
    expect(toastSpy.mock.calls).toEqual([['登录信息保存失败，请稍后重试']]);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(closeLogin).not.toHaveBeenCalled();
    replaceAll.mockRestore();
  });
});
