// Browser-test page of the account pages: signs out the way the app does (until a sign-out
// entry exists in the app), or shows one account page in a chosen language.
import '../../../src/app/webPlatform';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { VerificationCodePage } from '../../../src/account/codeLogin/VerificationCodePage';
import { VerificationCodeViewModel } from '../../../src/account/codeLogin/VerificationCodeViewModel';
import { NicknamePage } from '../../../src/account/nickname/NicknamePage';
import { NicknameViewModel } from '../../../src/account/nickname/NicknameViewModel';
import { ChangePasswordPage } from '../../../src/account/password/ChangePasswordPage';
import { ChangePasswordViewModel } from '../../../src/account/password/ChangePasswordViewModel';
import { SetPasswordPage } from '../../../src/account/password/SetPasswordPage';
import { SetPasswordViewModel } from '../../../src/account/password/SetPasswordViewModel';
import { BindPhonePage } from '../../../src/account/phone/BindPhonePage';
import { BindPhoneViewModel } from '../../../src/account/phone/BindPhoneViewModel';
import { clearUser } from '../../../src/foundation/session/clearUser';
import { prepareProcess } from '../../../src/foundation/startup/startup';
import { registerAppPages } from '../../../src/app/appPages';
import type { BasePage } from '../../../src/foundation/framework/BasePage';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { AppTexts } from '../../../src/texts';

const pages: Record<string, () => BasePage> = {
  code: () => new VerificationCodePage(new VerificationCodeViewModel('new.user@example.com')),
  setPassword: () => new SetPasswordPage(new SetPasswordViewModel()),
  nickname: () => new NicknamePage(new NicknameViewModel(true)),
  changePassword: () => new ChangePasswordPage(new ChangePasswordViewModel()),
  bindPhone: () => new BindPhonePage(new BindPhoneViewModel()),
};

function status(text: string): void {
  const el = document.createElement('div');
  el.id = 'status';
  el.textContent = text;
  document.body.append(el);
}

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  await prepareProcess();
  registerAppPages();
  if (params.get('action') === 'signout') {
    clearUser();
    // The writes are in memory at once; give the platform store a moment to save them.
    await new Promise((r) => setTimeout(r, 300));
    status('signed out');
    return;
  }
  const make = pages[params.get('page') ?? ''];
  if (!make) throw new Error(`unknown page ${params.get('page') ?? ''}`);
  await AppTexts.load({ languageCode: params.get('lang') ?? 'en' });
  createRoot(document.getElementById('root')!).render(<AppRoot firstPage={make} />);
}

run().catch((error: unknown) => status(`failed: ${String(error)}`));
