import { resolve } from 'node:path';
import { buildServer } from './app';
import { StartupError } from './db';
import { SHARED_CLIENT_LIMITS } from './limits';
import './modules';

const root = resolve(import.meta.dirname, '../..');
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

try {
  const { app } = await buildServer({
    dataDir: process.env.STANDIN_DATA_DIR ?? resolve(root, '.data'),
    staticDir: process.env.STANDIN_STATIC_DIR ?? resolve(root, 'dist'),
    testMode: process.env.STANDIN_TEST_MODE === '1',
    logger: false,
    // Phones on the network reach the server by another name than the one it listens on.
    publicUrl: process.env.STANDIN_PUBLIC_URL ?? `http://${host}:${port}`,
    // Many browser-test clients share one address; per-address limits still hold.
    limits: process.env.STANDIN_SHARED_CLIENT_ADDRESS === '1' ? SHARED_CLIENT_LIMITS : undefined,
    notice: (line) => console.warn(`[stand-in] ${line}`),
  });
  await app.listen({ port, host });
  console.log(`stand-in server and app on http://${host}:${port}`);
} catch (error) {
  if (!(error instanceof StartupError)) throw error;
  console.error(`[stand-in] ${error.message}`);
  process.exit(1);
}
