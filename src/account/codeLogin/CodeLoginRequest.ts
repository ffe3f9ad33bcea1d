/** The body of the code login by e-mail. */
export class CodeLoginRequest {
  constructor(
    readonly email: string,
    readonly code: string,
  ) {}

  toJson(): { email: string; code: string } {
    return { email: this.email, code: this.code };
  }
}
