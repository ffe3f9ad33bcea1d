// Accounts of the stand-in: one row per user of the auth area's users table, the password
// only as a salted scrypt hash, and one-time codes only as hashes.
import { createDecipheriv, createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from '../db';
import { EnvelopeError } from '../envelope';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_WRONG_TRIES = 5;
const CODE_DIGITS = 6;

/** What a one-time code is for ("type" of the code request). */
export const CodePurpose = { signIn: 1, passwordReset: 3, phoneBinding: 4 } as const;
export const CODE_PURPOSES: ReadonlySet<number> = new Set(Object.values(CodePurpose));

export function ensureAccountTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      email TEXT UNIQUE,
      telephone TEXT UNIQUE,
      password_hash TEXT,
      state INTEGER NOT NULL DEFAULT 1,
      nickname TEXT,
      real_name TEXT,
      img_path TEXT,
      sex INTEGER,
      birthday TEXT,
      height REAL,
      weight REAL,
      target_weight REAL,
      non_pa_factor REAL,
      change_goal TEXT,
      change_mode TEXT,
      protein_intake REAL,
      wear_hand INTEGER
    );
    CREATE TABLE IF NOT EXISTS one_time_codes (
      target TEXT NOT NULL,
      purpose INTEGER NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (target, purpose)
    );
  `);
}

export interface AccountRow {
  user_id: number;
  username: string;
  email: string | null;
  telephone: string | null;
  password_hash: string | null;
  state: number;
  nickname: string | null;
  real_name: string | null;
  img_path: string | null;
  sex: number | null;
  birthday: string | null;
  height: number | null;
  weight: number | null;
  target_weight: number | null;
  non_pa_factor: number | null;
  change_goal: string | null;
  change_mode: string | null;
  protein_intake: number | null;
  wear_hand: number | null;
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;
const PHONE = /^\+?[0-9][0-9 -]{3,19}$/;

export type AddressKind = 'email' | 'phone';

/** An address as stored: e-mail addresses trimmed and lower-cased, phone numbers trimmed. */
export function normaliseAddress(text: string, kind: AddressKind): string {
  const trimmed = text.trim();
  const valid = kind === 'email' ? EMAIL.test(trimmed) && trimmed.length <= 254 : PHONE.test(trimmed);
  if (!valid) throw new EnvelopeError(400, kind === 'email' ? 'invalid e-mail address' : 'invalid phone number');
  return kind === 'email' ? trimmed.toLowerCase() : trimmed;
}

export function kindOf(address: string): AddressKind {
  return address.includes('@') ? 'email' : 'phone';
}

const SELECT_ACCOUNT = 'SELECT a.*, u.username FROM accounts a JOIN users u ON u.id = a.user_id';

export function findAccountByAddress(db: Db, address: string, kind: AddressKind): AccountRow | undefined {
  const column = kind === 'email' ? 'email' : 'telephone';
  return db.prepare(`${SELECT_ACCOUNT} WHERE a.${column} = ?`).get(address) as AccountRow | undefined;
}

/** The account of a user; users made without one (test logins) get an empty row. */
export function accountOfUser(db: Db, userId: number): AccountRow {
  db.prepare('INSERT OR IGNORE INTO accounts (user_id) SELECT id FROM users WHERE id = ?').run(userId);
  const row = db.prepare(`${SELECT_ACCOUNT} WHERE a.user_id = ?`).get(userId) as AccountRow | undefined;
  if (!row) throw new EnvelopeError(401, 'unknown user');
  return row;
}

/** A new account (state 1: no password yet) for an address that has none. */
export function createAccount(db: Db, address: string, kind: AddressKind): AccountRow {
  const userId = db.transaction(() => {
    const info = db.prepare('INSERT INTO users (username, created_at) VALUES (?, ?)').run(address, Date.now());
    const id = Number(info.lastInsertRowid);
    db.prepare(`INSERT INTO accounts (user_id, ${kind === 'email' ? 'email' : 'telephone'}, state) VALUES (?, ?, 1)`).run(id, address);
    return id;
  })();
  return accountOfUser(db, userId);
}

/** Column names that account updates may set (never taken from a request). */
export type AccountColumn = Exclude<keyof AccountRow, 'user_id' | 'username'>;

export function updateAccount(db: Db, userId: number, values: Partial<Record<AccountColumn, string | number | null>>): void {
  const columns = Object.keys(values) as AccountColumn[];
  if (columns.length === 0) return;
  const known: ReadonlySet<string> = ACCOUNT_COLUMNS;
  for (const c of columns) if (!known.has(c)) throw new Error(`unknown account column ${c}`);
  db.prepare(`UPDATE accounts SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE user_id = ?`).run(
    ...columns.map((c) => values[c] ?? null),
    userId,
  );
}

const ACCOUNT_COLUMNS: ReadonlySet<AccountColumn> = new Set<AccountColumn>([
  'email',
  'telephone',
  'password_hash',
  'state',
  'nickname',
  'real_name',
  'img_path',
  'sex',
  'birthday',
  'height',
  'weight',
  'target_weight',
  'non_pa_factor',
  'change_goal',
  'change_mode',
  'protein_intake',
  'wear_hand',
]);

/** The current-user record as the app reads it. */
export function userInfoJson(row: AccountRow): Record<string, unknown> {
  return {
    id: row.user_id,
    username: row.username,
    email: row.email,
    telephone: row.telephone,
    imgPath: row.img_path,
    state: row.state,
    realName: row.real_name,
    nickname: row.nickname,
    sex: row.sex,
    birthday: row.birthday,
    height: row.height,
    nonPaFactor: row.non_pa_factor,
    weight: row.weight,
    targetWeight: row.target_weight,
    changeGoal: row.change_goal,
    changeMode: row.change_mode,
    proteinIntake: row.protein_intake,
    wearHand: row.wear_hand,
  };
}

/** The onboarding has given every answer the plan needs. */
export function isProfileComplete(row: AccountRow): boolean {
  return [row.birthday, row.height, row.weight, row.target_weight, row.sex, row.change_goal, row.change_mode].every(
    (v) => v !== null && v !== '',
  );
}

// --- passwords ---

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** The app's password rule: 8 characters or more, an ASCII letter and an ASCII digit. */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= 8 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

// --- the signing key of a request ---

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const KEYS_TRIED = 200;

function aesDecrypt(keyBase64: string, cipherBase64: string): string | null {
  try {
    const key = Buffer.from(keyBase64, 'base64');
    const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, key, null);
    const plain = Buffer.concat([decipher.update(Buffer.from(cipherBase64, 'base64')), decipher.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

/**
 * Decrypts a password sent under the signing key: first the key that made the request's
 * "mid", then the other recent keys (a request repeated after a key renewal still carries
 * the password encrypted under the previous key).
 */
export function decryptPassword(db: Db, mid: string | undefined, cipherText: string): string {
  const keys = (
    db.prepare('SELECT key_base64 FROM signing_keys ORDER BY id DESC LIMIT ?').all(KEYS_TRIED) as Array<{ key_base64: string }>
  ).map((k) => k.key_base64);
  const signer = mid ? keys.find((k) => UUID.test(aesDecrypt(k, mid) ?? '')) : undefined;
  const ordered = signer ? [signer, ...keys.filter((k) => k !== signer)] : keys;
  for (const key of ordered) {
    const plain = aesDecrypt(key, cipherText);
    if (plain !== null && plain !== '') return plain;
  }
  throw new EnvelopeError(400, 'The password could not be read. Please try again.');
}

// --- one-time codes ---

function codeHash(target: string, purpose: number, code: string): Buffer {
  return createHash('sha256').update(`${purpose}\n${target}\n${code}`).digest();
}

/** A new six-digit code for the address and purpose; replaces any earlier one. */
export function issueCode(db: Db, target: string, purpose: number, now = Date.now()): string {
  const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
  db.prepare('INSERT OR REPLACE INTO one_time_codes (target, purpose, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)').run(
    target,
    purpose,
    codeHash(target, purpose, code).toString('hex'),
    now + CODE_TTL_MS,
  );
  return code;
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

/** Spends a code: right once, within ten minutes, and at most five wrong tries before it. */
export function consumeCode(db: Db, target: string, purpose: number, code: string, now = Date.now()): void {
  const row = db
    .prepare('SELECT code_hash, expires_at, wrong_tries FROM one_time_codes WHERE target = ? AND purpose = ?')
    .get(target, purpose) as CodeRow | undefined;
  const forget = () => db.prepare('DELETE FROM one_time_codes WHERE target = ? AND purpose = ?').run(target, purpose);
  if (!row) throw new EnvelopeError(400, 'No verification code was sent to this address. Please request a code.');
  if (row.expires_at <= now) {
    forget();
    throw new EnvelopeError(400, 'The verification code has expired. Please request a new one.');
  }
  const right = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(target, purpose, code));
  if (!right) {
    const tries = row.wrong_tries + 1;
    if (tries >= CODE_MAX_WRONG_TRIES) {
      forget();
      throw new EnvelopeError(400, 'Too many wrong codes. Please request a new one.');
    }
    db.prepare('UPDATE one_time_codes SET wrong_tries = ? WHERE target = ? AND purpose = ?').run(tries, target, purpose);
    throw new EnvelopeError(400, 'Incorrect verification code.');
  }
  forget();
}
