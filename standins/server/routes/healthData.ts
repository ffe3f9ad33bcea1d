// Health-store data the app sends: the day's step points as one list, and single points of basal
// energy, weight and body fat. Points are kept per user, one row per point "uuid": the app sends
// the same points again on later runs, and a repeat stores nothing twice.
import type { FastifyInstance } from 'fastify';
import { registerApiModule, type ServerContext } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, ok, wording } from '../envelope';

const HEALTH_TYPES = ['STEPS', 'WEIGHT', 'BODY_FAT_PERCENTAGE', 'BASAL_ENERGY_BURNED'] as const;
type HealthType = (typeof HEALTH_TYPES)[number];

/** More records than a phone holds for one day of steps. */
const MAX_LIST_RECORDS = 2000;
const MAX_TEXT = 200;
/** Upper bounds per kind, so a unit slip (grams for kilograms) is refused rather than stored. */
const MAX_VALUE: Record<HealthType, number> = { STEPS: 1_000_000, WEIGHT: 700, BODY_FAT_PERCENTAGE: 100, BASAL_ENERGY_BURNED: 20_000 };

export function ensureHealthTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS health_points (
      user_id INTEGER NOT NULL,
      uuid TEXT NOT NULL,
      type TEXT NOT NULL,
      device TEXT NOT NULL,
      source_id TEXT,
      source_name TEXT NOT NULL,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      value REAL NOT NULL,
      value_type TEXT,
      received_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, uuid)
    );
  `);
}

interface StoredHealthPoint {
  uuid: string;
  type: HealthType;
  device: string;
  sourceId: string | null;
  sourceName: string;
  startTime: string;
  endTime: string;
  value: number;
  valueType: string | null;
}

const refuse = (en: string, zh: string) => new EnvelopeError(400, wording(en, zh), 400);

/** Where in the body a refused field is, in both wordings ("record 3: "); empty for the body itself. */
interface Where {
  en: string;
  zh: string;
}

const BODY: Where = { en: '', zh: '' };
const recordAt = (index: number): Where => ({ en: `record ${index + 1}: `, zh: `第 ${index + 1} 条记录：` });
const inMetrics = (where: Where): Where => ({ en: `${where.en}metrics.`, zh: `${where.zh}metrics.` });

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(body: Record<string, unknown>, key: string, where: Where): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw refuse(`${where.en}"${key}" must be a non-empty text`, `${where.zh}“${key}”必须是非空文本`);
  if (value.length > MAX_TEXT) throw refuse(`${where.en}"${key}" is too long`, `${where.zh}“${key}”过长`);
  return value;
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A local "yyyy-MM-dd HH:mm:ss" that names a real moment; it compares as text. */
function time(body: Record<string, unknown>, key: string, where: Where): string {
  const value = text(body, key, where);
  const m = TIME.exec(value);
  const [y, mo, d, h, mi, s] = m ? m.slice(1).map(Number) : [];
  const date = m ? new Date(y, mo - 1, d, h, mi, s) : null;
  if (!date || date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59)
    throw refuse(`${where.en}"${key}" must be a time "yyyy-MM-dd HH:mm:ss"`, `${where.zh}“${key}”必须是“yyyy-MM-dd HH:mm:ss”格式的时间`);
  return value;
}

function healthType(body: Record<string, unknown>, where: Where): HealthType {
  const value = body.type;
  if (!HEALTH_TYPES.includes(value as HealthType))
    throw refuse(`${where.en}"type" must be one of ${HEALTH_TYPES.join(', ')}`, `${where.zh}“type”必须是 ${HEALTH_TYPES.join('、')} 之一`);
  return value as HealthType;
}

function amount(value: unknown, type: HealthType, key: string, where: Where): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_VALUE[type])
    throw refuse(
      `${where.en}"${key}" must be a number from 0 to ${MAX_VALUE[type]}`,
      `${where.zh}“${key}”必须是 0 至 ${MAX_VALUE[type]} 之间的数字`,
    );
  return value;
}

function ordered(start: string, end: string, where: Where): void {
  if (start > end) throw refuse(`${where.en}"startTime" is after "endTime"`, `${where.zh}“startTime”晚于“endTime”`);
}

const DEVICES = ['android', 'ios'];

function device(body: Record<string, unknown>, where: Where): string {
  const value = text(body, 'device', where);
  if (!DEVICES.includes(value)) throw refuse(`${where.en}"device" must be "android" or "ios"`, `${where.zh}“device”必须是“android”或“ios”`);
  return value;
}

function metricsOf(body: Record<string, unknown>, where: Where): Record<string, unknown> {
  const metrics = body.metrics;
  if (!isObject(metrics)) throw refuse(`${where.en}"metrics" must be a JSON object`, `${where.zh}“metrics”必须是 JSON 对象`);
  return metrics;
}

function readPoint(body: unknown, where: Where, single: boolean): StoredHealthPoint {
  if (!isObject(body)) throw refuse(`${where.en || 'request body '}must be a JSON object`, `${where.zh || '请求内容'}必须是 JSON 对象`);
  const type = healthType(body, where);
  const startTime = time(body, 'startTime', where);
  const endTime = time(body, 'endTime', where);
  ordered(startTime, endTime, where);
  const metrics = metricsOf(body, where);
  const valueKey = single ? 'numericValue' : 'numericHealthValue';
  return {
    uuid: text(body, 'uuid', where),
    type,
    device: device(body, where),
    sourceId: single ? text(body, 'sourceId', where) : null,
    sourceName: text(body, 'sourceName', where),
    startTime,
    endTime,
    value: amount(metrics[valueKey], type, `metrics.${valueKey}`, where),
    valueType: single ? text(metrics, '__type', inMetrics(where)) : null,
  };
}

/** One record of the steps list: {device, endTime, startTime, metrics: {numericHealthValue}, sourceName, type, uuid}. */
function readListRecord(record: unknown, index: number): StoredHealthPoint {
  return readPoint(record, recordAt(index), false);
}

/** The single point body: {device, endTime, startTime, metrics: {__type, numericValue}, sourceId, sourceName, type, uuid}. */
function readSinglePoint(body: unknown): StoredHealthPoint {
  return readPoint(body, BODY, true);
}

/** Stores the points a user sent; a uuid the user sent before keeps its first row. Answers how many rows are new. */
function storeHealthPoints(db: Db, userId: number, points: readonly StoredHealthPoint[], now = Date.now()): number {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO health_points (user_id, uuid, type, device, source_id, source_name, start_time, end_time, value, value_type, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return db.transaction(() => {
    let stored = 0;
    for (const p of points)
      stored += insert.run(userId, p.uuid, p.type, p.device, p.sourceId, p.sourceName, p.startTime, p.endTime, p.value, p.valueType, now).changes;
    return stored;
  })();
}

function healthPointsOf(db: Db, userId: number): StoredHealthPoint[] {
  return db
    .prepare(
      `SELECT uuid, type, device, source_id AS sourceId, source_name AS sourceName, start_time AS startTime, end_time AS endTime,
              value, value_type AS valueType
       FROM health_points WHERE user_id = ? ORDER BY type, end_time, uuid`,
    )
    .all(userId) as StoredHealthPoint[];
}

function registerTestInspect(ctx: ServerContext, requests: Map<number, Record<string, number>>): void {
  if (!ctx.options.testMode) return;
  ctx.app.get('/__test/healthPoints', async (request) => {
    const userId = Number((request.query as { userId?: string }).userId ?? 0);
    return { code: 200, data: { points: healthPointsOf(ctx.db, userId), requests: requests.get(userId) ?? {} }, message: 'ok' };
  });
}

registerApiModule((api: FastifyInstance, ctx) => {
  const { db } = ctx;
  ensureHealthTables(db);
  // Requests accepted per user and path, for the browser tests' look-in.
  const requests = new Map<number, Record<string, number>>();
  const count = (userId: number, path: string) => {
    const counts = requests.get(userId) ?? {};
    counts[path] = (counts[path] ?? 0) + 1;
    requests.set(userId, counts);
  };
  registerTestInspect(ctx, requests);

  api.post('/cgm/iosData/uploadList', async (request) => {
    const body = request.body;
    if (!Array.isArray(body)) throw refuse('request body must be a JSON array of records', '请求内容必须是记录组成的 JSON 数组');
    if (body.length > MAX_LIST_RECORDS)
      throw refuse(`at most ${MAX_LIST_RECORDS} records in one list`, `一次最多上传 ${MAX_LIST_RECORDS} 条记录`);
    const points = body.map(readListRecord);
    const userId = requestUserId(request);
    const stored = storeHealthPoints(db, userId, points);
    count(userId, 'uploadList');
    return ok({ received: points.length, stored });
  });

  api.post('/cgm/iosData/upload', async (request) => {
    const point = readSinglePoint(request.body);
    const userId = requestUserId(request);
    const stored = storeHealthPoints(db, userId, [point]);
    count(userId, 'upload');
    return ok({ received: 1, stored });
  });
});
