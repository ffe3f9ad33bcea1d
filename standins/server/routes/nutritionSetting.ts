// The nutrition setting a user applies from the weight-prediction tab: the daily energy, its
// carbohydrate, protein and fat shares and the daily exercise energy, kept per user, with a log
// of applies (status 1) and resets (status 2). The latest log entry is the setting's status;
// 0 means the user never applied or reset one.
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, ok, requireFields, wording } from '../envelope';
import { accountOfUser } from './accountStore';

const ROUTINE = '/chat/daily-routine';
const CALORIE_RANGE = [100, 20_000] as const;
const ACTIVITY_RANGE = [0, 10_000] as const;
/** The three shares may miss 1 by this much (rounding on the phone). */
const SHARE_TOLERANCE = 0.01;

export interface NutritionSetting {
  calories: number;
  carbRatio: number;
  proteinRatio: number;
  fatRatio: number;
  dailyActivityCalories: number;
}

export function ensureNutritionSettingTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS nutrition_settings (
      user_id INTEGER PRIMARY KEY,
      calories REAL NOT NULL,
      carb_ratio REAL NOT NULL,
      protein_ratio REAL NOT NULL,
      fat_ratio REAL NOT NULL,
      daily_activity_calories REAL NOT NULL,
      saved_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS nutrition_setting_status_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      status INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS nutrition_setting_status_log_user ON nutrition_setting_status_log(user_id, id);
  `);
}

function savedSetting(db: Db, userId: number): NutritionSetting | null {
  const row = db
    .prepare(
      `SELECT calories, carb_ratio AS carbRatio, protein_ratio AS proteinRatio, fat_ratio AS fatRatio,
        daily_activity_calories AS dailyActivityCalories FROM nutrition_settings WHERE user_id = ?`,
    )
    .get(userId) as NutritionSetting | undefined;
  return row ?? null;
}

function settingStatus(db: Db, userId: number): number {
  const row = db.prepare('SELECT status FROM nutrition_setting_status_log WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    { status: number } | undefined;
  return row?.status ?? 0;
}

/** The setting in force (applied and not reset since), for the home page's targets. */
export function appliedNutritionSetting(db: Db, userId: number): NutritionSetting | null {
  return settingStatus(db, userId) === 1 ? savedSetting(db, userId) : null;
}

function inRange(value: number, [low, high]: readonly [number, number], en: string, zh: string): number {
  if (!(value >= low && value <= high))
    throw new EnvelopeError(400, wording(`The ${en} must lie between ${low} and ${high}.`, `${zh}须在 ${low} 至 ${high} 之间。`));
  return value;
}

function readSetting(body: unknown): NutritionSetting {
  const b = requireFields<{ calories: number; carbRatio: number; dailyActivityCalories: number; fatRatio: number; proteinRatio: number }>(
    body,
    {
      calories: 'number',
      carbRatio: 'number',
      dailyActivityCalories: 'number',
      fatRatio: 'number',
      proteinRatio: 'number',
    },
  );
  const setting: NutritionSetting = {
    calories: inRange(b.calories, CALORIE_RANGE, 'daily energy (kcal)', '每日热量（千卡）'),
    carbRatio: inRange(b.carbRatio, [0, 1], 'carbohydrate share', '碳水化合物占比'),
    proteinRatio: inRange(b.proteinRatio, [0, 1], 'protein share', '蛋白质占比'),
    fatRatio: inRange(b.fatRatio, [0, 1], 'fat share', '脂肪占比'),
    dailyActivityCalories: inRange(b.dailyActivityCalories, ACTIVITY_RANGE, 'daily exercise energy (kcal)', '每日运动消耗（千卡）'),
  };
  if (Math.abs(setting.carbRatio + setting.proteinRatio + setting.fatRatio - 1) > SHARE_TOLERANCE)
    throw new EnvelopeError(400, wording('The three shares must add up to 1.', '三项占比之和须为 1。'));
  return setting;
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureNutritionSettingTables(db);
  const userOf = (request: Parameters<typeof requestUserId>[0]) => accountOfUser(db, requestUserId(request)).user_id;

  api.post(`${ROUTINE}/getSettingStatus`, async (request) => ok({ status: settingStatus(db, userOf(request)) }));

  api.post(`${ROUTINE}/getNutritionSettingVO`, async (request) => ok(savedSetting(db, userOf(request))));

  api.post(`${ROUTINE}/saveUserNutritionSetting`, async (request) => {
    const userId = userOf(request);
    const s = readSetting(request.body);
    db.prepare(
      `INSERT INTO nutrition_settings (user_id, calories, carb_ratio, protein_ratio, fat_ratio, daily_activity_calories, saved_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET calories = excluded.calories, carb_ratio = excluded.carb_ratio,
         protein_ratio = excluded.protein_ratio, fat_ratio = excluded.fat_ratio,
         daily_activity_calories = excluded.daily_activity_calories, saved_at = excluded.saved_at`,
    ).run(userId, s.calories, s.carbRatio, s.proteinRatio, s.fatRatio, s.dailyActivityCalories, Date.now());
    return ok(null);
  });

  api.post(`${ROUTINE}/userNutritionSettingStatusLog`, async (request) => {
    const userId = userOf(request);
    const { status } = requireFields<{ status: number }>(request.body, { status: 'number' });
    if (status !== 1 && status !== 2) throw new EnvelopeError(400, wording('The status must be 1 or 2.', '状态须为 1 或 2。'));
    if (status === 1 && savedSetting(db, userId) === null)
      throw new EnvelopeError(400, wording('Save a nutrition setting before applying it.', '请先保存营养设置再应用。'));
    db.prepare('INSERT INTO nutrition_setting_status_log (user_id, status, created_at) VALUES (?, ?, ?)').run(userId, status, Date.now());
    return ok(null);
  });
});
