import { format } from 'date-fns';
import forge from 'node-forge/lib/forge';
// Only what the signing uses (AES, PEM, RSA with its ASN.1, big numbers and PKCS#1): the whole
// library is about four times as large and most of it (TLS, X.509, PKCS#12) is never needed.
import 'node-forge/lib/aes';
import 'node-forge/lib/pem';
import 'node-forge/lib/rsa';
import { config } from '../../config';
import { printLine } from '../logging/logger';
import { UnsentRequestError } from './errors';

/**
 * Random bytes (a binary string) from the platform's generator. The PKCS#1 padding takes its
 * bytes from here instead of the library's own generator, which on every call gathers entropy,
 * hashes it and expands a new AES key for each 16 bytes: the same kind of bytes, at a fraction of
 * the work.
 */
export function platformRandomBytes(count: number): string {
  const bytes = new Uint8Array(count);
  // getRandomValues fills at most 65,536 bytes at a time.
  for (let i = 0; i < count; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(count, i + 65536)));
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

const random = forge.random as unknown as {
  getBytes: (count: number, callback?: (error: Error | null, bytes: string) => void) => string | undefined;
  getBytesSync: (count: number) => string;
};
random.getBytesSync = platformRandomBytes;
random.getBytes = (count, callback) => {
  const bytes = platformRandomBytes(count);
  if (!callback) return bytes;
  queueMicrotask(() => callback(null, bytes));
  return undefined;
};

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodeBase64Strict(text: string): string {
  if (!BASE64.test(text)) throw new Error('not base64 text');
  return forge.util.decode64(text);
}

// The raw RSA operations (not in the typings): decryption with the public exponent.
const rawRsa = forge.pki.rsa as unknown as { decrypt(bytes: string, key: forge.pki.rsa.PublicKey, pub: true): string };

/** The key of a "PUBLIC KEY" (or "RSA PUBLIC KEY") PEM block, read as the library's own PEM reader does. */
function publicKeyFromPem(pem: string): forge.pki.rsa.PublicKey {
  const block = forge.pem.decode(pem)[0];
  if (!block || (block.type !== 'PUBLIC KEY' && block.type !== 'RSA PUBLIC KEY'))
    throw new Error('the configured key is no public key PEM block');
  if ((block.procType as { type?: string } | undefined)?.type === 'ENCRYPTED') throw new Error('the configured public key is encrypted');
  return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(block.body));
}

let cachedPem = '';
let cachedKey: forge.pki.rsa.PublicKey | null = null;

/** The configured key-exchange public key: the PEM text, or just its base64 body. */
export function publicKey(): forge.pki.rsa.PublicKey {
  const configured = config.rsaPublicKey.trim();
  if (!configured) throw new Error('no RSA public key configured');
  if (configured !== cachedPem || !cachedKey) {
    const pem = configured.includes('-----BEGIN')
      ? configured
      : `-----BEGIN PUBLIC KEY-----\n${configured.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n')}\n-----END PUBLIC KEY-----`;
    cachedKey = publicKeyFromPem(pem);
    cachedPem = configured;
  }
  return cachedKey;
}

function modulusBytes(key: forge.pki.rsa.PublicKey): number {
  return Math.ceil(key.n.bitLength() / 8);
}

/** A random UUID v4 text (crypto.randomUUID needs a secure context; the fallback does not). */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A new client id, RSA-encrypted with the public key (header "sd" of the key request). */
export function encryptedClientId(): string {
  const key = publicKey();
  const bytes = forge.util.encodeUtf8(randomUuid());
  // PKCS#1 v1.5 leaves 11 bytes of each block for padding.
  const piece = modulusBytes(key) - 11;
  let out = '';
  for (let i = 0; i < bytes.length; i += piece) out += key.encrypt(bytes.slice(i, i + piece), 'RSAES-PKCS1-V1_5');
  return forge.util.encode64(out);
}

let last: { keyText: string; publicKey: forge.pki.rsa.PublicKey; signingKey: string } | null = null;

/**
 * The signing key held by the stored key text (RSA blocks made with the server's private key).
 * The last one read is kept: every signed request asks for it twice.
 */
export function signingKey(storedKeyText: string): string {
  const key = publicKey();
  if (last && last.keyText === storedKeyText && last.publicKey === key) return last.signingKey;
  const plain = readSigningKey(storedKeyText, key);
  last = { keyText: storedKeyText, publicKey: key, signingKey: plain };
  return plain;
}

function readSigningKey(storedKeyText: string, key: forge.pki.rsa.PublicKey): string {
  const bytes = decodeBase64Strict(storedKeyText);
  const block = modulusBytes(key);
  if (bytes.length === 0 || bytes.length % block !== 0) throw new Error('stored key is not a whole number of RSA blocks');
  let plain = '';
  for (let i = 0; i < bytes.length; i += block) plain += rawRsa.decrypt(bytes.slice(i, i + block), key, true);
  const utf8 = Uint8Array.from(plain, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(utf8);
}

/** AES-ECB with PKCS#7 padding under the base64 key text, as base64; "" on any failure. */
export function aesEncryptBase64(keyText: string, plainText: string): string {
  try {
    const keyBytes = decodeBase64Strict(keyText);
    if (![16, 24, 32].includes(keyBytes.length)) throw new Error(`AES key of ${keyBytes.length} bytes`);
    const cipher = forge.cipher.createCipher('AES-ECB', keyBytes);
    cipher.start();
    cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(plainText)));
    if (!cipher.finish()) throw new Error('AES padding failed');
    return forge.util.encode64(cipher.output.getBytes());
  } catch (error) {
    printLine(`Encryption failed: ${error instanceof Error ? error.message : String(error)}`);
    return '';
  }
}

/** "yyyyMMddHHmmss" of the phone's local time, always with Western digits. */
export function signatureTimestamp(now: Date = new Date()): string {
  return format(now, 'yyyyMMddHHmmss');
}

// Nothing leaves the app with an empty value in place of an encrypted one.
function encryptOrThrow(storedKeyText: string, plainText: string, what: string): string {
  let key: string;
  try {
    key = signingKey(storedKeyText);
  } catch (error) {
    throw new UnsentRequestError(
      `The signing key cannot be read (${error instanceof Error ? error.message : String(error)}); ${what} was not sent.`,
    );
  }
  const out = aesEncryptBase64(key, plainText);
  if (!out) throw new UnsentRequestError(`Encryption under the signing key failed; ${what} was not sent.`);
  return out;
}

/** Header "mid": a fresh UUID under the signing key. */
export function midHeader(storedKeyText: string): string {
  return encryptOrThrow(storedKeyText, randomUuid(), 'the request');
}

/** Header "ts": the current time under the signing key. */
export function tsHeader(storedKeyText: string): string {
  return encryptOrThrow(storedKeyText, signatureTimestamp(), 'the request');
}

/** A password as it leaves the app: encrypted under the stored signing key. Throws when there is none. */
export function encryptPassword(storedKeyText: string, password: string): string {
  if (!storedKeyText) throw new UnsentRequestError('No signing key yet; the password was not sent.');
  return encryptOrThrow(storedKeyText, password, 'the password');
}

/** True when the key text can sign (the key exchange stores nothing else). */
export function isUsableKeyText(storedKeyText: string): boolean {
  try {
    return aesEncryptBase64(signingKey(storedKeyText), 'x') !== '';
  } catch {
    return false;
  }
}
