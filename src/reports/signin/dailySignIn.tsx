import { format } from 'date-fns';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { printLine } from '../../foundation/logging/logger';
import { prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { SignRecord } from '../models/SignRecord';
import { SignInSuccessDialog } from './SignInSuccessDialog';

export const SIGN_PATH = '/user/sign/sign';
export const LAST_SIGN_DATE_KEY = 'last_sign_date';

/** The view-model that runs the daily sign-in (the Plan tab's) and keeps the last reply. */
export interface SignInHost extends BaseModel {
  signRecord: SignRecord | null;
}

function today(): string {
  return format(new Date(), 'yyyy-MM-dd');
}

/** Signs in when today has no successful sign-in yet; does not wait for the request. */
export async function checkTodaySignStatus(host: SignInHost): Promise<void> {
  const date = today();
  const stored = prefsStoreInstance().getString(LAST_SIGN_DATE_KEY);
  printLine(`checkTodaySignStatus today = ${date}, last_sign_date = ${stored}`);
  if (stored === date) {
    printLine('今天已签到');
    return;
  }
  printLine('今天未签到，自动签到');
  void sign(host);
}

/** Sends the sign-in, keeps the reply, stores today's date and greets the user. */
export async function sign(host: SignInHost): Promise<void> {
  try {
    const reply = await host.sendNetworkRequest(NetworkRequestConfig.get(SIGN_PATH));
    host.signRecord = SignRecord.fromJson(reply.data);
    if (reply.code === 200) {
      void prefsStoreInstance().setString(LAST_SIGN_DATE_KEY, today());
      printLine('签到成功，显示弹窗');
      showCheckInSuccessDialog(host);
    } else {
      printLine(`签到失败: ${reply.message}`);
    }
  } catch (error) {
    printLine(`签到异常: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Shows the modal greeting over the host's page; it closes only by its button. */
export function showCheckInSuccessDialog(host: SignInHost): void {
  const navigator = host.context.navigator;
  const record = host.signRecord;
  if (!record) return;
  openSignInSuccessDialog(navigator, record);
}

function openSignInSuccessDialog(navigator: AppNavigator, record: SignRecord): void {
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    onWillPop: () => false,
    render: () => <SignInSuccessDialog record={record} onClose={() => navigator.remove(route)} />,
  });
}
