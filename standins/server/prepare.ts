// Prepares the stand-in's data folder before the app is built (the build reads its public key).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { StartupError } from './db';
import { ensureKeyPair } from './keys';

const dataDir = process.env.STANDIN_DATA_DIR ?? resolve(import.meta.dirname, '../../.data');
mkdirSync(dataDir, { recursive: true });
try {
  ensureKeyPair(dataDir, (line) => console.warn(`[stand-in] ${line}`));
} catch (error) {
  if (!(error instanceof StartupError)) throw error;
  console.error(`[stand-in] ${error.message}`);
  process.exit(1);
}
