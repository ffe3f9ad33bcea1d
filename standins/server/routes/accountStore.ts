// Accounts of the stand-in: one row per user of the auth area's users table, the password
// only as a salted scrypt hash, and one-time codes only as keyed hashes.
import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { decryptUnder, nextUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, wording } from '../envelope';
import type { InFlight, Rule, WindowCounter } from '../limits';
import { waitWording } from '../limits';

export const CODE_TTL_MS = 10 * 60 * 1000;
const CODE_MAX_WRONG_TRIES = 5;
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
    CREATE TABLE IF NOT EXISTS code_wrong_tries (
      target TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS code_wrong_tries_target ON code_wrong_tries(target, at);
    CREATE TABLE IF NOT EXISTS login_failures (
      account TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last_at INTEGER NOT NULL
    );
  `);
  // Wrong codes count per network address too (tables from before hold none).
  const columns = new Set((db.prepare('PRAGMA table_info(code_wrong_tries)').all() as Array<{ name: string }>).map((c) => c.name));
  if (!columns.has('address')) db.exec("ALTER TABLE code_wrong_tries ADD COLUMN address TEXT NOT NULL DEFAULT ''");
  db.exec('CREATE INDEX IF NOT EXISTS code_wrong_tries_pair ON code_wrong_tries(target, address, at)');
  db.exec('CREATE INDEX IF NOT EXISTS code_wrong_tries_address ON code_wrong_tries(address, at)');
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
/** Digits with an optional "+" or "00" in front, once spaces, dashes, dots and brackets are gone. */
const PHONE_TEXT = /^(\+|00)?[0-9]{4,20}$/;
/** A Chinese mobile number: eleven digits starting with 1. */
const CHINESE_MOBILE = /^1[0-9]{10}$/;

export type AddressKind = 'email' | 'phone';

/**
 * The one form of a phone number that is stored and compared: digits only; an international
 * number keeps "+" and its country code, except China's (+86), which is stored nationally, so
 * "13686708230", "136 8670 8230" and "+86 136-8670-8230" are one number. Null when it is none.
 */
export function normalisePhone(text: string): string | null {
  const compact = text.trim().replace(/[\s\-.()]/g, '');
  if (!PHONE_TEXT.test(compact)) return null;
  let international = compact.startsWith('+') ? compact.slice(1) : compact.startsWith('00') ? compact.slice(2) : null;
  if (international === null && compact.length === 13 && compact.startsWith('86') && CHINESE_MOBILE.test(compact.slice(2)))
    international = compact;
  if (international === null) return compact;
  if (international.startsWith('86')) return international.slice(2) || null;
  return `+${international}`;
}

/** An address as stored: e-mail addresses trimmed and lower-cased, phone numbers normalised. */
export function normaliseAddress(text: string, kind: AddressKind): string {
  const trimmed = text.trim();
  if (kind === 'email') {
    if (!EMAIL.test(trimmed) || trimmed.length > 254) throw new EnvelopeError(400, wording('invalid e-mail address', '邮箱地址无效'));
    return trimmed.toLowerCase();
  }
  const phone = trimmed.length <= 40 ? normalisePhone(trimmed) : null;
  if (phone === null || phone.replace('+', '').length < 4) throw new EnvelopeError(400, wording('invalid phone number', '手机号码无效'));
  return phone;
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
  if (!row) throw new EnvelopeError(401, wording('unknown user', '用户不存在'));
  return row;
}

/** A new account (state 1: no password yet) for an address that has none. */
export function createAccount(db: Db, address: string, kind: AddressKind): AccountRow {
  const userId = db.transaction(() => {
    const id = nextUserId(db);
    // The address names the user unless an earlier account has that name (a phone number
    // released by binding another one).
    const taken = db.prepare('SELECT 1 FROM users WHERE username = ?').get(address);
    db.prepare('INSERT INTO users (id, username, created_at) VALUES (?, ?, ?)').run(id, taken ? `user${id}` : address, Date.now());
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

/** Stores the first password of an account that has none; false when one is set already. */
export function setFirstPassword(db: Db, userId: number, passwordHash: string): boolean {
  return (
    db
      .prepare("UPDATE accounts SET password_hash = ?, state = 0 WHERE user_id = ? AND (password_hash IS NULL OR password_hash = '')")
      .run(passwordHash, userId).changes === 1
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

/** Sex codes as stored: 1 is male and any other value female (older rows hold 0 for female). */
export const SEX_MALE = 1;
export const SEX_FEMALE = 2;

/**
 * The sex term of the Mifflin-St Jeor resting energy: +5 for men, -161 for women, their mean
 * when the sex is unknown.
 */
export function mifflinSexTerm(sex: number | null): number {
  if (sex === null) return -78;
  return sex === SEX_MALE ? 5 : -161;
}

/** The activity factor of an account without one, as the app shows it then. */
const ACTIVITY_FACTOR_WHEN_ABSENT = 1.55;

/** The account's one activity factor: the stored one, else the app's default. */
export function activityFactorOf(account: Pick<AccountRow, 'non_pa_factor'>): number {
  const factor = account.non_pa_factor;
  return typeof factor === 'number' && Number.isFinite(factor) && factor > 0 ? factor : ACTIVITY_FACTOR_WHEN_ABSENT;
}

/** The Atkins diet mode under the name the app compares with, in every language. */
export const ATKINS_MODE = 'Modified Atkins Diet';
// Names the stand-in stored before, read as today's name.
const OLD_MODE_NAMES: ReadonlyMap<string, string> = new Map([['MAD改良阿特金斯饮食法', ATKINS_MODE]]);

/** A diet mode under the name it is stored and answered with; an older name reads as today's. */
export function dietModeName(mode: string | null): string | null {
  return mode === null ? null : (OLD_MODE_NAMES.get(mode) ?? mode);
}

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
    changeMode: dietModeName(row.change_mode),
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

// Compared against when there is no account or no password, so such an answer takes as long as a
// wrong password and does not tell which accounts exist.
const UNUSABLE_HASH = ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, randomBytes(16).toString('base64'), randomBytes(32).toString('base64')].join(
  '$',
);

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? UNUSABLE_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

/** The app's password rule: 8 characters or more, an ASCII letter and an ASCII digit. */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= 8 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

// --- the signing key of a request ---

/**
 * Decrypts a password sent under a signing key, trying the given keys in order (the request's
 * own key first).
 */
export function decryptPassword(keys: readonly string[], cipherText: string): string {
  if (cipherText.length <= 4096)
    for (const key of keys) {
      const plain = decryptUnder(key, cipherText);
      if (plain !== null && plain !== '') return plain;
    }
  throw new EnvelopeError(400, wording('The password could not be read. Please try again.', '无法读取密码，请重试。'));
}

// --- failed password sign-ins ---

export interface LoginDelays {
  loginFreeFailures: number;
  loginFirstDelayMs: number;
  loginMaxDelayMs: number;
  loginForgetMs: number;
}

interface FailureRow {
  failures: number;
  last_at: number;
}

/**
 * The key failures are counted under: one account as tried from one network address, so a
 * guesser's failures never make the owner wait elsewhere.
 */
export function loginPairKey(account: string, address: string): string {
  return `${address}\n${account}`;
}

function failureRow(db: Db, key: string, limits: LoginDelays, now: number): FailureRow | undefined {
  const row = db.prepare('SELECT failures, last_at FROM login_failures WHERE account = ?').get(key) as FailureRow | undefined;
  return row && now - row.last_at <= limits.loginForgetMs ? row : undefined;
}

/** How long a sign-in under this key must still wait after its failures (0: it may try now). */
export function loginWaitMs(db: Db, key: string, limits: LoginDelays, now = Date.now()): number {
  const row = failureRow(db, key, limits, now);
  if (!row || row.failures < limits.loginFreeFailures) return 0;
  const delay = Math.min(limits.loginMaxDelayMs, limits.loginFirstDelayMs * 2 ** (row.failures - limits.loginFreeFailures));
  return Math.max(0, row.last_at + delay - now);
}

/** How many password checks under this key may run at once now: the free failures left, else one once the wait is over. */
function loginRoom(db: Db, key: string, limits: LoginDelays, now = Date.now()): number {
  const failures = failureRow(db, key, limits, now)?.failures ?? 0;
  if (failures < limits.loginFreeFailures) return limits.loginFreeFailures - failures;
  return loginWaitMs(db, key, limits, now) > 0 ? 0 : 1;
}

export function recordLoginFailure(db: Db, key: string, limits: LoginDelays, now = Date.now()): void {
  db.prepare(
    `INSERT INTO login_failures (account, failures, last_at) VALUES (?, 1, ?)
     ON CONFLICT(account) DO UPDATE SET failures = CASE WHEN ? - last_at > ? THEN 1 ELSE failures + 1 END, last_at = excluded.last_at`,
  ).run(key, now, now, limits.loginForgetMs);
}

export function clearLoginFailures(db: Db, key: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ?').run(key);
}

function tooManyLogins(waitMs: number): EnvelopeError {
  const wait = waitWording(waitMs);
  return new EnvelopeError(
    429,
    wording(`Too many failed sign-ins. Please try again in ${wait.en}.`, `登录失败次数过多，请 ${wait.zh}后再试。`),
  );
}

/** Checks waiting for one key beyond this are refused at once. */
const MAX_WAITING_CHECKS = 1000;

/**
 * Takes a turn for a password check of an account from an address. Checks under way count
 * against the free failures left, so a parallel burst of guesses gets no more checks than
 * failures allowed; a check beyond them waits for one under way to end (a right password clears
 * the count, so parallel right passwords all pass) and is refused when the wait begins. The
 * address's failures across accounts have their own limit, held the same way.
 * Answers the release, to be called when the check has ended and its failure (if any) is counted.
 */
export async function passwordCheckTurn(
  db: Db,
  checks: InFlight,
  perClient: WindowCounter,
  limits: LoginDelays,
  account: string,
  address: string,
): Promise<() => void> {
  const pair = `p:${loginPairKey(account, address)}`;
  const client = `a:${address}`;
  for (;;) {
    const now = Date.now();
    const pairRoom = loginRoom(db, loginPairKey(account, address), limits, now);
    const clientRoom = perClient.room(address, now);
    const pairBusy = checks.count(pair);
    const clientBusy = checks.count(client);
    if (pairBusy < pairRoom && clientBusy < clientRoom) {
      checks.enter(pair, client);
      let released = false;
      return () => {
        if (!released) checks.leave(pair, client);
        released = true;
      };
    }
    const blocked = pairBusy >= pairRoom ? pair : client;
    const idle = (pairBusy >= pairRoom && pairBusy === 0) || (clientBusy >= clientRoom && clientBusy === 0);
    if (idle || checks.waiters(blocked) >= MAX_WAITING_CHECKS)
      throw tooManyLogins(Math.max(loginWaitMs(db, loginPairKey(account, address), limits, now), perClient.waitMs(address, now)));
    await checks.whenOneEnds(blocked);
  }
}

// --- one-time codes ---

/** Codes are kept as HMACs under a secret held outside the database (one per open database). */
const codeSecrets = new WeakMap<Db, Buffer>();

export function setCodeSecret(db: Db, secret: Buffer): void {
  codeSecrets.set(db, secret);
}

function codeHash(db: Db, target: string, purpose: number, code: string): Buffer {
  let secret = codeSecrets.get(db);
  if (!secret) codeSecrets.set(db, (secret = randomBytes(32)));
  return createHmac('sha256', secret).update(`${purpose}\n${target}\n${code}`).digest();
}

/** A new six-digit code for the address and purpose; replaces any earlier one. */
export function issueCode(db: Db, target: string, purpose: number, now = Date.now()): string {
  const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
  db.prepare('INSERT OR REPLACE INTO one_time_codes (target, purpose, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)').run(
    target,
    purpose,
    codeHash(db, target, purpose, code).toString('hex'),
    now + CODE_TTL_MS,
  );
  return code;
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
}

const DEFAULT_WRONG_TRIES: Rule = { windowMs: 60 * 60 * 1000, max: CODE_MAX_WRONG_TRIES };
/** A code dies after this many wrong tries, from whatever addresses: its owner asks for a new one. */
const CODE_WRONG_TRIES_PER_CODE = 10;

/** Who tries a code: the network address, and how many wrong codes it may send across all addresses. */
export interface CodeTrier {
  address: string;
  perClient: readonly Rule[];
}

const ANY_TRIER: CodeTrier = { address: '', perClient: [] };

function lockOf(times: number[], rule: Rule, now: number): number {
  return times.length < rule.max ? 0 : times[rule.max - 1] + rule.windowMs - now;
}

/**
 * How long a network address must wait before its codes for an e-mail address or phone number
 * are tried again: wrong codes count per (address, network address) over a window, so asking for
 * a new code does not give new tries, and another network address is not held by them. Wrong codes
 * of the network address across all addresses have a limit of their own.
 */
export function codeLockMs(
  db: Db,
  target: string,
  rule: Rule = DEFAULT_WRONG_TRIES,
  now = Date.now(),
  trier: CodeTrier = ANY_TRIER,
): number {
  const times = (
    db
      .prepare('SELECT at FROM code_wrong_tries WHERE target = ? AND address = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(target, trier.address, now - rule.windowMs, rule.max) as Array<{ at: number }>
  ).map((r) => r.at);
  let lock = lockOf(times, rule, now);
  for (const perClient of trier.perClient) {
    const mine = (
      db
        .prepare('SELECT at FROM code_wrong_tries WHERE address = ? AND at > ? ORDER BY at DESC LIMIT ?')
        .all(trier.address, now - perClient.windowMs, perClient.max) as Array<{ at: number }>
    ).map((r) => r.at);
    lock = Math.max(lock, lockOf(mine, perClient, now));
  }
  return lock;
}

function lockedOut(waitMs: number): EnvelopeError {
  const wait = waitWording(waitMs);
  return new EnvelopeError(
    400,
    wording(`Too many wrong codes. Please try again in ${wait.en}.`, `验证码错误次数过多，请 ${wait.zh}后再试。`),
  );
}

/** Spends a code: right once, within ten minutes, and five wrong tries per address and window at most. */
export function consumeCode(
  db: Db,
  target: string,
  purpose: number,
  code: string,
  now = Date.now(),
  rule: Rule = DEFAULT_WRONG_TRIES,
  trier: CodeTrier = ANY_TRIER,
): void {
  checkCode(db, target, purpose, code, now, rule, trier);
  spendCode(db, target, purpose);
}

export function spendCode(db: Db, target: string, purpose: number): void {
  db.prepare('DELETE FROM one_time_codes WHERE target = ? AND purpose = ?').run(target, purpose);
}

/**
 * Refuses a wrong, expired or missing code (counting a wrong one); a right code stays until spent.
 * A locked-out network address is refused before its code is compared, and its lock leaves the
 * code to its owner.
 */
export function checkCode(
  db: Db,
  target: string,
  purpose: number,
  code: string,
  now = Date.now(),
  rule: Rule = DEFAULT_WRONG_TRIES,
  trier: CodeTrier = ANY_TRIER,
): void {
  const row = db
    .prepare('SELECT code_hash, expires_at, wrong_tries FROM one_time_codes WHERE target = ? AND purpose = ?')
    .get(target, purpose) as (CodeRow & { wrong_tries: number }) | undefined;
  const forget = () => db.prepare('DELETE FROM one_time_codes WHERE target = ? AND purpose = ?').run(target, purpose);
  const lock = codeLockMs(db, target, rule, now, trier);
  if (lock > 0) throw lockedOut(lock);
  if (!row)
    throw new EnvelopeError(
      400,
      wording('No verification code was sent to this address. Please request a code.', '尚未向此地址发送验证码，请先获取验证码。'),
    );
  if (row.expires_at <= now) {
    forget();
    throw new EnvelopeError(400, wording('The verification code has expired. Please request a new one.', '验证码已过期，请重新获取。'));
  }
  const right = code.length <= 64 && timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(db, target, purpose, code));
  if (!right) {
    const longest = Math.max(rule.windowMs, ...trier.perClient.map((r) => r.windowMs));
    db.prepare('DELETE FROM code_wrong_tries WHERE at <= ?').run(now - longest);
    db.prepare('INSERT INTO code_wrong_tries (target, at, address) VALUES (?, ?, ?)').run(target, now, trier.address);
    if (row.wrong_tries + 1 >= CODE_WRONG_TRIES_PER_CODE) forget();
    else db.prepare('UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE target = ? AND purpose = ?').run(target, purpose);
    const after = codeLockMs(db, target, rule, now, trier);
    if (after > 0) throw lockedOut(after);
    throw new EnvelopeError(400, wording('Incorrect verification code.', '验证码错误。'));
  }
}
