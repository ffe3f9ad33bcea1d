/** An account text holding "@" is an e-mail address; any other is a phone number. */
export function isEmailAccount(account: string): boolean {
  return account.includes('@');
}
