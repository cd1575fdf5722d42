// Every screen but the two first ones, in one module that the route table imports when the first
// of them opens: one chunk, so that code they share is not pulled onto the first screen's path.
export { WebPage } from '../component/web_page';
export { OrderDetailBinding } from '../page/order/order_detail/order_detail_binding';
export { OrderDetailPage } from '../page/order/order_detail/order_detail_view';
export { OrderListPage } from '../page/order/order_list/order_list_view';
export { OrderManagePage } from '../page/order/order_manage/order_manage_view';
export { CodeVerifyPage } from '../page/verify/code_verify/code_verify_view';
export { VerifySuccessPage } from '../page/verify/verify_success/verify_success_view';
export { VerifySurePage } from '../page/verify/verify_sure/verify_sure_view';
export { VerifyListPage } from '../page/verify/verify_list/verify_list_view';
export { ScanVerifyPage } from '../page/verify/scan_verify/scan_verify_view';
