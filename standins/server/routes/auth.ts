// Key exchange, login renewal and the test-only token issue.
import { randomBytes } from 'node:crypto';
import { registerApiModule } from '../app';
import { ensureAuthTables, ensureUser, installRequestGuard, issueAuthToken, recordSigningKey, rotateRefreshToken } from '../auth';
import { EnvelopeError, ok, wording } from '../envelope';
import { ensureKeyPair, privateDecryptBase64, privateEncryptBase64 } from '../keys';
import { tooMany } from '../limits';

/** Key exchanges waiting for their RSA work; beyond this the server is busy. */
const MAX_WAITING_EXCHANGES = 200;

/**
 * Runs RSA work one job at a time with a turn of the event loop between jobs, so a burst of
 * exchanges does not hold up the other requests.
 */
function rsaQueue() {
  let chain: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  return {
    get waiting() {
      return waiting;
    },
    run<T>(job: () => T): Promise<T> {
      waiting++;
      const turn = chain
        .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
        .then(() => {
          waiting--;
          return job();
        });
      chain = turn.catch(() => undefined);
      return turn;
    },
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** One 1024-bit RSA block in base64 is 172 characters; a little room for larger keys. */
const MAX_SD_CHARS = 1024;

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureAuthTables(db);
  const keys = ensureKeyPair(ctx.options.dataDir, ctx.notice);
  installRequestGuard(api, db, {
    unknownSigners: ctx.rateCounter(ctx.limits.unknownSignerPerAddress),
    signersPerAddress: ctx.limits.signersPerAddress,
  });
  const exchanges = ctx.rateCounter(ctx.limits.keyPerClient);
  const rsa = rsaQueue();

  // The client id in "sd" must decrypt with our private key; the answer is the new AES key's
  // base64 text in a private-key RSA block, so only holders of our public key can read it.
  api.get('/auth/secretKey', async (request) => {
    const sd = request.headers.sd;
    if (typeof sd !== 'string' || sd === '') throw new EnvelopeError(400, wording('missing header "sd"', '缺少请求头“sd”'));
    if (sd.length > MAX_SD_CHARS) throw new EnvelopeError(400, wording('header "sd" cannot be decrypted', '请求头“sd”无法解密'));
    // Counted before any RSA work, so a flood from one client costs the server little.
    const wait = exchanges.hit(request.ip);
    if (wait > 0)
      throw tooMany(
        wait,
        (w) => `Too many key requests from this device. Please try again in ${w}.`,
        (w) => `此设备请求密钥过于频繁，请 ${w}后再试。`,
      );
    if (rsa.waiting >= MAX_WAITING_EXCHANGES)
      throw new EnvelopeError(429, wording('The server is busy. Please try again in a moment.', '服务器繁忙，请稍后再试。'));
    const clientId = await rsa.run(() => {
      try {
        return privateDecryptBase64(keys, sd);
      } catch {
        throw new EnvelopeError(400, wording('header "sd" cannot be decrypted', '请求头“sd”无法解密'));
      }
    });
    if (!UUID.test(clientId)) throw new EnvelopeError(400, wording('header "sd" holds no client id', '请求头“sd”不含客户端标识'));
    const aesKey = randomBytes(16).toString('base64');
    recordSigningKey(db, aesKey, clientId.toLowerCase(), request.ip);
    return ok(privateEncryptBase64(keys, aesKey));
  });

  api.get('/auth/refreshToken', async (request) => {
    const aun = request.headers.aun;
    return ok(rotateRefreshToken(db, typeof aun === 'string' ? aun : ''));
  });

  if (ctx.options.testMode) {
    ctx.app.post('/__test/token', async (request) => {
      const body = (request.body ?? {}) as { userId?: unknown; username?: unknown; expiresInMs?: unknown; refreshExpiresInMs?: unknown };
      if (typeof body.userId !== 'number' || !Number.isInteger(body.userId) || body.userId <= 0)
        throw new EnvelopeError(400, 'field "userId" must be a positive integer', 400);
      const username = typeof body.username === 'string' && body.username ? body.username : undefined;
      ensureUser(db, body.userId, username);
      const accessMs = typeof body.expiresInMs === 'number' ? body.expiresInMs : undefined;
      const refreshMs = typeof body.refreshExpiresInMs === 'number' ? body.refreshExpiresInMs : undefined;
      return ok(issueAuthToken(db, body.userId, accessMs, refreshMs));
    });
  }
});
