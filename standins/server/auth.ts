// Logins, tokens and request signatures of the stand-in server.
import { createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { EnvelopeError } from './envelope';

/** Paths answered without a login and without a signature (key exchange; logins and code sending join later). */
export const openPaths = new Set<string>(['/auth/secretKey']);

/** Paths whose "aun" is not an access token (checked by their own handler), but that are still signed. */
export const ownTokenPaths = new Set<string>(['/auth/refreshToken']);

export const ACCESS_TOKEN_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;
const MID_MEMORY_MS = 10 * 60 * 1000;
const TS_WINDOW_MS = 5 * 60 * 1000;
/** Signing keys tried per request, newest first. */
const KEYS_TRIED = 200;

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
    CREATE TABLE IF NOT EXISTS seen_mids (
      mid TEXT PRIMARY KEY,
      seen_at INTEGER NOT NULL
    );
  `);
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
}

/** Issues a new access and refresh token for a user. */
export function issueAuthToken(
  db: Db,
  userId: number,
  accessMs = ACCESS_TOKEN_MS,
  refreshMs = REFRESH_TOKEN_MS,
  now = Date.now(),
): AuthToken {
  const access = newToken();
  const refresh = newToken();
  const pair = randomUUID();
  const insert = db.prepare('INSERT INTO auth_tokens (token_hash, kind, user_id, pair_id, expires_at) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    insert.run(hashToken(access), 'access', userId, pair, now + accessMs);
    insert.run(hashToken(refresh), 'refresh', userId, pair, now + refreshMs);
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
  expires_at: number;
  revoked: number;
}

function findToken(db: Db, token: string): TokenRow | undefined {
  return db.prepare('SELECT kind, user_id, pair_id, expires_at, revoked FROM auth_tokens WHERE token_hash = ?').get(hashToken(token)) as
    TokenRow | undefined;
}

export type AccessCheck = { ok: true; userId: number } | { ok: false; code: 401 | 907; message: string };

/** An unknown token ends the login (401); an expired or superseded one asks for a renewal (907). */
export function checkAccessToken(db: Db, token: string, now = Date.now()): AccessCheck {
  if (!token) return { ok: false, code: 401, message: 'not logged in' };
  const row = findToken(db, token);
  if (!row || row.kind !== 'access') return { ok: false, code: 401, message: 'unknown token' };
  if (row.revoked || row.expires_at <= now) return { ok: false, code: 907, message: 'token expired' };
  return { ok: true, userId: row.user_id };
}

/**
 * Trades a refresh token for a new pair. The old refresh token is spent; the old access
 * token expires at once, so a late request with it asks for a renewal instead of ending the login.
 */
export function rotateRefreshToken(db: Db, refreshToken: string, now = Date.now()): AuthToken {
  const row = refreshToken ? findToken(db, refreshToken) : undefined;
  if (!row || row.kind !== 'refresh' || row.revoked) throw new EnvelopeError(401, 'unknown refresh token');
  if (row.expires_at <= now) throw new EnvelopeError(401, 'refresh token expired');
  return db.transaction(() => {
    db.prepare("UPDATE auth_tokens SET revoked = 1 WHERE token_hash = ? AND kind = 'refresh'").run(hashToken(refreshToken));
    db.prepare("UPDATE auth_tokens SET expires_at = MIN(expires_at, ?) WHERE pair_id = ? AND kind = 'access'").run(now, row.pair_id);
    return issueAuthToken(db, row.user_id, ACCESS_TOKEN_MS, REFRESH_TOKEN_MS, now);
  })();
}

/** Keeps a newly issued signing key (base64 of the AES key bytes). */
export function recordSigningKey(db: Db, keyBase64: string, now = Date.now()): void {
  db.prepare('INSERT INTO signing_keys (key_base64, issued_at) VALUES (?, ?)').run(keyBase64, now);
}

function aesDecrypt(keyBase64: string, cipherBase64: string): string | null {
  try {
    const key = Buffer.from(keyBase64, 'base64');
    const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, key, null);
    const plain = Buffer.concat([decipher.update(Buffer.from(cipherBase64, 'base64')), decipher.final()]);
    return plain.toString('utf8');
  } catch {
    return null;
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** "yyyyMMddHHmmss" in the server's local time, or null. */
function parseSignatureTime(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) ? null : date.getTime();
}

/**
 * Once any signing key was issued, every signed request must carry a "mid" that decrypts
 * to a fresh UUID and a "ts" within the time window, both under one issued key.
 */
export function checkSignature(db: Db, mid: string | undefined, ts: string | undefined, now = Date.now()): boolean {
  const keys = db.prepare('SELECT key_base64 FROM signing_keys ORDER BY id DESC LIMIT ?').all(KEYS_TRIED) as Array<{ key_base64: string }>;
  if (keys.length === 0) return true;
  if (!mid || !ts) return false;
  db.prepare('DELETE FROM seen_mids WHERE seen_at < ?').run(now - MID_MEMORY_MS);
  for (const { key_base64 } of keys) {
    const id = aesDecrypt(key_base64, mid);
    if (id === null || !UUID.test(id)) continue;
    const time = aesDecrypt(key_base64, ts);
    const at = time === null ? null : parseSignatureTime(time);
    if (at === null || Math.abs(now - at) > TS_WINDOW_MS) return false;
    const fresh = db.prepare('INSERT OR IGNORE INTO seen_mids (mid, seen_at) VALUES (?, ?)').run(id.toLowerCase(), now);
    return fresh.changes === 1;
  }
  return false;
}

const requestUsers = new WeakMap<FastifyRequest, number>();

/** The logged-in user of a checked request (0 on open paths). */
export function requestUserId(request: FastifyRequest): number {
  return requestUsers.get(request) ?? 0;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** Path inside "/api", without the query. */
export function apiPath(request: FastifyRequest): string {
  return request.url.split('?')[0].replace(/^\/api(?=\/)/, '');
}

/** Checks the signature and the login of every "/api" request but the open paths. */
export function installRequestGuard(api: FastifyInstance, db: Db): void {
  api.addHook('onRequest', async (request) => {
    const path = apiPath(request);
    if (openPaths.has(path)) return;
    if (!checkSignature(db, header(request, 'mid'), header(request, 'ts'))) throw new EnvelopeError(901, 'signature invalid');
    if (ownTokenPaths.has(path)) return;
    const check = checkAccessToken(db, header(request, 'aun') ?? '');
    if (!check.ok) throw new EnvelopeError(check.code, check.message);
    requestUsers.set(request, check.userId);
  });
}
