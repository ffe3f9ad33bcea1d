// The stand-in's RSA key pair for the key exchange. The app holds the public half as its
// configured key; the private half never leaves the data folder.
import { generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';

export interface ServerKeyPair {
  privateKey: forge.pki.rsa.PrivateKey;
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
  return {
    privateKey: forge.pki.privateKeyFromPem(privatePem),
    publicKey: forge.pki.publicKeyFromPem(publicPem),
    publicPem: publicPem.trim(),
  };
}

let memoryPair: ServerKeyPair | null = null;

/**
 * Loads the key pair of the data folder, creating it on first use. ":memory:" keeps one
 * pair for the life of the process.
 */
export function ensureKeyPair(dataDir: string): ServerKeyPair {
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
  if (!existsSync(privateFile) || !existsSync(publicFile)) {
    const { privatePem, publicPem } = generatePems();
    writeFileSync(privateFile, privatePem, { mode: 0o600 });
    chmodSync(privateFile, 0o600);
    writeFileSync(publicFile, publicPem);
  }
  return toPair(readFileSync(privateFile, 'utf8'), readFileSync(publicFile, 'utf8'));
}

// The raw RSA operation (not in the typings): block type 1 under the private exponent.
const rawRsa = forge.pki.rsa as unknown as { encrypt(bytes: string, key: forge.pki.rsa.PrivateKey, blockType: 0x01): string };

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
  const bytes = forge.util.encodeUtf8(text);
  const k = Math.ceil(pair.privateKey.n.bitLength() / 8);
  const blocks = blocksOf(bytes, k - 11).map((piece) => rawRsa.encrypt(piece, pair.privateKey, 0x01));
  return forge.util.encode64(blocks.join(''));
}
