import { resolve } from 'node:path';
import { buildServer } from './app';
import './modules';

const root = resolve(import.meta.dirname, '../..');
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

const { app } = await buildServer({
  dataDir: process.env.STANDIN_DATA_DIR ?? resolve(root, '.data'),
  staticDir: process.env.STANDIN_STATIC_DIR ?? resolve(root, 'dist'),
  testMode: process.env.STANDIN_TEST_MODE === '1',
  logger: false,
});

await app.listen({ port, host });
console.log(`stand-in server and app on http://${host}:${port}`);
