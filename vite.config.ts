import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = import.meta.dirname;

/** The stand-in server's public key, unless configured. */
function rsaPublicKey(): string {
  if (process.env.APP_RSA_PUBLIC_KEY) return process.env.APP_RSA_PUBLIC_KEY;
  const file = resolve(process.env.STANDIN_DATA_DIR ?? resolve(root, '.data'), 'rsa_public.pem');
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
}

const appConfig = {
  serverUrl: process.env.APP_SERVER_URL ?? '',
  secondServerUrl: process.env.APP_SECOND_SERVER_URL ?? '',
  siteUrl: process.env.APP_SITE_URL ?? '',
  rsaPublicKey: rsaPublicKey(),
  appId: process.env.APP_ID ?? '',
};

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_CONFIG__: JSON.stringify(appConfig),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Browser tests add their harness page to the build.
      input:
        process.env.E2E_HARNESS === '1'
          ? { main: resolve(root, 'index.html'), harness: resolve(root, 'tests/e2e/harness/index.html') }
          : { main: resolve(root, 'index.html') },
    },
  },
  server: { port: 5173, host: '127.0.0.1' },
});
