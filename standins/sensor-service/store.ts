/**
 * The service's persistent state in SQLite: sensors (how far each has been received), each
 * user's devices with their server ids and last connection, and small settings. Readings are
 * not stored one by one: they follow from the sensor's seed (see model.ts), so the received
 * index is what makes them the service's own.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SensorKind } from './model';

export interface SensorRow {
  kind: SensorKind;
  code: string;
  bleName: string;
  macAddress: string;
  seed: number;
  startMs: number;
  receivedIndex: number;
  fault: boolean;
}

export interface DeviceRow {
  userId: string;
  bleName: string;
  kind: SensorKind;
  code: string;
  deviceId: string;
  connectedAt: number;
}

const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  `CREATE TABLE IF NOT EXISTS sensors (kind TEXT NOT NULL, code TEXT NOT NULL, ble_name TEXT NOT NULL, mac TEXT NOT NULL,
     seed INTEGER NOT NULL, start_ms INTEGER NOT NULL, received_index INTEGER NOT NULL DEFAULT 0, fault INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (kind, code))`,
  `CREATE TABLE IF NOT EXISTS devices (user_id TEXT NOT NULL, ble_name TEXT NOT NULL, kind TEXT NOT NULL, code TEXT NOT NULL,
     device_id TEXT NOT NULL DEFAULT '', connected_at INTEGER NOT NULL, PRIMARY KEY (user_id, ble_name))`,
  'CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, mime TEXT NOT NULL, body TEXT NOT NULL)',
];

type Row = Record<string, unknown>;

function isKind(v: unknown): v is SensorKind {
  return v === 'GS3' || v === 'KS3';
}

function sensorFromRow(r: Row): SensorRow | null {
  const { kind, code, ble_name, mac, seed, start_ms, received_index, fault } = r;
  if (!isKind(kind) || typeof code !== 'string' || typeof ble_name !== 'string' || typeof mac !== 'string') return null;
  if (typeof seed !== 'number' || typeof start_ms !== 'number' || typeof received_index !== 'number') return null;
  return { kind, code, bleName: ble_name, macAddress: mac, seed, startMs: start_ms, receivedIndex: received_index, fault: fault === 1 };
}

function deviceFromRow(r: Row): DeviceRow | null {
  const { user_id, ble_name, kind, code, device_id, connected_at } = r;
  if (typeof user_id !== 'string' || typeof ble_name !== 'string' || !isKind(kind) || typeof code !== 'string') return null;
  if (typeof device_id !== 'string' || typeof connected_at !== 'number') return null;
  return { userId: user_id, bleName: ble_name, kind, code, deviceId: device_id, connectedAt: connected_at };
}

export class ServiceStore {
  constructor(
    private readonly db: Database,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    for (const sql of SCHEMA) db.exec(sql);
  }

  /** Fails when the file is not a readable database of ours. */
  static check(db: Database): void {
    const result = db.selectValue('PRAGMA quick_check');
    if (result !== 'ok') throw new Error(`database check: ${String(result)}`);
  }

  private rows(sql: string, bind: (string | number)[] = []): Row[] {
    return this.db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
  }

  private valid<T>(rows: Row[], read: (r: Row) => T | null, what: string): T[] {
    const out: T[] = [];
    for (const r of rows) {
      const v = read(r);
      if (v) out.push(v);
      else this.log(`sensor service: skipped an unreadable ${what} row`);
    }
    return out;
  }

  getMeta(key: string): string | null {
    const v = this.db.selectValue('SELECT value FROM meta WHERE key = ?', [key]);
    return typeof v === 'string' ? v : null;
  }

  setMeta(key: string, value: string): void {
    this.db.exec({ sql: 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', bind: [key, value] });
  }

  getJson<T>(key: string, read: (v: unknown) => T | null): T | null {
    const text = this.getMeta(key);
    if (text === null) return null;
    try {
      const v = read(JSON.parse(text));
      if (v === null) this.log(`sensor service: ignored the stored "${key}"`);
      return v;
    } catch {
      this.log(`sensor service: ignored the stored "${key}"`);
      return null;
    }
  }

  setJson(key: string, value: unknown): void {
    this.setMeta(key, JSON.stringify(value));
  }

  sensor(kind: SensorKind, code: string): SensorRow | null {
    return this.valid(this.rows('SELECT * FROM sensors WHERE kind = ? AND code = ?', [kind, code]), sensorFromRow, 'sensor')[0] ?? null;
  }

  sensorByName(bleName: string): SensorRow | null {
    return this.valid(this.rows('SELECT * FROM sensors WHERE ble_name = ?', [bleName]), sensorFromRow, 'sensor')[0] ?? null;
  }

  putSensor(s: SensorRow): void {
    this.db.exec({
      sql: `INSERT INTO sensors (kind, code, ble_name, mac, seed, start_ms, received_index, fault) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
            ON CONFLICT(kind, code) DO UPDATE SET ble_name = excluded.ble_name, mac = excluded.mac, seed = excluded.seed,
            start_ms = excluded.start_ms, received_index = excluded.received_index, fault = excluded.fault`,
      bind: [s.kind, s.code, s.bleName, s.macAddress, s.seed, s.startMs, s.receivedIndex, s.fault ? 1 : 0],
    });
  }

  setReceived(kind: SensorKind, code: string, index: number): void {
    this.db.exec({ sql: 'UPDATE sensors SET received_index = MAX(received_index, ?) WHERE kind = ? AND code = ?', bind: [index, kind, code] });
  }

  devices(userId: string): DeviceRow[] {
    return this.valid(this.rows('SELECT * FROM devices WHERE user_id = ? ORDER BY rowid', [userId]), deviceFromRow, 'device');
  }

  device(userId: string, bleName: string): DeviceRow | null {
    return this.devices(userId).find((d) => d.bleName === bleName) ?? null;
  }

  lastDevice(userId: string, kind: SensorKind): DeviceRow | null {
    const list = this.devices(userId).filter((d) => d.kind === kind);
    return list.reduce<DeviceRow | null>((best, d) => (!best || d.connectedAt >= best.connectedAt ? d : best), null);
  }

  putDevice(d: DeviceRow): void {
    this.db.exec({
      sql: `INSERT INTO devices (user_id, ble_name, kind, code, device_id, connected_at) VALUES (?, ?, ?, ?, ?, ?)
            ON CONFLICT(user_id, ble_name) DO UPDATE SET device_id = excluded.device_id, connected_at = excluded.connected_at`,
      bind: [d.userId, d.bleName, d.kind, d.code, d.deviceId, d.connectedAt],
    });
  }

  deleteDevice(userId: string, bleName: string): boolean {
    this.db.exec({ sql: 'DELETE FROM devices WHERE user_id = ? AND ble_name = ?', bind: [userId, bleName] });
    return this.db.changes() > 0;
  }

  putFile(path: string, mime: string, body: string): void {
    this.db.exec({ sql: 'INSERT OR REPLACE INTO files (path, mime, body) VALUES (?, ?, ?)', bind: [path, mime, body] });
  }

  file(path: string): { mime: string; body: string } | null {
    const r = this.rows('SELECT mime, body FROM files WHERE path = ?', [path])[0];
    return r && typeof r.mime === 'string' && typeof r.body === 'string' ? { mime: r.mime, body: r.body } : null;
  }

  transaction(fn: () => void): void {
    this.db.transaction(() => fn());
  }

  wipe(): void {
    this.db.exec('DELETE FROM meta; DELETE FROM sensors; DELETE FROM devices; DELETE FROM files;');
  }
}
