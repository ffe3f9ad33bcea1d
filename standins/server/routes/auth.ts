// Key exchange, login renewal and the test-only token issue.
import { randomBytes } from 'node:crypto';
import { registerApiModule } from '../app';
import { ensureAuthTables, ensureUser, installRequestGuard, issueAuthToken, recordSigningKey, rotateRefreshToken } from '../auth';
import { EnvelopeError, ok } from '../envelope';
import { ensureKeyPair, privateDecryptBase64, privateEncryptBase64 } from '../keys';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureAuthTables(db);
  const keys = ensureKeyPair(ctx.options.dataDir);
  installRequestGuard(api, db);

  // The client id in "sd" must decrypt with our private key; the answer is the new AES key's
  // base64 text in a private-key RSA block, so only holders of our public key can read it.
  api.get('/auth/secretKey', async (request) => {
    const sd = request.headers.sd;
    if (typeof sd !== 'string' || sd === '') throw new EnvelopeError(400, 'missing header "sd"');
    let clientId: string;
    try {
      clientId = privateDecryptBase64(keys, sd);
    } catch {
      throw new EnvelopeError(400, 'header "sd" cannot be decrypted');
    }
    if (!UUID.test(clientId)) throw new EnvelopeError(400, 'header "sd" holds no client id');
    const aesKey = randomBytes(16).toString('base64');
    recordSigningKey(db, aesKey);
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
