// Daily sign-ins: one a day of the user's own calendar (the phone's zone, else the server's).
// The streak counts the days signed in one after another up to today; a sign-in earns 5 points
// for each day of the streak plus 5, at most 40 (day 1: 10, day 2: 15, ... day 7 and later: 40).
// A sign-in keeps the instant its day ends in the zone it was counted in; the next one counts
// only after that instant and on a later date, so claiming other zones gives no second sign-in
// at any instant, while a traveller signs in once on each day of the zone they are in.
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { ok } from '../envelope';
import { replyLanguage, type ReplyLanguage } from './profile';
import { dateTextAt, dateTextPlus, instantOfText, zoneOfRequest, type UserZone } from '../userZone';

const MAX_SIGN_POINTS = 40;

function ensureSignTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sign_ins (
      user_id INTEGER NOT NULL,
      sign_date TEXT NOT NULL,
      continuous_days INTEGER NOT NULL,
      sign_point INTEGER NOT NULL,
      total_points INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, sign_date)
    );
  `);
  const columns = new Set((db.prepare('PRAGMA table_info(sign_ins)').all() as Array<{ name: string }>).map((c) => c.name));
  if (!columns.has('day_end_at')) db.exec('ALTER TABLE sign_ins ADD COLUMN day_end_at INTEGER');
}

interface SignRow {
  user_id: number;
  sign_date: string;
  continuous_days: number;
  sign_point: number;
  total_points: number;
  /** When the day signed in ended, in the zone it was counted in (rows from before: null). */
  day_end_at: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function pointsForStreak(streak: number): number {
  return Math.min(MAX_SIGN_POINTS, 5 * streak + 5);
}

function latest(db: Db, userId: number): SignRow | undefined {
  return db.prepare('SELECT * FROM sign_ins WHERE user_id = ? ORDER BY sign_date DESC LIMIT 1').get(userId) as SignRow | undefined;
}

function commentFor(streak: number, language: ReplyLanguage): string {
  if (language === 'zh') {
    if (streak <= 1) return '新的一天，记得记录饮食和运动哦！';
    if (streak % 7 === 0) return `已连续签到${streak}天，坚持得真棒！`;
    return `已连续签到${streak}天，继续保持！`;
  }
  if (streak <= 1) return 'A new day: remember to log your meals and exercise!';
  if (streak % 7 === 0) return `${streak} days in a row. Great consistency!`;
  return `${streak} days in a row. Keep it up!`;
}

function recordJson(row: SignRow | null, userId: number, streak: number, signPoint: number, language: ReplyLanguage) {
  return {
    comment: row ? commentFor(streak, language) : null,
    continuousDays: streak,
    signDate: row?.sign_date ?? null,
    signPoint,
    totalPoints: row?.total_points ?? 0,
    userId,
  };
}

/** Today and yesterday as the user's calendar has them. */
function userDays(now: Date, zone: UserZone): { today: string; yesterday: string } {
  const today = dateTextAt(now.getTime(), zone);
  return { today, yesterday: dateTextPlus(today, -1) };
}

/** The instant the date ends in the zone. */
function dayEnd(date: string, zone: UserZone): number {
  return instantOfText(dateTextPlus(date, 1), zone) ?? Number.MAX_SAFE_INTEGER;
}

/** Where the last sign-in stands now: still its day, and whether a sign-in now continues its streak. */
function standing(last: SignRow, now: Date, zone: UserZone): { sameDay: boolean; continues: boolean } {
  const { today, yesterday } = userDays(now, zone);
  const end = last.day_end_at ?? dayEnd(last.sign_date, zone);
  const sameDay = last.sign_date >= today || now.getTime() < end;
  // Flying east a date may be skipped; no whole day passed without a sign-in.
  const continues = sameDay || last.sign_date === yesterday || now.getTime() - end < DAY_MS;
  return { sameDay, continues };
}

/** Signs a user in for their today; a second sign-in on the same day changes nothing and answers the same record. */
function signIn(db: Db, userId: number, now = new Date(), zone: UserZone = null): SignRow {
  const { today } = userDays(now, zone);
  return db.transaction(() => {
    const last = latest(db, userId);
    const state = last ? standing(last, now, zone) : null;
    if (last && state?.sameDay) return last;
    const streak = last && state?.continues ? last.continuous_days + 1 : 1;
    const point = pointsForStreak(streak);
    const row: SignRow = {
      user_id: userId,
      sign_date: today,
      continuous_days: streak,
      sign_point: point,
      total_points: (last?.total_points ?? 0) + point,
      day_end_at: dayEnd(today, zone),
    };
    db.prepare(
      'INSERT INTO sign_ins (user_id, sign_date, continuous_days, sign_point, total_points, created_at, day_end_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(row.user_id, row.sign_date, row.continuous_days, row.sign_point, row.total_points, now.getTime(), row.day_end_at);
    return row;
  })();
}

/** The user's figures now: the streak while it still runs (signed in today or yesterday), today's points and the total. */
function signStatus(db: Db, userId: number, language: ReplyLanguage, now = new Date(), zone: UserZone = null) {
  const last = latest(db, userId) ?? null;
  const state = last ? standing(last, now, zone) : null;
  const streak = last && state?.continues ? last.continuous_days : 0;
  return recordJson(last, userId, streak, last && state?.sameDay ? last.sign_point : 0, language);
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureSignTables(db);

  api.get('/user/sign/sign', async (request) => {
    const userId = requestUserId(request);
    const row = signIn(db, userId, new Date(), zoneOfRequest(request));
    return ok(recordJson(row, userId, row.continuous_days, row.sign_point, replyLanguage(request)));
  });

  api.get('/user/sign/getSign', async (request) =>
    ok(signStatus(db, requestUserId(request), replyLanguage(request), new Date(), zoneOfRequest(request))),
  );
});
