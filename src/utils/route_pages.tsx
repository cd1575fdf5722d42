import { placeholderPage } from '../component/placeholder_page';
import { MyBinding } from '../page/my/my_binding';
import { MyPage } from '../page/my/my_view';
import { LoginPage } from '../page/login/login_view';
import { WebPage } from '../component/web_page';
import type { RoutePage } from './router_util';

/** The eleven named routes, in order. */
export function routePages(): RoutePage[] {
  return [
    { name: '/', page: MyPage, binding: MyBinding },
    { name: '/loginPage', page: LoginPage },
    { name: '/webPage', page: WebPage },
    { name: '/order/manage', page: placeholderPage('订单管理') },
    { name: '/order/list', page: placeholderPage('订单列表') },
    { name: '/order/detail', page: placeholderPage('订单详情') },
    { name: '/verify/list', page: placeholderPage('核销记录') },
    { name: '/verify/code', page: placeholderPage('输码核销') },
    { name: '/verify/scan', page: placeholderPage('扫码核销') },
    { name: '/verify/sure', page: placeholderPage('核销确认') },
    { name: '/verify/success', page: placeholderPage('核销成功') },
  ];
}
