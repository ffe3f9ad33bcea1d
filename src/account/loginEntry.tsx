import type { BasePage } from '../foundation/framework/BasePage';
import { LoginPage } from './login/LoginPage';
import { LoginViewModel } from './login/LoginViewModel';

/** The login page over a new view-model (every opener makes a fresh one). */
export function createLoginPage(): BasePage {
  return new LoginPage(new LoginViewModel());
}
export { LoginPage } from './login/LoginPage';
