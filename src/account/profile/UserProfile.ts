import { format, isValid, parse } from 'date-fns';
import type { UserInfo } from '../models/UserInfo';

export enum Gender {
  male = 'male',
  female = 'female',
}

/** What the basic profile page shows. */
export class UserProfile {
  constructor(
    readonly nickname: string,
    readonly email: string,
    readonly height: number,
    readonly currentWeight: number,
    readonly targetWeight: number,
    readonly birthday: Date,
    readonly gender: Gender,
  ) {}

  /** The profile of a user record, with the page's defaults for what it lacks. */
  static fromUserInfo(info: UserInfo, now: Date = new Date()): UserProfile {
    return new UserProfile(
      info.nickname ?? '未设置',
      info.email ?? '',
      info.height ?? 0,
      info.weight ?? 0,
      info.targetWeight ?? 0,
      parseBirthday(info.birthday, now),
      info.sex === 1 ? Gender.male : Gender.female,
    );
  }

  /** Shown while nothing could be loaded. */
  static empty(now: Date = new Date()): UserProfile {
    return new UserProfile('', '', 0, 0, 0, now, Gender.male);
  }

  toString(): string {
    return [
      '  UserProfile:',
      `  - nickname: ${this.nickname}`,
      `  - email: ${this.email}`,
      `  - height: ${numberText(this.height)}cm`,
      `  - currentWeight: ${numberText(this.currentWeight)}kg`,
      `  - targetWeight: ${numberText(this.targetWeight)}kg`,
      `  - birthday: ${format(this.birthday, 'yyyy-MM-dd')}`,
      `  - gender: ${this.gender}`,
      '  ',
    ].join('\n');
  }
}

/** A real number's text with at least one decimal: 170 gives "170.0", 62.5 gives "62.5". */
export function numberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A "yyyy-MM-dd" text as a date; the present moment when it is empty, absent or unreadable. */
export function parseBirthday(text: string | null | undefined, now: Date = new Date()): Date {
  if (!text) return now;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return now;
  const date = parse(text, 'yyyy-MM-dd', now);
  return isValid(date) ? date : now;
}
