import { TextController } from '../user/custom_text_field';

/** What the sign-in screen shows; a fresh one per visit. */
export class LoginState {
  isAgreementChecked = false;
  accountController = new TextController();
  passwordController = new TextController();
}
