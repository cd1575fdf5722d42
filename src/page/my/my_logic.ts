import { Controller } from '../../platform/controller';
import { TokenUtil } from '../../utils/token_util';
import { MyState } from './my_state';

/** Home controller: the operator's header and the pending orders. */
export class MyLogic extends Controller {
  readonly state = new MyState();

  override onInit(): void {
    void this.getOrderList({ reset: true });
  }

  override onReady(): void {
    void this.checkouLogin();
  }

  async checkouLogin(): Promise<void> {
    const info = await TokenUtil.getUserInfo();
    this.state.nikename = info.nickName;
    this.state.stadiumName = info.stadiumName;
    this.state.avatar = info.avatar;
    this.update();
  }

  async getOrderList(_options: { reset?: boolean } = {}): Promise<void> {
    // pending orders arrive with the home screen
  }
}
