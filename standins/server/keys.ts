// The stand-in's RSA key pair for the key exchange. The app holds the public half as its
// configured key; the private half never leaves the data folder.
import { constants, createPrivateKey, generateKeyPairSync, privateEncrypt, randomBytes, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';
import { StartupError } from './db';

export interface ServerKeyPair {
  privateKey: forge.pki.rsa.PrivateKey;
  /** The same private key for the platform's (native, fast) RSA. */
  privateKeyObject: KeyObject;
  publicKey: forge.pki.rsa.PublicKey;
  /** SubjectPublicKeyInfo PEM text, as the app's build reads it. */
  publicPem: string;
}

export const PRIVATE_KEY_FILE = 'rsa_private.pem';
export const PUBLIC_KEY_FILE = 'rsa_public.pem';

function generatePems(): { privatePem: string; publicPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  return { privatePem: privateKey, publicPem: publicKey };
}

function toPair(privatePem: string, publicPem: string): ServerKeyPair {
  const privateKey = forge.pki.privateKeyFromPem(privatePem);
  const publicKey = forge.pki.publicKeyFromPem(publicPem);
  if (!privateKey || !publicKey) throw new Error('no RSA key');
  if (privateKey.n.compareTo(publicKey.n) !== 0) throw new Error('the two key files are not one pair');
  return { privateKey, publicKey, privateKeyObject: createPrivateKey(privatePem), publicPem: publicPem.trim() };
}

function damagedKeys(file: string, reason: string): StartupError {
  return new StartupError(
    `The key file ${file} is damaged (${reason}): restore it from a backup, or delete ${PRIVATE_KEY_FILE} and ${PUBLIC_KEY_FILE} to make a new pair (then build the app again, as it holds the public key).`,
  );
}

let memoryPair: ServerKeyPair | null = null;

/**
 * Loads the key pair of the data folder, creating it on first use. ":memory:" keeps one
 * pair for the life of the process.
 */
export function ensureKeyPair(dataDir: string, notice: (line: string) => void = () => undefined): ServerKeyPair {
  if (dataDir === ':memory:') {
    if (!memoryPair) {
      const { privatePem, publicPem } = generatePems();
      memoryPair = toPair(privatePem, publicPem);
    }
    return memoryPair;
  }
  mkdirSync(dataDir, { recursive: true });
  const privateFile = join(dataDir, PRIVATE_KEY_FILE);
  const publicFile = join(dataDir, PUBLIC_KEY_FILE);
  const hasPrivate = existsSync(privateFile);
  const hasPublic = existsSync(publicFile);
  // One half alone is not replaced: a new pair would lock out every app built with the old key.
  if (hasPrivate !== hasPublic) throw damagedKeys(hasPrivate ? publicFile : privateFile, 'missing');
  if (!hasPrivate) {
    notice(`No key pair in ${dataDir}: made a new one; apps built with an earlier key cannot reach this server until built again.`);
    const { privatePem, publicPem } = generatePems();
    writeFileSync(privateFile, privatePem, { mode: 0o600 });
    chmodSync(privateFile, 0o600);
    writeFileSync(publicFile, publicPem);
  }
  const privatePem = readFileSync(privateFile, 'utf8');
  const publicPem = readFileSync(publicFile, 'utf8');
  try {
    forge.pki.privateKeyFromPem(privatePem);
  } catch (error) {
    throw damagedKeys(privateFile, error instanceof Error ? error.message : String(error));
  }
  try {
    return toPair(privatePem, publicPem);
  } catch (error) {
    throw damagedKeys(publicFile, error instanceof Error ? error.message : String(error));
  }
}

export const CODE_SECRET_FILE = 'code_secret.key';
let memorySecret: Buffer | null = null;

/**
 * The secret that one-time codes are keyed with. It lives in its own file beside the database,
 * so a copy of the database alone cannot test codes.
 */
export function ensureCodeSecret(dataDir: string): Buffer {
  if (dataDir === ':memory:') return (memorySecret ??= randomBytes(32));
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, CODE_SECRET_FILE);
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600 });
  const text = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text))
    throw new StartupError(
      `The key file ${file} is damaged (not 64 hex digits): restore it from a backup, or delete it (codes sent before then stop working).`,
    );
  return Buffer.from(text, 'hex');
}

function blocksOf(bytes: string, size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

/** Decrypts base64 of PKCS#1 v1.5 blocks made with the public key; throws on anything else. */
export function privateDecryptBase64(pair: ServerKeyPair, base64: string): string {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) throw new Error('not base64');
  const bytes = forge.util.decode64(base64);
  const k = Math.ceil(pair.privateKey.n.bitLength() / 8);
  if (bytes.length === 0 || bytes.length % k !== 0) throw new Error('not a whole number of RSA blocks');
  const plain = blocksOf(bytes, k)
    .map((block) => pair.privateKey.decrypt(block, 'RSAES-PKCS1-V1_5'))
    .join('');
  return forge.util.decodeUtf8(plain);
}

/** Base64 of the text's UTF-8 bytes in private-key PKCS#1 v1.5 blocks (block type 1). */
export function privateEncryptBase64(pair: ServerKeyPair, text: string): string {
  const bytes = Buffer.from(text, 'utf8');
  const k = Math.ceil(pair.privateKey.n.bitLength() / 8);
  const blocks: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += k - 11)
    blocks.push(privateEncrypt({ key: pair.privateKeyObject, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(i, i + k - 11)));
  return Buffer.concat(blocks).toString('base64');
}
