// The sensor reading store: "/cgm/device/activate", "/cgm/glucose-data/getIndex" and
// "/cgm/glucose-data/addBatch".
//
// A sensor belongs to the user who activated it first; every other user is refused its activation
// and finds it unknown otherwise. The readings are kept one row per (device, index), so a batch
// sent twice (after a lost reply, a reload, two overlapping cycles) stores nothing twice;
// "getIndex" answers the highest index held, which is the app's only marker of what is already
// here. A batch is checked record by record and stored in one transaction: either all of it or,
// on a refusal, none.
// The assistant and the meal review read the stored readings through the sources plugged in here.
import type { FastifyRequest } from 'fastify';
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, badRequest, ok, requireFields, wording } from '../envelope';
import { tooMany, type WindowCounter } from '../limits';
import { setChatGlucoseSource } from './assistantChat';
import { setMealReadingSource, type MealReading } from './meals';
import { nextTurn } from '../turns';
import { instantOfText, zoneOfRequest, type UserZone } from '../userZone';

/** A sensor's whole life: one reading a minute for 14 days. */
export const SENSOR_LIFE_READINGS = 20160;
/** Room for a whole sensor life in one batch (about 350 bytes a record). */
const BATCH_BODY_LIMIT_BYTES = 16 * 1024 * 1024;
const MAX_TEXT = 64;

/** "deviceType" 1 is the glucose sensor, 2 the ketone sensor. */
export type ReadingKind = 'glucose' | 'ketone';

function ensureSensorReadingTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sensor_devices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      mac_address TEXT NOT NULL,
      model_no TEXT NOT NULL,
      bluetooth TEXT NOT NULL,
      device_type INTEGER NOT NULL,
      activated_at INTEGER NOT NULL,
      UNIQUE (mac_address, bluetooth, device_type)
    );
    CREATE TABLE IF NOT EXISTS sensor_readings (
      device_id INTEGER NOT NULL,
      data_index INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      device_type INTEGER NOT NULL,
      glucose_value REAL NOT NULL,
      glucose_time TEXT NOT NULL,
      time_ms INTEGER NOT NULL,
      glucose_trend INTEGER NOT NULL,
      mac_address TEXT NOT NULL,
      bluetooth TEXT NOT NULL,
      temperature_warning INTEGER NOT NULL,
      electric_warning INTEGER NOT NULL,
      battery_level REAL NOT NULL,
      electric_current REAL NOT NULL,
      app_type INTEGER NOT NULL,
      stored_at INTEGER NOT NULL,
      PRIMARY KEY (device_id, data_index)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS sensor_readings_user_time ON sensor_readings(user_id, device_type, time_ms);
  `);
}

interface DeviceRow {
  id: number;
  user_id: number;
  device_type: number;
}

export interface StoredReading {
  deviceId: number;
  dataIndex: number;
  deviceType: number;
  glucoseValue: number;
  glucoseTime: string;
  timeMs: number;
  glucoseTrend: number;
  bluetooth: string;
}

const refused = () => new EnvelopeError(403, wording('this sensor is registered to another account', '该传感器已绑定其他账号'));
const unknownDevice = () => new EnvelopeError(404, wording('no such sensor', '传感器不存在'));

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`field "${key}" must be text`, `字段“${key}”必须是文本`);
  if (value.trim() === '' || value.length > MAX_TEXT)
    throw badRequest(`field "${key}" must be 1 to ${MAX_TEXT} characters`, `字段“${key}”长度必须为 1 到 ${MAX_TEXT} 个字符`);
  return value;
}

/** A device id as the app sends it: decimal text (or, from some native services, an integer). */
function deviceIdOf(value: unknown, key = 'deviceId'): number {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text))
    throw badRequest(`field "${key}" must be a device id`, `字段“${key}”必须是设备编号`);
  return Number(text);
}

/** The user's own sensor; another user's answers as an unknown one, so ids tell nothing of other accounts. */
function ownDevice(db: Db, userId: number, deviceId: number): DeviceRow {
  const row = db.prepare('SELECT id, user_id, device_type FROM sensor_devices WHERE id = ?').get(deviceId) as DeviceRow | undefined;
  if (!row || row.user_id !== userId) throw unknownDevice();
  return row;
}

/** Registers a sensor for the user, or answers the id it already has; another user's sensor is refused. */
export function activateDevice(
  db: Db,
  userId: number,
  input: { macAddress: string; modelNo: string; bluetooth: string; type: string },
  quota: WindowCounter | null = null,
  now = Date.now(),
): number {
  if (input.type !== '1' && input.type !== '2') throw badRequest('field "type" must be "1" or "2"', '字段“type”必须是“1”或“2”');
  const type = Number(input.type);
  const existing = db
    .prepare('SELECT id, user_id, device_type FROM sensor_devices WHERE mac_address = ? AND bluetooth = ? AND device_type = ?')
    .get(input.macAddress, input.bluetooth, type) as DeviceRow | undefined;
  if (existing) {
    if (existing.user_id !== userId) throw refused();
    return existing.id;
  }
  // Each new sensor takes room for a whole life of readings: an account activates a few a month.
  const wait = quota?.waitMs(String(userId), now) ?? 0;
  if (wait > 0)
    throw tooMany(
      wait,
      (w) => `Too many new sensors on this account. Please try again in ${w}.`,
      (w) => `此账号激活新传感器过于频繁，请 ${w}后再试。`,
    );
  const info = db
    .prepare('INSERT INTO sensor_devices (user_id, mac_address, model_no, bluetooth, device_type, activated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, input.macAddress, input.modelNo, input.bluetooth, type, now);
  quota?.add(String(userId), now);
  return Number(info.lastInsertRowid);
}

/** The highest index stored for the device, 0 when none. */
export function highestIndex(db: Db, deviceId: number): number {
  const row = db.prepare('SELECT max(data_index) AS top FROM sensor_readings WHERE device_id = ?').get(deviceId) as { top: number | null };
  return row.top ?? 0;
}

const TIME_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const KETONE_TEXT = /^\d{1,2}\.\d$/;

interface ParsedRecord {
  deviceId: number;
  dataIndex: number;
  deviceType: number;
  value: number;
  glucoseTime: string;
  timeMs: number;
  trend: number;
  macAddress: string;
  bluetooth: string;
  temperatureWarning: number;
  electricWarning: number;
  batteryLevel: number;
  electricCurrent: number;
}

function recordError(position: number, en: string, zh: string): EnvelopeError {
  return badRequest(`record ${position}: ${en}`, `第 ${position} 条记录：${zh}`);
}

function parseRecord(raw: unknown, position: number, userId: number, zone: UserZone): ParsedRecord {
  const fail = (en: string, zh: string) => recordError(position, en, zh);
  let r: Record<string, unknown>;
  try {
    r = requireFields<Record<string, unknown>>(raw, {
      userId: 'string',
      macAddress: 'string',
      glucoseValue: 'any',
      dataIndex: 'number',
      glucoseTime: 'string',
      glucoseTrend: 'number',
      deviceId: 'any',
      temperatureWarning: 'number',
      electricWarning: 'number',
      bluetooth: 'string',
      batteryLevel: 'number',
      electricCurrent: 'number',
      deviceType: 'number',
      appType: 'number',
    });
  } catch (error) {
    if (error instanceof EnvelopeError) throw fail(error.wording.en, error.wording.zh);
    throw error;
  }
  if (r.userId !== String(userId)) throw fail('"userId" is not the signed-in user', '“userId”不是当前登录用户');
  const deviceType = r.deviceType as number;
  if (deviceType !== 1 && deviceType !== 2) throw fail('"deviceType" must be 1 or 2', '“deviceType”必须是 1 或 2');
  if (r.appType !== 2) throw fail('"appType" must be 2', '“appType”必须是 2');
  let value: number;
  if (deviceType === 1) {
    if (typeof r.glucoseValue !== 'number' || !Number.isFinite(r.glucoseValue))
      throw fail('a glucose "glucoseValue" must be a number', '血糖的“glucoseValue”必须是数字');
    value = r.glucoseValue;
  } else {
    if (typeof r.glucoseValue !== 'string' || !KETONE_TEXT.test(r.glucoseValue))
      throw fail('a ketone "glucoseValue" must be text with one decimal, like "1.2"', '血酮的“glucoseValue”必须是一位小数的文本，如“1.2”');
    value = Number(r.glucoseValue);
  }
  if (value < 0 || value > 50) throw fail('"glucoseValue" is out of range', '“glucoseValue”超出范围');
  const dataIndex = r.dataIndex as number;
  if (!Number.isInteger(dataIndex) || dataIndex < 1 || dataIndex > SENSOR_LIFE_READINGS)
    throw fail(
      `"dataIndex" must be a whole number from 1 to ${SENSOR_LIFE_READINGS}`,
      `“dataIndex”必须是 1 到 ${SENSOR_LIFE_READINGS} 的整数`,
    );
  // The phone writes the minute in its own wall clock.
  const timeMs = TIME_PATTERN.test(r.glucoseTime as string) ? instantOfText(r.glucoseTime as string, zone) : null;
  if (timeMs === null) throw fail('"glucoseTime" must be a time "yyyy-MM-dd HH:mm"', '“glucoseTime”必须是“yyyy-MM-dd HH:mm”格式的时间');
  const ints: Array<[string, number, number]> = [
    ['glucoseTrend', -9, 9],
    ['temperatureWarning', 0, 9],
    ['electricWarning', 0, 9],
  ];
  for (const [key, low, high] of ints) {
    const v = r[key] as number;
    if (!Number.isInteger(v) || v < low || v > high)
      throw fail(`"${key}" must be a whole number from ${low} to ${high}`, `“${key}”必须是 ${low} 到 ${high} 的整数`);
  }
  for (const key of ['macAddress', 'bluetooth']) {
    const v = r[key] as string;
    if (v === '' || v.length > MAX_TEXT)
      throw fail(`"${key}" must be 1 to ${MAX_TEXT} characters`, `“${key}”长度必须为 1 到 ${MAX_TEXT} 个字符`);
  }
  let deviceId: number;
  try {
    deviceId = deviceIdOf(r.deviceId);
  } catch {
    throw fail('"deviceId" must be a device id', '“deviceId”必须是设备编号');
  }
  return {
    deviceId,
    dataIndex,
    deviceType,
    value,
    glucoseTime: r.glucoseTime as string,
    timeMs,
    trend: r.glucoseTrend as number,
    macAddress: r.macAddress as string,
    bluetooth: r.bluetooth as string,
    temperatureWarning: r.temperatureWarning as number,
    electricWarning: r.electricWarning as number,
    batteryLevel: r.batteryLevel as number,
    electricCurrent: r.electricCurrent as number,
  };
}

/** Longest stretch of batch work in one turn of the event loop. */
const SLICE_MS = 10;

const READING_COLUMNS = `device_id, data_index, user_id, device_type, glucose_value, glucose_time, time_ms, glucose_trend, mac_address,
  bluetooth, temperature_warning, electric_warning, battery_level, electric_current, app_type, stored_at`;

let stagingTables = 0;

/**
 * Checks the whole batch, then stores it; answers how many rows were new. A whole sensor life is
 * large: it is checked and copied into a table of the batch's own in slices, taking turns with
 * other work, and one statement moves the rows into the store, so the batch is stored all at
 * once or, on a refusal, not at all.
 */
export async function addBatch(db: Db, userId: number, body: unknown, zone: UserZone = null): Promise<number> {
  if (!Array.isArray(body)) throw badRequest('request body must be a JSON list of readings', '请求内容必须是读数的 JSON 列表');
  if (body.length === 0) throw badRequest('the list of readings is empty', '读数列表为空');
  if (body.length > SENSOR_LIFE_READINGS)
    throw badRequest(`at most ${SENSOR_LIFE_READINGS} readings a batch`, `每批最多 ${SENSOR_LIFE_READINGS} 条读数`);
  const devices = new Map<number, DeviceRow>();
  // The name is the server's own counter, never taken from the request.
  const staging = `sensor_batch_${++stagingTables}`;
  db.exec(`CREATE TEMP TABLE ${staging} AS SELECT ${READING_COLUMNS} FROM sensor_readings WHERE 0`);
  try {
    const insert = db.prepare(`INSERT INTO temp.${staging} (${READING_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?)`);
    const now = Date.now();
    const copy = db.transaction((from: number): number => {
      const sliceStart = performance.now();
      let i = from;
      while (i < body.length) {
        const r = parseRecord(body[i], i + 1, userId, zone);
        let device = devices.get(r.deviceId);
        if (!device) devices.set(r.deviceId, (device = ownDevice(db, userId, r.deviceId)));
        if (device.device_type !== r.deviceType)
          throw recordError(i + 1, '"deviceType" is not the kind of this sensor', '“deviceType”与该传感器的类型不符');
        insert.run(
          r.deviceId,
          r.dataIndex,
          userId,
          r.deviceType,
          r.value,
          r.glucoseTime,
          r.timeMs,
          r.trend,
          r.macAddress,
          r.bluetooth,
          r.temperatureWarning,
          r.electricWarning,
          r.batteryLevel,
          r.electricCurrent,
          now,
        );
        i++;
        if ((i - from) % 128 === 0 && performance.now() - sliceStart > SLICE_MS) break;
      }
      return i;
    });
    for (let next = 0; next < body.length;) {
      await nextTurn();
      next = copy(next);
    }
    await nextTurn();
    return db.transaction(() => {
      // The sensors may have changed hands while the batch waited its turns.
      for (const id of devices.keys()) ownDevice(db, userId, id);
      return db.prepare(`INSERT OR IGNORE INTO sensor_readings (${READING_COLUMNS}) SELECT ${READING_COLUMNS} FROM temp.${staging}`).run()
        .changes;
    })();
  } finally {
    if (db.open) db.exec(`DROP TABLE IF EXISTS temp.${staging}`);
  }
}

/** A user's stored readings of one kind with fromMs <= time < toMs, oldest first. */
export function storedReadings(db: Db, userId: number, kind: ReadingKind, fromMs: number, toMs: number): StoredReading[] {
  const type = kind === 'glucose' ? 1 : 2;
  const rows = db
    .prepare(
      `SELECT device_id, data_index, device_type, glucose_value, glucose_time, time_ms, glucose_trend, bluetooth
         FROM sensor_readings WHERE user_id = ? AND device_type = ? AND time_ms >= ? AND time_ms < ?
         ORDER BY time_ms, device_id, data_index`,
    )
    .all(userId, type, fromMs, toMs) as Array<Record<string, number | string>>;
  return rows.map((row) => ({
    deviceId: row.device_id as number,
    dataIndex: row.data_index as number,
    deviceType: row.device_type as number,
    glucoseValue: row.glucose_value as number,
    glucoseTime: row.glucose_time as string,
    timeMs: row.time_ms as number,
    glucoseTrend: row.glucose_trend as number,
    bluetooth: row.bluetooth as string,
  }));
}

function mealReading(userId: number, r: StoredReading): MealReading {
  return {
    deviceType: r.deviceType,
    userId,
    glucoseValue: r.glucoseValue,
    glucoseTrend: r.glucoseTrend,
    dataIndex: r.dataIndex,
    glucoseTime: `${r.glucoseTime}:00`,
    bluetooth: r.bluetooth,
    deviceId: r.deviceId,
  };
}

function userOf(request: FastifyRequest): number {
  const userId = requestUserId(request);
  if (userId <= 0) throw new EnvelopeError(401, wording('not logged in', '未登录'));
  return userId;
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureSensorReadingTables(db);
  setChatGlucoseSource((source, userId, fromMs, toMs) =>
    storedReadings(source, userId, 'glucose', fromMs, toMs).map((r) => ({ value: r.glucoseValue, time: r.timeMs })),
  );
  setMealReadingSource((source, userId, kind, from, to) =>
    storedReadings(source, userId, kind, from.getTime(), to.getTime()).map((r) => mealReading(userId, r)),
  );

  // Test-only look at what was stored: every reading row of a user.
  if (ctx.options.testMode)
    ctx.app.get('/__test/sensor-readings', async (request) => {
      const userId = Number((request.query as { userId?: string }).userId ?? 0);
      const rows = db
        .prepare(
          'SELECT device_id AS deviceId, device_type AS deviceType, data_index AS dataIndex, glucose_value AS value FROM sensor_readings WHERE user_id = ? ORDER BY device_id, data_index',
        )
        .all(userId);
      return { code: 200, data: rows, message: 'ok' };
    });

  const activations = ctx.rateCounter(ctx.limits.sensorActivationsPerAccount);

  api.post('/cgm/device/activate', async (request) => {
    const body = requireFields<{ macAddress: string; modelNo: string; bluetooth: string; type: string }>(request.body, {
      macAddress: 'string',
      modelNo: 'string',
      bluetooth: 'string',
      type: 'string',
    });
    const input = {
      macAddress: textField(body, 'macAddress'),
      modelNo: textField(body, 'modelNo'),
      bluetooth: textField(body, 'bluetooth'),
      type: body.type,
    };
    const id = activateDevice(db, userOf(request), input, activations);
    return ok({ id, macAddress: input.macAddress, modelNo: input.modelNo, bluetooth: input.bluetooth, type: input.type });
  });

  api.post('/cgm/glucose-data/getIndex', async (request) => {
    const body = requireFields<{ deviceId: string }>(request.body, { deviceId: 'string' });
    const device = ownDevice(db, userOf(request), deviceIdOf(body.deviceId));
    return ok(highestIndex(db, device.id));
  });

  api.post('/cgm/glucose-data/addBatch', { bodyLimit: BATCH_BODY_LIMIT_BYTES }, async (request) => {
    const added = await addBatch(db, userOf(request), request.body, zoneOfRequest(request));
    return ok({ added });
  });
});
