import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';

export const SEND_CODE_PATH = '/user/sms/sendCode';

/** What a one-time code is for. */
export const CodePurpose = { signIn: 1, passwordReset: 3, phoneBinding: 4 } as const;

/** POST "/user/sms/sendCode" {"telephoneOrEmail", "type"}. */
export function sendCodeRequest(account: string, type: number): NetworkRequestConfig {
  return NetworkRequestConfig.post(SEND_CODE_PATH, { telephoneOrEmail: account, type });
}
