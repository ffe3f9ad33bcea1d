import { JsonFields } from '../models/json';

/** The reply of every login and of the login renewal. */
export class AuthToken {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expirationTime: string,
    readonly refreshExpirationTime: string,
  ) {}

  /** All four texts are required. */
  static fromJson(json: unknown): AuthToken {
    const f = new JsonFields(json, 'AuthToken');
    return new AuthToken(
      f.requiredText('accessToken'),
      f.requiredText('refreshToken'),
      f.requiredText('expirationTime'),
      f.requiredText('refreshExpirationTime'),
    );
  }

  toJson(): { accessToken: string; refreshToken: string; expirationTime: string; refreshExpirationTime: string } {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expirationTime: this.expirationTime,
      refreshExpirationTime: this.refreshExpirationTime,
    };
  }

  // Tokens must never reach a log line by way of string conversion.
  toString(): string {
    return 'AuthToken{…}';
  }
}
