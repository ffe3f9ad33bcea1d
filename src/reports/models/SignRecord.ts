import { JsonFields } from '../../foundation/models/json';

/** The server's answer to a daily sign-in, and the sign-in figures of the statistics. */
export class SignRecord {
  comment: string | null = null;
  continuousDays: number | null = null;
  signDate: string | null = null;
  signPoint: number | null = null;
  totalPoints: number | null = null;
  userId: number | null = null;

  /** Reads the six keys; a value of another JSON type (a decimal for an integer) fails the whole read. */
  static fromJson(json: unknown): SignRecord {
    const f = new JsonFields(json, 'SignRecord');
    const r = new SignRecord();
    r.comment = f.text('comment');
    r.continuousDays = f.wholeInt('continuousDays');
    r.signDate = f.text('signDate');
    r.signPoint = f.wholeInt('signPoint');
    r.totalPoints = f.wholeInt('totalPoints');
    r.userId = f.wholeInt('userId');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      comment: this.comment,
      continuousDays: this.continuousDays,
      signDate: this.signDate,
      signPoint: this.signPoint,
      totalPoints: this.totalPoints,
      userId: this.userId,
    };
  }
}
