import { placeholderPage } from '../component/placeholder_page';
import { WebPage } from '../component/web_page';
import { LoginPage } from '../page/login/login_view';
import { MyBinding } from '../page/my/my_binding';
import { MyPage } from '../page/my/my_view';
import type { RouteTable } from './routes';

/** The screens of the named routes, in stack-table order; only the app's root imports this. */
export const routePages: RouteTable = {
  '/': { page: MyPage, binding: MyBinding },
  '/loginPage': { page: LoginPage },
  '/webPage': { page: WebPage },
  '/order/manage': { page: placeholderPage('订单管理') },
  '/order/list': { page: placeholderPage('订单列表') },
  '/order/detail': { page: placeholderPage('订单详情') },
  '/verify/list': { page: placeholderPage('核销记录') },
  '/verify/code': { page: placeholderPage('输码核销') },
  '/verify/scan': { page: placeholderPage('扫码核销') },
  '/verify/sure': { page: placeholderPage('核销确认') },
  '/verify/success': { page: placeholderPage('核销成功') },
};
