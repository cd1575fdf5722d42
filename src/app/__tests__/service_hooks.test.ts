/*
 * Checks that installServiceHooks connects the service client's messages to the toast, and the end
 * of a session to opening the sign-in route.
 */
import { Toast } from '@/core/toast';
import { serviceHooks } from '@/service/service_hooks';
import { RouterUtil } from '@/utils/router_util';
import { installServiceHooks } from '../service_hooks';

jest.mock('@/utils/router_util', () => ({
  RouterUtil: { open: jest.fn(() => new Promise(() => {})) },
}));

test('the root wires the client to the toast and to sign-in', () => {
  installServiceHooks();
  serviceHooks().showMessage('网络异常');
  expect(Toast.current()).toBe('网络异常');
  // A message alone must not navigate, which can only be checked before sessionEnded makes its
  // call.
  expect(RouterUtil.open).not.toHaveBeenCalled();

  // Returns at once although the sign-in screen's promise settles only when it closes.
  expect(serviceHooks().sessionEnded()).toBeUndefined();
  expect(RouterUtil.open).toHaveBeenCalledWith('/loginPage');
});
