/** A reply that is not the envelope the app expects. */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

/** The server's envelope: code, data and message. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly code: number,
    readonly data: T,
    readonly message: string,
  ) {}

  /** Reads "code" (an integer), "data" (unchanged) and "message" (a text). */
  static fromJson<T = unknown>(json: unknown): ApiResponse<T> {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ReplyFormatError('reply is not a JSON object');
    const body = json as Record<string, unknown>;
    if (typeof body.code !== 'number' || !Number.isInteger(body.code)) throw new ReplyFormatError('reply "code" is not an integer');
    if (typeof body.message !== 'string') throw new ReplyFormatError('reply "message" is not a text');
    return new ApiResponse<T>(body.code, body.data as T, body.message);
  }

  toJson(): { code: number; data: T; message: string } {
    return { code: this.code, data: this.data, message: this.message };
  }
}
