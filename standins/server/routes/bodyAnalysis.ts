// The AI body analysis of the stand-in: no image is looked at. The figures are computed from
// the stored height, the weight and the user's age and sex: BMI, body fat by Deurenberg et al.
// (1991) and Gallagher et al. (2000), and body measures scaled from height and BMI. Every reply
// says so in its "statusDesc".
import type { FastifyRequest } from 'fastify';
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, languageOf, ok, requireFields, wording } from '../envelope';
import { accountOfUser, updateAccount } from './accountStore';
import { STORED_NAME, uploadUrl } from './integration';
import { WEIGHT_RANGE_KG, ensureOnboardingTables, latestWeight, recordBodyFat, recordWeight, updateAnswers } from './onboarding';
import { stampTextAt, zoneOfRequest } from '../userZone';

const ACCOUNT = '/user/corvanta/account';
export const FAT_RANGE_PERCENT = [2, 75] as const;
/** Digits with at most one point, as the app's fields allow. */
const DECIMAL_TEXT = /^\d{1,3}(\.\d{1,2})?$/;

type Language = 'zh' | 'en';

export interface BodyInput {
  heightCm: number;
  weightKg: number;
  /** Whole years. */
  age: number;
  /** 1 male, 0 female. */
  sex: 0 | 1;
  language: Language;
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function bmiOf(heightCm: number, weightKg: number): number {
  const m = heightCm / 100;
  return weightKg / (m * m);
}

/** Deurenberg, Weststrate & Seidell (1991): 1.20 BMI + 0.23 age - 10.8 sex - 5.4. */
export function deurenbergBodyFat(bmi: number, age: number, sex: 0 | 1): number {
  return 1.2 * bmi + 0.23 * age - 10.8 * sex - 5.4;
}

/** Gallagher et al. (2000): 64.5 - 848/BMI + 0.079 age - 16.4 sex + 0.05 sex age + 39.0 sex/BMI. */
export function gallagherBodyFat(bmi: number, age: number, sex: 0 | 1): number {
  return 64.5 - 848 / bmi + 0.079 * age - 16.4 * sex + 0.05 * sex * age + (39.0 * sex) / bmi;
}

const SHAPES: ReadonlyArray<{ below: number; en: string; zh: string }> = [
  { below: 18.5, en: 'Slim', zh: '偏瘦' },
  { below: 24, en: 'Balanced', zh: '匀称' },
  { below: 28, en: 'Sturdy', zh: '偏壮' },
  { below: Infinity, en: 'Round', zh: '圆润' },
];

const STAND_IN_NOTE: Readonly<Record<Language, string>> = {
  en: 'Stand-in estimate from height, weight, age and sex (BMI; Deurenberg 1991)',
  zh: '模拟估算：依据身高、体重、年龄和性别（BMI；Deurenberg 1991）',
};

const PHOTOS_NEEDED: Readonly<Record<Language, string>> = {
  en: 'Both a front and a side photo are needed for the analysis',
  zh: '分析需要正面和侧面两张照片',
};

const PROFILE_NEEDED: Readonly<Record<Language, string>> = {
  en: 'Height, weight, birthday and gender are needed for the analysis',
  zh: '分析需要身高、体重、生日和性别',
};

const KEYS = [
  'frontNeckWidth',
  'frontWaistWidth',
  'frontHipWidth',
  'sideWaistWidth',
  'sideHipWidth',
  'neckCircle',
  'waistCircle',
  'hipCircle',
  'heightInCm',
  'height0',
  'height1',
  'shapeScore',
  'shapeType',
  'weight',
  'sex',
  'age',
  'heightLogic',
  'bodyFat',
  'neckY',
  'waistY',
  'hipY',
  'bmi',
  'statusDesc',
] as const;

/** A reply with every key and no analysis, only the status. */
function emptyAnalysis(statusDesc: string): Record<string, unknown> {
  const reply: Record<string, unknown> = {};
  for (const k of KEYS) reply[k] = null;
  reply.statusDesc = statusDesc;
  return reply;
}

/** The 23 figures of one analysis; deterministic in its input. */
export function analyseBody(input: BodyInput): Record<string, unknown> {
  const { heightCm, weightKg, age, sex, language } = input;
  const bmi = bmiOf(heightCm, weightKg);
  const fat = [deurenbergBodyFat(bmi, age, sex), gallagherBodyFat(bmi, age, sex)].map((f) => round(clamp(f, 3, 60), 2));
  const k = bmi / 22;
  const waist = 0.45 * heightCm * Math.sqrt(k);
  const hip = 0.55 * heightCm * k ** 0.35;
  const neck = 0.21 * heightCm * k ** 0.3;
  const pixels = Math.round(heightCm * 5);
  const idealFat = sex === 1 ? 15 : 25;
  const score = Math.round(clamp(100 - 4 * Math.abs(bmi - 22) - Math.abs(fat[0] - idealFat), 40, 99));
  const shape = SHAPES.find((s) => bmi < s.below) ?? SHAPES[SHAPES.length - 1];
  const reply: Record<string, unknown> = {
    frontNeckWidth: round(neck / Math.PI, 1),
    frontWaistWidth: round((waist / Math.PI) * 1.15, 1),
    frontHipWidth: round((hip / Math.PI) * 1.1, 1),
    sideWaistWidth: round((waist / Math.PI) * 0.85, 1),
    sideHipWidth: round((hip / Math.PI) * 0.9, 1),
    neckCircle: round(neck, 1),
    waistCircle: round(waist, 1),
    hipCircle: round(hip, 1),
    heightInCm: heightCm,
    height0: pixels,
    height1: pixels,
    shapeScore: score,
    shapeType: shape[language],
    weight: weightKg,
    sex,
    age,
    heightLogic: 1,
    bodyFat: fat,
    neckY: [Math.round(pixels * 0.17), Math.round(pixels * 0.17)],
    waistY: [Math.round(pixels * 0.4), Math.round(pixels * 0.4)],
    hipY: [Math.round(pixels * 0.5), Math.round(pixels * 0.5)],
    bmi: round(bmi, 2),
    statusDesc: STAND_IN_NOTE[language],
  };
  return reply;
}

/** Whole years from a "yyyy-MM-dd" birthday to today; null when unreadable or in the future. */
export function ageFromBirthday(birthday: string | null, today = new Date()): number | null {
  const m = birthday ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday) : null;
  if (!m) return null;
  const [y, mo, d] = m.slice(1).map(Number);
  let age = today.getFullYear() - y;
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age -= 1;
  return age >= 0 && age <= 130 ? age : null;
}

function replyLanguage(request: FastifyRequest): Language {
  return languageOf(request);
}

function decimalField(text: string, range: readonly [number, number], what: { en: string; zh: string }, unit: string): number {
  const trimmed = text.trim();
  const value = DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!(value >= range[0] && value <= range[1]))
    throw new EnvelopeError(
      400,
      wording(
        `The ${what.en} must be a number between ${range[0]} and ${range[1]} ${unit}.`,
        `${what.zh}须为 ${range[0]} 至 ${range[1]} ${unit} 之间的数字。`,
      ),
    );
  return value;
}

/**
 * A photo must be given as the full address of an image this user uploaded to this server,
 * exactly as the upload answered it; "" stands for none.
 */
function ownPhoto(db: Db, publicUrl: string, userId: number, url: string, what: { en: string; zh: string }): string {
  if (url === '') return '';
  const prefix = uploadUrl(publicUrl, '');
  const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
  const row = STORED_NAME.test(name)
    ? (db.prepare('SELECT content_type FROM uploaded_files WHERE name = ? AND user_id = ?').get(name, userId) as
        { content_type: string } | undefined)
    : undefined;
  if (!row || !row.content_type.startsWith('image/') || url !== uploadUrl(publicUrl, name))
    throw new EnvelopeError(
      400,
      wording(`The ${what.en} photo is not an image uploaded by this account.`, `${what.zh}照片不是此账号上传的图片。`),
    );
  return url;
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureOnboardingTables(db);

  api.get(`${ACCOUNT}/getLatestWeight`, async (request) => {
    const record = latestWeight(db, accountOfUser(db, requestUserId(request)).user_id);
    if (!record) return ok(null);
    return ok({ weight: record.weight, createTime: stampTextAt(record.createdAt, zoneOfRequest(request)) });
  });

  api.post(`${ACCOUNT}/changeBodyImage`, async (request) => {
    const body = requireFields<{ changeBodyImage: string; changeSideBodyImage: string; weight: string; fat: string }>(
      request.body,
      { changeBodyImage: 'string', changeSideBodyImage: 'string', weight: 'string', fat: 'string' },
      ['weight', 'fat'],
    );
    const language = replyLanguage(request);
    const account = accountOfUser(db, requestUserId(request));
    const userId = account.user_id;
    const front = ownPhoto(db, ctx.publicUrl, userId, body.changeBodyImage, { en: 'front', zh: '正面' });
    const side = ownPhoto(db, ctx.publicUrl, userId, body.changeSideBodyImage, { en: 'side', zh: '侧面' });
    const weight = body.weight === undefined ? null : decimalField(body.weight, WEIGHT_RANGE_KG, { en: 'weight', zh: '体重' }, 'kg');
    const fat = body.fat === undefined ? null : decimalField(body.fat, FAT_RANGE_PERCENT, { en: 'body fat', zh: '体脂率' }, '%');

    db.transaction(() => {
      if (weight !== null) {
        updateAccount(db, userId, { weight });
        recordWeight(db, userId, weight);
      }
      if (fat !== null) {
        updateAnswers(db, userId, { fat });
        recordBodyFat(db, userId, fat);
      }
      if (front !== '') updateAnswers(db, userId, { body_image: front });
      if (side !== '') updateAnswers(db, userId, { side_body_image: side });
    })();

    if (front === '' && side === '') return ok(emptyAnalysis(STAND_IN_NOTE[language]));
    if (front === '' || side === '') return ok(emptyAnalysis(PHOTOS_NEEDED[language]));
    const heightCm = account.height;
    const weightKg = weight ?? account.weight;
    const age = ageFromBirthday(account.birthday);
    if (heightCm === null || weightKg === null || age === null || account.sex === null) return ok(emptyAnalysis(PROFILE_NEEDED[language]));
    const result = analyseBody({ heightCm, weightKg, age, sex: account.sex === 1 ? 1 : 0, language });
    // A typed body fat is the user's own measure; the estimate keeps its figures.
    updateAnswers(db, userId, { bmi: result.bmi as number, ...(fat === null ? { fat: (result.bodyFat as number[])[0] } : {}) });
    return ok(result);
  });
});
