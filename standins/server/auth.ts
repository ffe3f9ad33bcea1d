// Logins, tokens and request signatures of the stand-in server.
import { createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { EnvelopeError, wording, type Wording } from './envelope';
import { tooMany, type WindowCounter } from './limits';

/** Paths answered without a login and without a signature (key exchange; logins and code sending join later). */
const openPaths = new Set<string>(['/auth/secretKey']);

/** Paths whose "aun" is not an access token (checked by their own handler), but that are still signed. */
export const ownTokenPaths = new Set<string>(['/auth/refreshToken']);

const ACCESS_TOKEN_MS = 2 * 60 * 60 * 1000;
const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const TS_WINDOW_MS = 5 * MINUTE_MS;
/** A "ts" is accepted for at most twice the window; its "mid" is remembered longer than that. */
const MID_MEMORY_MS = 3 * TS_WINDOW_MS;
const QUARTER_HOUR_MS = 15 * MINUTE_MS;
const MIN_ZONE_OFFSET_MS = -12 * 60 * MINUTE_MS;
const MAX_ZONE_OFFSET_MS = 14 * 60 * MINUTE_MS;
/** A key nobody signed with expires after a day; a used one after a month without use. */
export const UNUSED_KEY_MS = 24 * 60 * MINUTE_MS;
const IDLE_KEY_MS = 30 * 24 * 60 * MINUTE_MS;
export const MAX_UNUSED_KEYS = 1000;
const MAX_USED_KEYS = 20_000;
const USE_MARK_MS = MINUTE_MS;
const PASSWORD_KEY_MS = 60 * MINUTE_MS;
const PASSWORD_KEYS_TRIED = 5;

export interface AuthToken {
  accessToken: string;
  refreshToken: string;
  expirationTime: string;
  refreshExpirationTime: string;
}

/** Creates the tables of users, tokens and signing keys (the account area adds its own columns' uses). */
export function ensureAuthTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_tokens (
      token_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
      user_id INTEGER NOT NULL REFERENCES users(id),
      pair_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS auth_tokens_pair ON auth_tokens(pair_id);
    CREATE TABLE IF NOT EXISTS signing_keys (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      key_base64 TEXT NOT NULL,
      issued_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS id_counters (
      name TEXT PRIMARY KEY,
      last_id INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS seen_mids (
      mid TEXT PRIMARY KEY,
      seen_at INTEGER NOT NULL
    );
  `);
  // Columns added since the first version of the table (a data folder from before keeps its keys).
  const columns = new Set((db.prepare('PRAGMA table_info(signing_keys)').all() as Array<{ name: string }>).map((c) => c.name));
  for (const [name, type] of [
    ['client_id', 'TEXT'],
    ['client_ip', 'TEXT'],
    ['used_at', 'INTEGER'],
    ['offset_ms', 'INTEGER'],
    ['user_id', 'INTEGER'],
  ] as const)
    if (!columns.has(name)) db.exec(`ALTER TABLE signing_keys ADD COLUMN ${name} ${type}`);
  // A login's family: every pair renewed from its first one (tables from before count each pair alone).
  const tokenColumns = new Set((db.prepare('PRAGMA table_info(auth_tokens)').all() as Array<{ name: string }>).map((c) => c.name));
  if (!tokenColumns.has('family_id')) db.exec('ALTER TABLE auth_tokens ADD COLUMN family_id TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS auth_tokens_family ON auth_tokens(family_id)');
  db.exec('CREATE INDEX IF NOT EXISTS signing_keys_client ON signing_keys(client_id)');
  db.exec('CREATE INDEX IF NOT EXISTS signing_keys_used ON signing_keys(used_at)');
  db.exec('CREATE INDEX IF NOT EXISTS signing_keys_address ON signing_keys(client_ip, used_at)');
  db.exec('CREATE INDEX IF NOT EXISTS signing_keys_user ON signing_keys(user_id, used_at)');
}

/**
 * A new user id, never one a deleted user had: the highest id ever given is kept apart from the
 * users table.
 */
export function nextUserId(db: Db): number {
  return db.transaction(() => {
    const kept =
      (db.prepare("SELECT last_id FROM id_counters WHERE name = 'users'").get() as { last_id: number } | undefined)?.last_id ?? 0;
    const highest = (db.prepare('SELECT max(id) AS id FROM users').get() as { id: number | null }).id ?? 0;
    const id = Math.max(kept, highest) + 1;
    noteUserId(db, id);
    return id;
  })();
}

function noteUserId(db: Db, id: number): void {
  db.prepare(
    "INSERT INTO id_counters (name, last_id) VALUES ('users', ?) ON CONFLICT(name) DO UPDATE SET last_id = max(last_id, excluded.last_id)",
  ).run(id);
}

// Tokens are kept as hashes: a copy of the database holds no usable login.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Makes sure a user row exists (test logins; the account area creates real users). */
export function ensureUser(db: Db, userId: number, username = `user${userId}`): void {
  db.prepare('INSERT OR IGNORE INTO users (id, username, created_at) VALUES (?, ?, ?)').run(userId, username, Date.now());
  noteUserId(db, userId);
}

/** Issues a new access and refresh token for a user: a new login, or a renewal within its family. */
export function issueAuthToken(
  db: Db,
  userId: number,
  accessMs = ACCESS_TOKEN_MS,
  refreshMs = REFRESH_TOKEN_MS,
  now = Date.now(),
  family?: string,
): AuthToken {
  const access = newToken();
  const refresh = newToken();
  const pair = randomUUID();
  const insert = db.prepare(
    'INSERT INTO auth_tokens (token_hash, kind, user_id, pair_id, family_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    insert.run(hashToken(access), 'access', userId, pair, family ?? pair, now + accessMs);
    insert.run(hashToken(refresh), 'refresh', userId, pair, family ?? pair, now + refreshMs);
  })();
  return {
    accessToken: access,
    refreshToken: refresh,
    expirationTime: new Date(now + accessMs).toISOString(),
    refreshExpirationTime: new Date(now + refreshMs).toISOString(),
  };
}

interface TokenRow {
  kind: string;
  user_id: number;
  pair_id: string;
  family_id: string | null;
  expires_at: number;
  revoked: number;
}

function findToken(db: Db, token: string): TokenRow | undefined {
  return db
    .prepare('SELECT kind, user_id, pair_id, family_id, expires_at, revoked FROM auth_tokens WHERE token_hash = ?')
    .get(hashToken(token)) as TokenRow | undefined;
}

type AccessCheck = { ok: true; userId: number } | { ok: false; code: 401 | 907; message: Wording };

/** An unknown token ends the login (401); an expired or superseded one asks for a renewal (907). */
function checkAccessToken(db: Db, token: string, now = Date.now()): AccessCheck {
  if (!token) return { ok: false, code: 401, message: wording('not logged in', '未登录') };
  const row = findToken(db, token);
  if (!row || row.kind !== 'access') return { ok: false, code: 401, message: wording('unknown token', '登录凭证无效') };
  if (row.revoked || row.expires_at <= now) return { ok: false, code: 907, message: wording('token expired', '登录凭证已过期') };
  return { ok: true, userId: row.user_id };
}

/** How long a just-spent refresh token may be shown again (its reply may have been lost). */
export const REFRESH_REUSE_GRACE_MS = 10 * 1000;

// The pair each refresh token was just traded for, by the spent token's hash, for the grace
// only. Kept in memory: the database still holds no usable login.
const recentRotations = new WeakMap<Db, Map<string, { pair: AuthToken; at: number }>>();

function rotationsOf(db: Db, now: number): Map<string, { pair: AuthToken; at: number }> {
  let rotations = recentRotations.get(db);
  if (!rotations) recentRotations.set(db, (rotations = new Map()));
  for (const [hash, entry] of rotations) if (now - entry.at > REFRESH_REUSE_GRACE_MS) rotations.delete(hash);
  return rotations;
}

/** The pair a refresh token spent within the grace was traded for, while that pair is still live. */
function pairWithinGrace(db: Db, refreshToken: string, now: number): AuthToken | undefined {
  const pair = rotationsOf(db, now).get(hashToken(refreshToken))?.pair;
  if (!pair) return undefined;
  const next = findToken(db, pair.refreshToken);
  return next && !next.revoked && next.expires_at > now ? pair : undefined;
}

/**
 * Trades a refresh token for a new pair. The old refresh token is spent; the old access
 * token expires at once, so a late request with it asks for a renewal instead of ending the login.
 * The spent token shown again within a few seconds (the client lost the reply) gets the same
 * new pair; after that, it means two holders of one login: the whole family ends.
 */
export function rotateRefreshToken(db: Db, refreshToken: string, now = Date.now()): AuthToken {
  const row = refreshToken ? findToken(db, refreshToken) : undefined;
  if (!row || row.kind !== 'refresh') throw new EnvelopeError(401, wording('unknown refresh token', '刷新凭证无效'));
  const family = row.family_id ?? row.pair_id;
  if (row.revoked) {
    const again = pairWithinGrace(db, refreshToken, now);
    if (again) return again;
    db.prepare('UPDATE auth_tokens SET revoked = 1 WHERE family_id = ? OR pair_id = ?').run(family, row.pair_id);
    throw new EnvelopeError(401, wording('unknown refresh token', '刷新凭证无效'));
  }
  if (row.expires_at <= now) throw new EnvelopeError(401, wording('refresh token expired', '刷新凭证已过期'));
  const pair = db.transaction(() => {
    db.prepare("UPDATE auth_tokens SET revoked = 1 WHERE token_hash = ? AND kind = 'refresh'").run(hashToken(refreshToken));
    db.prepare("UPDATE auth_tokens SET expires_at = MIN(expires_at, ?) WHERE pair_id = ? AND kind = 'access'").run(now, row.pair_id);
    return issueAuthToken(db, row.user_id, ACCESS_TOKEN_MS, REFRESH_TOKEN_MS, now, family);
  })();
  rotationsOf(db, now).set(hashToken(refreshToken), { pair, at: now });
  return pair;
}

interface SigningKey {
  id: number;
  keyBase64: string;
}

/**
 * Keeps a newly issued signing key for one client id; a client asking again replaces its key.
 * Keys never used expire soon and are few; a flood of them drops only other unused keys.
 */
export function recordSigningKey(db: Db, keyBase64: string, clientId: string, clientIp: string, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM signing_keys WHERE client_id = ?').run(clientId);
    db.prepare('INSERT INTO signing_keys (key_base64, issued_at, client_id, client_ip) VALUES (?, ?, ?, ?)').run(
      keyBase64,
      now,
      clientId,
      clientIp,
    );
    pruneSigningKeys(db, now);
  })();
}

/** Drops expired keys and keeps each kind under its bound; the newest key always stays. */
export function pruneSigningKeys(db: Db, now = Date.now()): void {
  const newest = (db.prepare('SELECT max(id) AS id FROM signing_keys').get() as { id: number | null }).id ?? 0;
  db.prepare('DELETE FROM signing_keys WHERE id <> ? AND used_at IS NULL AND issued_at < ?').run(newest, now - UNUSED_KEY_MS);
  db.prepare('DELETE FROM signing_keys WHERE id <> ? AND used_at IS NOT NULL AND used_at < ?').run(newest, now - IDLE_KEY_MS);
  db.prepare(
    'DELETE FROM signing_keys WHERE id <> ? AND id IN (SELECT id FROM signing_keys WHERE used_at IS NULL ORDER BY id DESC LIMIT -1 OFFSET ?)',
  ).run(newest, MAX_UNUSED_KEYS);
  db.prepare(
    'DELETE FROM signing_keys WHERE id <> ? AND id IN (SELECT id FROM signing_keys WHERE used_at IS NOT NULL ORDER BY used_at DESC LIMIT -1 OFFSET ?)',
  ).run(newest, MAX_USED_KEYS);
}

function aesDecrypt(key: Buffer, cipher: Buffer): string | null {
  try {
    const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, key, null);
    const plain = Buffer.concat([decipher.update(cipher), decipher.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

/** The text a key decrypts a base64 value to, or null. */
export function decryptUnder(keyBase64: string, cipherBase64: string): string | null {
  const key = Buffer.from(keyBase64, 'base64');
  if (![16, 24, 32].includes(key.length)) return null;
  return aesDecrypt(key, Buffer.from(cipherBase64, 'base64'));
}

/** The first 16 characters of a version-4 UUID: a cheap test of one block before the whole value. */
const UUID_HEAD = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]$/i;

function firstBlockLooksLikeUuid(key: Buffer, cipher: Buffer): boolean {
  if (![16, 24, 32].includes(key.length) || cipher.length < 16) return false;
  try {
    const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, key, null).setAutoPadding(false);
    return UUID_HEAD.test(decipher.update(cipher.subarray(0, 16)).toString('latin1'));
  } catch {
    return false;
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** "yyyyMMddHHmmss" read as a wall-clock time (milliseconds as if it were UTC), or null. */
export function parseWallClock(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const at = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(at);
  const real = back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
  return real ? at : null;
}

/**
 * The phone's offset from UTC as its first signed time shows it: the nearest quarter hour of a
 * real time zone, with the phone's own clock error inside the window. Null when no zone fits.
 */
export function learnOffset(wallClock: number, now: number): number | null {
  const diff = wallClock - now;
  const offset = Math.round(diff / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
  if (offset < MIN_ZONE_OFFSET_MS || offset > MAX_ZONE_OFFSET_MS) return null;
  return Math.abs(diff - offset) <= TS_WINDOW_MS ? offset : null;
}

interface KeyRow {
  id: number;
  key_base64: string;
  used_at: number | null;
  offset_ms: number | null;
  user_id: number | null;
}

/** A good signature names its key, the user the key last signed for and the phone's offset from UTC that its "ts" shows. */
type SignatureCheck = { ok: true; key: SigningKey | null; offsetMs?: number; userId?: number | null } | { ok: false };

/** Where a request comes from, which narrows the keys that may have signed it. */
interface SignerScope {
  /** The request's network address. */
  address: string;
  /** The user of the request's token (any token of theirs, valid or not), else null. */
  userId: number | null;
  /** How many keys of the address are tried (each of its used and its unused keys). */
  perAddress?: number;
}

/** Keys tried for a user: the ones their signed-in requests used last. */
const SIGNERS_PER_USER = 8;
const SIGNERS_PER_ADDRESS = 16;

/** Decryptions tried by signature checks since the start (a test counts the cost of a forged "mid" with it). */
export const signatureWork = { decryptions: 0 };

/**
 * Once any signing key was issued, every signed request must carry a "mid" that decrypts to a
 * UUID not seen before and a "ts" under the same key. The phone writes "ts" in its own local
 * time: a key learns the phone's offset from its first request and holds later ones to it, so a
 * phone in any time zone signs in while a stale time is still refused.
 * Only a few keys are tried: those the token's user signed with last and those issued to or used
 * from the request's address. A forged "mid" costs the same however many keys are stored; a phone
 * that moved to another address before its key signed anything is answered 901 and takes a new key.
 */
function checkSignature(
  db: Db,
  mid: string | undefined,
  ts: string | undefined,
  now = Date.now(),
  scope: SignerScope = { address: '', userId: null },
): SignatureCheck {
  const any = db.prepare('SELECT 1 FROM signing_keys LIMIT 1').get();
  if (!any) return { ok: true, key: null };
  if (!mid || !ts || mid.length > 256 || ts.length > 256) return { ok: false };
  const midBytes = Buffer.from(mid, 'base64');
  const tsBytes = Buffer.from(ts, 'base64');
  const row = findSigner(db, midBytes, scope);
  if (row) {
    const key = Buffer.from(row.key_base64, 'base64');
    const time = aesDecrypt(key, tsBytes);
    const wall = time === null ? null : parseWallClock(time);
    if (wall === null) return { ok: false };
    let offset = row.offset_ms;
    if (offset === null) {
      offset = learnOffset(wall, now);
      if (offset === null) return { ok: false };
    } else if (Math.abs(wall - now - offset) > TS_WINDOW_MS) return { ok: false };
    db.prepare('DELETE FROM seen_mids WHERE seen_at < ?').run(now - MID_MEMORY_MS);
    const fresh = db.prepare('INSERT OR IGNORE INTO seen_mids (mid, seen_at) VALUES (?, ?)').run(row.mid.toLowerCase(), now);
    if (fresh.changes !== 1) return { ok: false };
    if (row.offset_ms === null || row.used_at === null || now - row.used_at > USE_MARK_MS) {
      db.prepare('UPDATE signing_keys SET used_at = ?, offset_ms = ?, client_ip = ? WHERE id = ?').run(now, offset, scope.address, row.id);
      if (row.used_at === null) pruneSigningKeys(db, now);
    }
    return { ok: true, key: { id: row.id, keyBase64: row.key_base64 }, offsetMs: offset, userId: row.user_id };
  }
  return { ok: false };
}

/** The keys that may have signed a request of this scope, the likeliest first. */
function signerCandidates(db: Db, scope: SignerScope): KeyRow[] {
  const perAddress = scope.perAddress ?? SIGNERS_PER_ADDRESS;
  const columns = 'id, key_base64, used_at, offset_ms, user_id';
  const rows: KeyRow[] = [];
  if (scope.userId !== null)
    rows.push(
      ...(db
        .prepare(`SELECT ${columns} FROM signing_keys WHERE user_id = ? AND used_at IS NOT NULL ORDER BY used_at DESC LIMIT ?`)
        .all(scope.userId, SIGNERS_PER_USER) as KeyRow[]),
    );
  rows.push(
    ...(db
      .prepare(`SELECT ${columns} FROM signing_keys WHERE client_ip = ? AND used_at IS NOT NULL ORDER BY used_at DESC LIMIT ?`)
      .all(scope.address, perAddress) as KeyRow[]),
    ...(db
      .prepare(`SELECT ${columns} FROM signing_keys WHERE client_ip = ? AND used_at IS NULL ORDER BY id DESC LIMIT ?`)
      .all(scope.address, perAddress) as KeyRow[]),
  );
  const seen = new Set<number>();
  return rows.filter((r) => !seen.has(r.id) && seen.add(r.id));
}

/** The key whose encryption "mid" is, among the few this request may have used. */
function findSigner(db: Db, mid: Buffer, scope: SignerScope): (KeyRow & { mid: string }) | undefined {
  for (const row of signerCandidates(db, scope)) {
    const key = Buffer.from(row.key_base64, 'base64');
    signatureWork.decryptions++;
    if (!firstBlockLooksLikeUuid(key, mid)) continue;
    const id = aesDecrypt(key, mid);
    if (id !== null && UUID.test(id)) return { ...row, mid: id };
  }
  return undefined;
}

/** Ties a key to the user it signs for, so their requests find it from any address. */
function noteSignerUser(db: Db, keyId: number, userId: number): void {
  db.prepare('UPDATE signing_keys SET user_id = ? WHERE id = ?').run(userId, keyId);
}

/**
 * Keys a password of this request may be encrypted under: the request's own key first, then the
 * keys recently used from the same network address (a request repeated after a key renewal still
 * carries the password under the client's previous key).
 */
export function passwordKeys(db: Db, request: FastifyRequest, now = Date.now()): string[] {
  const own = requestKeys.get(request);
  const recent = (
    db
      .prepare('SELECT id, key_base64 FROM signing_keys WHERE client_ip = ? AND used_at >= ? ORDER BY used_at DESC LIMIT ?')
      .all(request.ip, now - PASSWORD_KEY_MS, PASSWORD_KEYS_TRIED) as Array<{ id: number; key_base64: string }>
  ).filter((r) => r.id !== own?.id);
  return [...(own ? [own.keyBase64] : []), ...recent.map((r) => r.key_base64)];
}

const requestKeys = new WeakMap<FastifyRequest, SigningKey>();

const requestUsers = new WeakMap<FastifyRequest, number>();

const requestOffsets = new WeakMap<FastifyRequest, number>();

/** The phone's offset from UTC as the request's signed time shows it; null for an unsigned request. */
export function requestZoneOffset(request: FastifyRequest): number | null {
  return requestOffsets.get(request) ?? null;
}

/** The logged-in user of a checked request (0 on open paths). */
export function requestUserId(request: FastifyRequest): number {
  return requestUsers.get(request) ?? 0;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The request's path as routing reads it: the matched route's, else the percent-decoded path
 * without its query (an encoded letter names the same route as the plain one).
 */
export function routedPath(request: FastifyRequest): string {
  const routed = request.routeOptions.url;
  if (routed) return routed;
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Path inside "/api", without the query. */
function apiPath(request: FastifyRequest): string {
  return routedPath(request).replace(/^\/api(?=\/)/, '');
}

export interface GuardOptions {
  /** Counts requests of an address whose signature no key of theirs opens; while it refuses, nothing is decrypted. */
  unknownSigners?: WindowCounter;
  /** Keys of an address tried for its requests. */
  signersPerAddress?: number;
}

/** The user a token belongs to, whatever its state: it only narrows which keys are tried. */
function tokenHolder(db: Db, token: string): number | null {
  if (!token || token.length > 512) return null;
  return (
    (db.prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ?').get(hashToken(token)) as { user_id: number } | undefined)
      ?.user_id ?? null
  );
}

/** Checks the signature and the login of every "/api" request but the open paths. */
export function installRequestGuard(api: FastifyInstance, db: Db, options: GuardOptions = {}): void {
  api.addHook('onRequest', async (request) => {
    const path = apiPath(request);
    if (openPaths.has(path)) return;
    const aun = header(request, 'aun') ?? '';
    const now = Date.now();
    const unknown = options.unknownSigners;
    const refusedFor = unknown?.waitMs(request.ip, now) ?? 0;
    if (refusedFor > 0 && db.prepare('SELECT 1 FROM signing_keys LIMIT 1').get())
      throw tooMany(
        refusedFor,
        (w) => `Too many requests with an invalid signature from this device. Please try again in ${w}.`,
        (w) => `此设备签名无效的请求过多，请 ${w}后再试。`,
      );
    const signature = checkSignature(db, header(request, 'mid'), header(request, 'ts'), now, {
      address: request.ip,
      userId: tokenHolder(db, aun),
      perAddress: options.signersPerAddress,
    });
    if (!signature.ok) {
      unknown?.add(request.ip, now);
      throw new EnvelopeError(901, wording('signature invalid', '签名无效'));
    }
    if (signature.key) requestKeys.set(request, signature.key);
    if (signature.offsetMs !== undefined) requestOffsets.set(request, signature.offsetMs);
    if (ownTokenPaths.has(path)) return;
    const check = checkAccessToken(db, aun);
    if (!check.ok) throw new EnvelopeError(check.code, check.message);
    requestUsers.set(request, check.userId);
    if (signature.key && signature.userId !== check.userId) noteSignerUser(db, signature.key.id, check.userId);
  });
}
