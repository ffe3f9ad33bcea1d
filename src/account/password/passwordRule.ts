/** Which parts of the password rule a text meets. */
export interface PasswordRuleResult {
  readonly hasMinLength: boolean;
  readonly hasLetter: boolean;
  readonly hasDigit: boolean;
}

const MIN_PASSWORD_LENGTH = 8;

/** At least 8 UTF-16 units, one ASCII letter and one ASCII digit; nothing else is required or refused. */
export function checkPasswordRule(text: string): PasswordRuleResult {
  return {
    hasMinLength: text.length >= MIN_PASSWORD_LENGTH,
    hasLetter: /[A-Za-z]/.test(text),
    hasDigit: /[0-9]/.test(text),
  };
}

export function meetsPasswordRule(result: PasswordRuleResult): boolean {
  return result.hasMinLength && result.hasLetter && result.hasDigit;
}
