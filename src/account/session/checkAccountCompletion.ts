import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { NicknamePage } from '../nickname/NicknamePage';
import { NicknameViewModel, readIsComplete } from '../nickname/NicknameViewModel';
import { onboardingEntry } from '../onboardingEntry';
import { SetPasswordPage } from '../password/SetPasswordPage';
import { SetPasswordViewModel } from '../password/SetPasswordViewModel';
import { IS_COMPLETE_PATH, storeCurrentUser } from './currentUserStore';

/**
 * The Plan tab's account check (run with its view-model): stores the current user again,
 * then sends an account without a password, a nickname or a complete profile on to the
 * step it still lacks. Failures were reported on the view-model and are passed on.
 */
export async function checkAccountCompletion(vm: BaseModel): Promise<void> {
  const info = await storeCurrentUser(vm, 'completion');
  if (info.state === 1) {
    await vm.replacePage(new SetPasswordPage(new SetPasswordViewModel()));
    return;
  }
  // An empty nickname counts as chosen; only a missing one asks for it.
  if (info.nickname === null) {
    void vm.pushPage(new NicknamePage(new NicknameViewModel(true)));
    return;
  }
  const reply = await vm.sendNetworkRequest(NetworkRequestConfig.get(IS_COMPLETE_PATH));
  if (reply.code !== 200) return;
  if (!readIsComplete(reply.data)) await vm.replacePage(await onboardingEntry.welcomePage());
}
