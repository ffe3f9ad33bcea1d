// Builds the app and starts the stand-in in test mode with a fresh data folder, for browser tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mustNpx } from './lib.mjs';

const dataDir = mkdtempSync(join(tmpdir(), 'standin-e2e-'));
const env = { STANDIN_DATA_DIR: dataDir, STANDIN_TEST_MODE: '1' };
mustNpx('stand-in key set-up', 'tsx', ['standins/server/prepare.ts'], { env });
mustNpx('build', 'vite', ['build', '--logLevel', 'warn'], { env: { ...env, E2E_HARNESS: '1' } });
mustNpx('server', 'tsx', ['standins/server/main.ts'], { env });
