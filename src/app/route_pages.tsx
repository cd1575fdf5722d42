import { LoginPage } from '../page/login/login_view';
import { MyBinding } from '../page/my/my_binding';
import { MyPage } from '../page/my/my_view';
import type { RouteTable } from '../utils/routes';

/**
 * The screens of the named routes, in stack-table order; only the app's root imports this. Either
 * of the two first screens (home, or sign-in without a session) comes with the app; every other
 * screen is loaded when it is first opened (`load`), so the first screen does not wait for their
 * code.
 */
const later = () => import('./later_pages');

export const routePages: RouteTable = {
  '/': { page: MyPage, binding: MyBinding },
  '/loginPage': { page: LoginPage },
  '/webPage': { load: async () => ({ page: (await later()).WebPage }) },
  '/order/manage': { load: async () => ({ page: (await later()).OrderManagePage }) },
  '/order/list': { load: async () => ({ page: (await later()).OrderListPage }) },
  '/order/detail': {
    load: async () => {
      const pages = await later();
      return { page: pages.OrderDetailPage, binding: pages.OrderDetailBinding };
    },
  },
  '/verify/list': { load: async () => ({ page: (await later()).VerifyListPage }) },
  '/verify/code': { load: async () => ({ page: (await later()).CodeVerifyPage }) },
  '/verify/scan': { load: async () => ({ page: (await later()).ScanVerifyPage }) },
  '/verify/sure': { load: async () => ({ page: (await later()).VerifySurePage }) },
  '/verify/success': { load: async () => ({ page: (await later()).VerifySuccessPage }) },
};
