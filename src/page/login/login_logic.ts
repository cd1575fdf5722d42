import { UserEntity } from '@/model/user_entity';
import { Controller } from '@/core/controller';
import { FocusReturn } from '@/core/focus_return';
import { debugPrint } from '@/debug_print';
import { registry } from '@/core/registry';
import { Toast } from '@/core/toast';
import { Api } from '@/service/api';
import { failureText, isJsonMap } from '@/service/envelope';
import { HttpService } from '@/service/http_service';
import { RouterUtil } from '@/utils/router_util';
import { signInKind, startAfresh } from '@/utils/account_switch';
import { storedUserId, TokenUtil } from '@/utils/token_util';
import { MyLogic } from '../my/my_logic';
import { LoginState } from './login_state';

/** The session could not be kept on this device; the operator has to hear of it. */
class SessionNotSaved extends Error {}

async function keep(save: Promise<void>): Promise<void> {
  try {
    await save;
  } catch (e) {
    throw new SessionNotSaved(failureText(e));
  }
}

/** The account signed in before this sign-in; undefined when its profile cannot be read. */
async function storedAccount(): Promise<number | undefined> {
  try {
    return (await TokenUtil.getUserInfo()).userId;
  } catch (e) {
    debugPrint('读取上一账号失败: ', failureText(e));
    return undefined;
  }
}

/** Sign-in: checks the form, stores the session, refreshes home and closes the screen. */
export class LoginLogic extends Controller {
  readonly state = new LoginState();
  readonly myLogic: MyLogic;

  constructor() {
    super();
    this.myLogic = registry.find(MyLogic);
  }

  checkInput(): boolean {
    if (this.state.accountController.text === '') {
      Toast.show('请输入登录账号');
      return false;
    }
    if (this.state.passwordController.text === '') {
      Toast.show('请输入登录密码');
      return false;
    }
    return true;
  }

  checkAgreement(): boolean {
    if (this.state.isAgreementChecked) return true;
    Toast.show('请同意服务及用户隐私保护协议');
    return false;
  }

  clickAgreement(): void {
    this.state.isAgreementChecked = !this.state.isAgreementChecked;
    this.update();
  }

  jumpPrivacyAgreement(): void {
    void RouterUtil.open('/webPage', { name: '隐私协议', url: Api.privacyAgreementUrl() });
  }

  jumpServiceAgreement(): void {
    void RouterUtil.open('/webPage', { name: '商户服务', url: Api.serviceAgreementUrl() });
  }

  async userLogin(): Promise<void> {
    if (!this.checkInput()) return;
    if (!this.checkAgreement()) return;
    try {
      const login = await Api.login(
        this.state.accountController.text,
        this.state.passwordController.text,
      );
      const token = login['token'];
      if (typeof token !== 'string') throw new Error('login answer without a token');
      await keep(HttpService.saveToken(token));

      const info = await Api.getInfo();
      const user = info['user'];
      if (!isJsonMap(user)) throw new Error('profile answer without a user');
      const entity = UserEntity.fromJson(user);
      const before = await storedAccount();
      await keep(TokenUtil.saveLoginInfo(entity));
      if (signInKind(before, storedUserId(entity)) === 'another') {
        // Nothing of the last account stays on screen, this one included; the fresh home starts
        // at its title like any screen a sign-in returns to.
        FocusReturn.toTitle();
        startAfresh();
        return;
      }

      void this.myLogic.getOrderList({ reset: true });
      // whoever signed in starts at the top of the reloaded list, not where the last one was left
      this.myLogic.state.refreshController.showFromTop();
      void this.myLogic.checkouLogin();
    } catch (e) {
      debugPrint('登录失败:', failureText(e));
      // Other failures were shown by the HTTP client; a refused store would otherwise look like
      // a tap that did nothing. The form keeps what was typed.
      if (e instanceof SessionNotSaved) Toast.show('登录信息保存失败，请稍后重试');
      return;
    }
    // Left while the calls ran: nothing of ours to close.
    if (this.isClosed) return;
    // The screen signed in for starts at its title, not at the control that opened the sign-in.
    FocusReturn.toTitle();
    // Not back(): an agreement page opened while the calls ran may be on top.
    RouterUtil.closeRoute(this.routeKey);
  }

  override onClose(): void {
    this.state.accountController.dispose();
    this.state.passwordController.dispose();
  }
}
