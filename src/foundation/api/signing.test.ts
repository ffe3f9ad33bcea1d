import { constants, createCipheriv, generateKeyPairSync, privateDecrypt, privateEncrypt, randomBytes } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureKeyPair, privateDecryptBase64, privateEncryptBase64, type ServerKeyPair } from '../../../standins/server/keys';
import { overrideConfig } from '../../config';
import { UnsentRequestError } from './errors';
import { aesEncryptBase64, encryptedClientId, encryptPassword, midHeader, signatureTimestamp, signingKey, tsHeader } from './signing';

let pair: ServerKeyPair;
let storedKey: string;
const aesKey = randomBytes(16).toString('base64');

beforeAll(() => {
  pair = ensureKeyPair(':memory:');
  overrideConfig({ rsaPublicKey: pair.publicPem });
  // What the key exchange stores: the AES key's base64 text in a private-key RSA block.
  storedKey = privateEncryptBase64(pair, aesKey);
});

afterEach(() => {
  vi.useRealTimers();
});

function nodeAes(keyBase64: string, text: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(keyBase64, 'base64'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

describe('AES', () => {
  it.each([
    ['the empty text', '', 24],
    ['15 bytes', 'a'.repeat(15), 24],
    ['16 bytes (a whole block of padding)', 'b'.repeat(16), 44],
    ['multi-byte text', '血糖 mmol/L', 24],
  ])('%s gives %i base64 characters, byte-identical to Node', (_label, text, length) => {
    const out = aesEncryptBase64(aesKey, text);
    expect(out).toHaveLength(length);
    expect(out).toBe(nodeAes(aesKey, text));
  });

  it.each([
    ['no base64', '***'],
    ['a key of no AES length', Buffer.alloc(10).toString('base64')],
  ])('answers the empty text for %s', (_label, key) => {
    expect(aesEncryptBase64(key, 'x')).toBe('');
  });
});

describe('RSA and the signing headers', () => {
  it('encrypts the client id into one 1024-bit block that the private key opens', () => {
    const sd = encryptedClientId();
    expect(sd).toHaveLength(172);
    expect(privateDecryptBase64(pair, sd)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(encryptedClientId()).not.toBe(sd);
  });

  it("pads the client id as PKCS#1 v1.5 with non-zero bytes from the platform's generator", () => {
    const draw = vi.spyOn(crypto, 'getRandomValues');
    const sd = encryptedClientId();
    expect(draw).toHaveBeenCalled();
    draw.mockRestore();
    const block = privateDecrypt({ key: pair.privateKeyObject, padding: constants.RSA_NO_PADDING }, Buffer.from(sd, 'base64'));
    const end = block.indexOf(0, 2);
    expect([block[0], block[1]]).toEqual([0, 2]);
    // 128 bytes: 0x00 0x02, at least 8 random non-zero bytes, 0x00, the 36-character id.
    expect(end).toBe(128 - 36 - 1);
    expect(block.subarray(2, end).every((b) => b !== 0)).toBe(true);
  });

  it('reads the signing key from the stored key text, and again under a new public key', () => {
    expect(signingKey(storedKey)).toBe(aesKey);
    expect(signingKey(storedKey)).toBe(aesKey);
    const other = generateKeyPairSync('rsa', { modulusLength: 1024 });
    try {
      overrideConfig({ rsaPublicKey: other.publicKey.export({ type: 'spki', format: 'pem' }).toString() });
      // The key text was made for the old key: it is read again, not taken from before.
      expect(() => signingKey(storedKey)).toThrow();
      const newer = privateEncrypt({ key: other.privateKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(aesKey)).toString('base64');
      expect(signingKey(newer)).toBe(aesKey);
    } finally {
      overrideConfig({ rsaPublicKey: pair.publicPem });
    }
  });

  it('gives a fresh "mid" every time and the same "ts" within one second', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 7, 8, 9, 100), toFake: ['Date'] });
    expect(midHeader(storedKey)).toHaveLength(64);
    expect(midHeader(storedKey)).not.toBe(midHeader(storedKey));
    expect(tsHeader(storedKey)).toHaveLength(24);
    expect(tsHeader(storedKey)).toBe(nodeAes(aesKey, '20240305070809'));
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9, 900));
    expect(tsHeader(storedKey)).toBe(nodeAes(aesKey, '20240305070809'));
  });

  it('formats the time stamp with Western digits', () => {
    expect(signatureTimestamp(new Date(2023, 11, 31, 23, 59, 58))).toBe('20231231235958');
  });

  it.each([
    ['no base64', () => '%%%'],
    ['no whole RSA block', () => Buffer.alloc(100).toString('base64')],
    ['a block not made by the server', () => Buffer.alloc(128, 7).toString('base64')],
    ['a key that is no AES key', () => privateEncryptBase64(pair, Buffer.alloc(5).toString('base64'))],
  ])('fails closed on a stored key with %s', (_label, makeKey) => {
    const key = makeKey();
    expect(() => midHeader(key)).toThrow(UnsentRequestError);
    expect(() => tsHeader(key)).toThrow(UnsentRequestError);
    expect(() => encryptPassword(key, 'pw')).toThrow(UnsentRequestError);
  });

  it('encrypts a password under the stored key, and refuses without one', () => {
    expect(encryptPassword(storedKey, 'Secret#1')).toBe(nodeAes(aesKey, 'Secret#1'));
    expect(() => encryptPassword('', 'Secret#1')).toThrow(UnsentRequestError);
  });
});
