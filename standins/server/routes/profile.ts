// Goal, diet mode, activity factor and protein intake of the current user, and the
// deactivation of the account.
import type { FastifyRequest } from 'fastify';
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, languageOf, ok, requireFields, wording } from '../envelope';
import { accountOfUser, ATKINS_MODE, dietModeName, ensureAccountTables, updateAccount } from './accountStore';

const ACCOUNT = '/user/corvanta/account';

export type ReplyLanguage = 'zh' | 'en';

/** The goals the server offers, in the app's wording of each language. */
export const GOALS: ReadonlyArray<Readonly<Record<ReplyLanguage, string>>> = [
  { en: 'Lose Weight', zh: '减重' },
  { en: 'Gain Muscle', zh: '增肌' },
  { en: 'Manage Blood Sugar', zh: '控血糖' },
  { en: 'Manage Blood Lipids', zh: '控血脂' },
  { en: 'Anti-inflammatory/Anti-aging', zh: '抗炎/抗衰老' },
  { en: 'Maintain General Wellbeing', zh: '保持整体健康' },
];

/**
 * The diet modes in the wording of each language. The onboarding sends its fixed Chinese names
 * in every language; they are read as the same modes. The Atkins mode is named alike in both:
 * the recipe views compare the stored mode with that one text.
 */
const DIET_MODES: ReadonlyArray<Readonly<Record<ReplyLanguage, string>>> = [
  { en: ATKINS_MODE, zh: ATKINS_MODE },
  { en: 'GLP-1RA Diet', zh: 'GLP-1RA饮食法' },
  { en: 'Mediterranean Diet', zh: '地中海饮食' },
  { en: 'Flexitarian Diet', zh: '弹性素食' },
  { en: 'Anti-inflammatory Diet', zh: '抗炎饮食' },
];
const [MAD, GLP, MEDITERRANEAN, FLEXITARIAN, ANTI_INFLAMMATORY] = [0, 1, 2, 3, 4];

/** The modes offered for each goal (by the goal's index in GOALS), the usual one first. */
const MODES_BY_GOAL: ReadonlyArray<readonly number[]> = [
  [MAD, GLP, MEDITERRANEAN],
  [MEDITERRANEAN, FLEXITARIAN],
  [GLP, MAD, MEDITERRANEAN],
  [MEDITERRANEAN, FLEXITARIAN],
  [ANTI_INFLAMMATORY, MEDITERRANEAN],
  [MEDITERRANEAN, FLEXITARIAN, ANTI_INFLAMMATORY],
];

/** The index of a diet mode given in either language (or under an older name); -1 for another text. */
function dietModeIndex(text: string): number {
  const name = dietModeName(text);
  return DIET_MODES.findIndex((m) => m.en === name || m.zh === name);
}

/** A stored diet mode in the wording of a language; a text that is no known mode stays as it is. */
export function localizedDietMode(text: string | null, language: ReplyLanguage): string | null {
  if (text === null) return null;
  const i = dietModeIndex(text);
  return i < 0 ? dietModeName(text) : DIET_MODES[i][language];
}

const UNKNOWN_GOAL = wording('unknown goal', '未知的目标');

const MIN_NON_PA_FACTOR = 1.0;
const MAX_NON_PA_FACTOR = 2.0;
const MIN_PROTEIN_INTAKE = 0.5;
const MAX_PROTEIN_INTAKE = 2.5;

/** The reply language of a request: Chinese for "zh_CN" (any "zh…"), English otherwise. */
export function replyLanguage(request: FastifyRequest): ReplyLanguage {
  return languageOf(request);
}

/** The index of a goal given in either language; -1 for another text. */
export function goalIndex(text: string): number {
  return GOALS.findIndex((g) => g.en === text || g.zh === text);
}

/** A stored goal in the wording of a language; a text that is no known goal stays as it is. */
export function localizedGoal(text: string | null, language: ReplyLanguage): string | null {
  if (text === null) return null;
  const i = goalIndex(text);
  return i < 0 ? text : GOALS[i][language];
}

function finiteNumber(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new EnvelopeError(400, wording(`field "${field}" must be a number`, `字段“${field}”必须是数字`));
  return value;
}

/** Columns, in any table, that name the user a row belongs to. */
const OWNER_COLUMN = /(^|_)user_id$/;

/**
 * Deletes a user and everything kept for them: every row of every table with an owner column
 * (tokens, account, bindings, logs, …), then the user row. Table and column names come from
 * the database's own schema, never from a request.
 */
export function deleteUserData(db: Db, userId: number): void {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>
  ).map((t) => t.name);
  const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;
  db.transaction(() => {
    for (const table of tables) {
      if (table === 'users') continue;
      const columns = (db.prepare(`PRAGMA table_info(${quote(table)})`).all() as Array<{ name: string }>)
        .map((c) => c.name)
        .filter((c) => OWNER_COLUMN.test(c));
      for (const column of columns) db.prepare(`DELETE FROM ${quote(table)} WHERE ${quote(column)} = ?`).run(userId);
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureAccountTables(db);

  const account = (request: FastifyRequest) => accountOfUser(db, requestUserId(request));

  api.get(`${ACCOUNT}/getChangeGoal`, async (request) => {
    const language = replyLanguage(request);
    return ok(GOALS.map((g) => g[language]));
  });

  api.get(`${ACCOUNT}/getChangeMode`, async (request) => {
    const goal = (request.query as { goal?: unknown }).goal;
    if (typeof goal !== 'string' || goal === '') throw new EnvelopeError(400, wording('missing query "goal"', '缺少查询参数“goal”'));
    const i = goalIndex(goal);
    if (i < 0) throw new EnvelopeError(400, UNKNOWN_GOAL);
    const language = replyLanguage(request);
    return ok(MODES_BY_GOAL[i].map((m) => DIET_MODES[m][language]));
  });

  api.post(`${ACCOUNT}/changeGoal`, async (request) => {
    const body = requireFields<{ changeGoal: string }>(request.body, { changeGoal: 'string' });
    if (goalIndex(body.changeGoal) < 0) throw new EnvelopeError(400, UNKNOWN_GOAL);
    updateAccount(db, account(request).user_id, { change_goal: body.changeGoal });
    return ok(null);
  });

  api.post(`${ACCOUNT}/changeMode`, async (request) => {
    const body = requireFields<{ changeMode: string }>(request.body, { changeMode: 'string' });
    if (dietModeIndex(body.changeMode) < 0) throw new EnvelopeError(400, wording('unknown diet mode', '未知的饮食模式'));
    updateAccount(db, account(request).user_id, { change_mode: dietModeName(body.changeMode) });
    return ok(null);
  });

  api.post(`${ACCOUNT}/changeNonPaFactor`, async (request) => {
    const body = requireFields<{ nonPaFactor: number }>(request.body, { nonPaFactor: 'number' });
    const factor = finiteNumber(body.nonPaFactor, 'nonPaFactor');
    if (factor < MIN_NON_PA_FACTOR || factor > MAX_NON_PA_FACTOR)
      throw new EnvelopeError(
        400,
        wording(
          `The activity factor must lie between ${MIN_NON_PA_FACTOR} and ${MAX_NON_PA_FACTOR}.`,
          `活动系数须在 ${MIN_NON_PA_FACTOR} 至 ${MAX_NON_PA_FACTOR} 之间。`,
        ),
      );
    updateAccount(db, account(request).user_id, { non_pa_factor: factor });
    return ok(null);
  });

  api.post(`${ACCOUNT}/changeProteinIntake`, async (request) => {
    const body = requireFields<{ proteinIntake: string }>(request.body, { proteinIntake: 'string' });
    const text = body.proteinIntake.trim();
    const value = /^\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
    if (!(value >= MIN_PROTEIN_INTAKE && value <= MAX_PROTEIN_INTAKE))
      throw new EnvelopeError(
        400,
        wording(
          `The protein intake must be a number from ${MIN_PROTEIN_INTAKE} to ${MAX_PROTEIN_INTAKE}.`,
          `蛋白质摄入量须为 ${MIN_PROTEIN_INTAKE} 至 ${MAX_PROTEIN_INTAKE} 之间的数字。`,
        ),
      );
    updateAccount(db, account(request).user_id, { protein_intake: value });
    return ok(null);
  });

  // Deactivation: the account and its data go, and its tokens with them.
  api.delete(`${ACCOUNT}/logout`, async (request) => {
    const userId = requestUserId(request);
    if (!userId) throw new EnvelopeError(401, wording('not logged in', '未登录'));
    for (const hook of ctx.beforeUserDelete) hook(userId);
    deleteUserData(db, userId);
    return ok(null);
  });
});
