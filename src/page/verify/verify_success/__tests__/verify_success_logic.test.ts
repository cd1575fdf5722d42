/*
 * Checks how the result screen's logic reads its route arguments and where its two actions lead,
 * with navigation replaced by spies. Each test starts a fresh logic through one helper.
 */
import { RouterUtil } from '@/utils/router_util';
import { VerifySuccessLogic } from '../verify_success_logic';

function started(envelope: unknown) {
  // The arguments must be recorded under the same route key before onInit, which reads them once.
  RouterUtil._recordArguments('success-1', '/verify/success', envelope);
  const logic = new VerifySuccessLogic();
  logic.routeKey = 'success-1';
  logic.onInit();
  return logic;
}

beforeEach(() => {
  jest.spyOn(RouterUtil, 'open').mockResolvedValue();
  jest.spyOn(RouterUtil, 'replaceAll').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

// Wrong types are dropped, not converted: the number 7 does not become "7", and the field keeps
// its empty default.
test.each([
  [
    'number and time',
    { code: 200, msg: '', data: { orderNo: 'ZV1', verifyTime: '2025-06-01 18:02:11' } },
    'ZV1',
    '2025-06-01 18:02:11',
  ],
  ['no time', { code: 200, msg: '', data: { orderNo: 'ZV1' } }, 'ZV1', ''],
  ['values that are not texts', { data: { orderNo: 7, verifyTime: null } }, '', ''],
  ['data that is not a map', { data: 'ZV1' }, '', ''],
  ['no arguments', undefined, '', ''],
])('%s', (_what, envelope, orderNo, verifyTime) => {
  const logic = started(envelope);
  expect(logic.state).toEqual({ orderNo, verifyTime });
});

test('"查看详情" opens the redeemed order\'s detail on top', () => {
  started({ data: { orderNo: 'ZV1' } }).jumpOrderDetail();
  expect(RouterUtil.open).toHaveBeenCalledWith('/order/detail', { orderNo: 'ZV1' });
});

test('"返回首页" replaces the whole stack by the home route', () => {
  started({ data: { orderNo: 'ZV1' } }).backHomePage();
  expect(RouterUtil.replaceAll).toHaveBeenCalledWith('/');
});
