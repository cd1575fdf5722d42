import { Toast } from '../core/toast';
import { setServiceHooks } from '../service/service_hooks';
import { RouterUtil } from '../utils/router_util';

/** The HTTP client's failures reach the operator as toasts; a refused session opens sign-in. */
export function installServiceHooks(): void {
  setServiceHooks({
    showMessage: (text) => void Toast.show(text),
    // Not awaited: the promise only settles when the login screen is closed again.
    sessionEnded: () => void RouterUtil.open('/loginPage'),
  });
}
