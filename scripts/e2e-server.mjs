// Builds the app and starts the stand-in in test mode with a fresh data folder, for browser tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mustNpx } from './lib.mjs';

const dataDir = mkdtempSync(join(tmpdir(), 'standin-e2e-'));
// Each run builds into its own folder, so runs side by side do not share a build.
const outDir = mkdtempSync(join(tmpdir(), 'app-e2e-build-'));
const env = { STANDIN_DATA_DIR: dataDir, STANDIN_TEST_MODE: '1', STANDIN_STATIC_DIR: outDir, STANDIN_SHARED_CLIENT_ADDRESS: '1' };
mustNpx('stand-in key set-up', 'tsx', ['standins/server/prepare.ts'], { env });
mustNpx('build', 'vite', ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { env: { ...env, E2E_HARNESS: '1' } });
// The stand-in runs in UTC, so browser tests in other time zones see what a travelling phone sees.
mustNpx('server', 'tsx', ['standins/server/main.ts'], { env: { ...env, TZ: 'UTC' } });
