import { BaseModel } from '../../foundation/framework/BaseModel';
import { TextFieldController } from '../../foundation/views/TextFieldController';
import { checkPasswordRule, meetsPasswordRule, type PasswordRuleResult } from './passwordRule';

export const SET_PASSWORD_FAILED_TEXT = 'Failed to set password. Please try again.';
export const SET_PASSWORD_ERROR_TEXT = 'An error occurred. Please try again later.';

/**
 * The new password and its retype, with the rule, the match and the submit state that both
 * password pages share. The typed texts live only in the two controllers.
 */
export abstract class PasswordFormModel extends BaseModel {
  readonly passwordController = new TextFieldController();
  readonly retypeController = new TextFieldController();
  showPassword = false;
  showRetype = false;
  ruleResult: PasswordRuleResult = checkPasswordRule('');
  canSubmit = false;
  passwordsMatch = true;
  submitting = false;
  errorText: string | null = null;
  private readonly validate = () => this._validatePasswords();

  constructor() {
    super();
    this.passwordController.addListener(this.validate);
    this.retypeController.addListener(this.validate);
  }

  _validatePasswords(): void {
    const password = this.passwordController.text;
    const retype = this.retypeController.text;
    this.ruleResult = checkPasswordRule(password);
    this.canSubmit = meetsPasswordRule(this.ruleResult) && retype === password;
    this.passwordsMatch = retype === password;
    this.notifyIfAlive();
  }

  toggleNewPasswordVisibility(): void {
    this.showPassword = !this.showPassword;
    this.notifyIfAlive();
  }

  toggleRetypeVisibility(): void {
    this.showRetype = !this.showRetype;
    this.notifyIfAlive();
  }

  clearNewPassword(): void {
    this.passwordController.clear();
    this._validatePasswords();
  }

  clearRetype(): void {
    this.retypeController.clear();
    this._validatePasswords();
  }

  /** Confirm may send: the rule holds, both texts are equal and nothing is under way. */
  get confirmEnabled(): boolean {
    return this.canSubmit && !this.submitting;
  }

  override dispose(): void {
    this.passwordController.dispose();
    this.retypeController.dispose();
    super.dispose();
  }
}
